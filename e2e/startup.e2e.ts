import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { eagerCompileHint } from '../scripts/compile_hints';
import { closeBrowser, e2eBuild, motionDone, openApp, type AppSession } from './harness';
import { screenshotThemes } from './shots';
import { fetchedBeforeDraw, startMarks, watchStart } from './start_marks';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function hooks(session: AppSession) {
  await session.page.waitForFunction(() => window.__vesk !== undefined);
}

function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__vesk!.Nav as { names(): string[] }).names());
}

/** Waits until the server's switches have reached the app (they load beside the first screen). */
async function switchesLoaded(page: Page, guideScore: boolean) {
  await page.waitForFunction((wanted) => {
    const hooks = window.__vesk;
    if (!hooks) return false;
    const get = hooks.Get as { tryFind(type: unknown): { guideScore: { value: boolean } } | undefined };
    return get.tryFind(hooks.ConfigService)?.guideScore.value === wanted;
  }, guideScore);
}

/** A first start: no stored settings, so the first-open flag reads true. */
async function firstStart(guideScore: number): Promise<AppSession> {
  const session = await openApp({ storage: {}, waitForRoot: false });
  session.standIn.state.switches = { guideScore, wordsOpenVersion: 100 };
  await session.page.reload();
  return session;
}

describe('start-up and root view', () => {
  it('shows the launch screen until the root page has drawn, then the root page with its tabs', async () => {
    app = await openApp({ waitForRoot: false });
    const page = app.page;
    await page.getByTestId('root-page').waitFor();
    await page.getByTestId('launch').waitFor({ state: 'detached' });
    await expect(page.getByTestId('tab-0').textContent()).resolves.toBe('Create');
    await expect(page.getByTestId('tab-1').textContent()).resolves.toBe('History');
    await screenshotThemes(app, 'startup-root');
  });

  it('first start: guide, rating page when the server asks for it, root; back never returns', async () => {
    app = await firstStart(1);
    const page = app.page;
    await page.getByTestId('guide-page').waitFor();
    await page.getByTestId('launch').waitFor({ state: 'detached' });
    await expect(page.getByTestId('guide-start').textContent()).resolves.toBe('Get Started!');
    await hooks(app);
    await switchesLoaded(page, true);
    await screenshotThemes(app, 'guide');
    // A double tap runs the flow once.
    await page.getByTestId('guide-start').dblclick();
    await page.getByTestId('rating-page').waitFor();
    await page.getByText('Give us some love!').waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/rating']);
    await page.locator('[data-route="/rating"]:not(.route-enter)').waitFor();
    await screenshotThemes(app, 'rating');
    await page.getByTestId('rating-continue').click();
    await page.getByTestId('root-page').waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/']);
    await page.getByTestId('guide-page').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-hint').waitFor();
    await expect(page.getByTestId('exit-hint').textContent()).resolves.toBe(
      'NoticePress back again to exit app',
    );
    await expect(routeNames(page)).resolves.toEqual(['/']);
    await page.waitForFunction(() =>
      document
        .querySelector('.exit-hint')
        ?.getAnimations()
        .every((a) => a.playState === 'finished'),
    );
    await screenshotThemes(app, 'root-exit-hint');
    const events = await page.evaluate(() =>
      (window as unknown as { __veskAnalytics?: { name: string }[] }).__veskAnalytics?.map((e) => e.name),
    );
    expect(events?.filter((e) => e === 'guide_page')).toHaveLength(1);
    expect(events).toEqual(expect.arrayContaining(['guide_start', 'rating_start', 'rating_continue']));
    // The guide has been seen: the next start opens the root page directly.
    await page.reload();
    await page.getByTestId('root-page').waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/']);
  });

  it('first start without the rating switch goes from the guide straight to the root page', async () => {
    app = await firstStart(0);
    const page = app.page;
    await page.getByTestId('guide-page').waitFor();
    await hooks(app);
    await switchesLoaded(page, false);
    await page.getByTestId('guide-start').click();
    await page.getByTestId('root-page').waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/']);
  });

  it('switches tabs without rebuilding them, and shows the placeholder page by its name', async () => {
    app = await openApp();
    const page = app.page;
    await hooks(app);
    await page.getByTestId('details-field').fill('kept across tabs');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('tab-pane-0').isVisible()).resolves.toBe(false);
    await expect(page.getByTestId('tab-pane-1').isVisible()).resolves.toBe(true);
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('details-field').inputValue()).resolves.toBe('kept across tabs');
    await page.evaluate(() => {
      const nav = window.__vesk!.Nav as { push(name: string): Promise<unknown> };
      void nav.push('/proof_creation');
    });
    await page.locator('[data-route="/proof_creation"]:not(.route-enter)').waitFor();
    await expect(page.getByTestId('proof-creation-page').textContent()).resolves.toBe(
      'proof_creationProofCreationPage',
    );
    await screenshotThemes(app, 'proof-creation');
  });

  it.each([
    ['/', { vesk_isFirstOpen: false }],
    ['/guide', {}],
  ])('fetches before the first draw of %s only what the build budget counts', async (route, storage) => {
    app = await openApp({ waitForRoot: false, storage, beforeLoad: watchStart });
    const marks = await startMarks(app.page);
    const fetched = await fetchedBeforeDraw(app.page, marks.drawn);
    const manifest = JSON.parse(await (await fetch(`${app.appUrl}first-load.json`)).text()) as Record<
      string,
      { files: string[] }
    >;
    const counted = new Set(manifest[route]!.files.map((f) => `/${f}`));
    expect(fetched.files.filter((f) => !counted.has(f))).toEqual([]);
  });

  it('serves the entry chunk with the eager-compile hint as its first line', async () => {
    const html = readFileSync(resolve(e2eBuild, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    expect(readFileSync(resolve(e2eBuild, entry!), 'utf8').startsWith(eagerCompileHint)).toBe(true);
  });

  it('says so on the launch screen when it cannot start without its environment file', async () => {
    app = await openApp({ waitForRoot: false });
    app.env.text = null;
    await app.page.reload();
    const message = app.page.getByTestId('launch-message');
    await message.waitFor();
    await expect(message.textContent()).resolves.toMatch(/could not start/);
    await expect(app.page.locator('.route-layer').count()).resolves.toBe(0);
    await screenshotThemes(app, 'startup-no-env');
  });

  it('logs "page_view" for a forward navigation and nothing for going back', async () => {
    app = await openApp();
    await hooks(app);
    const page = app.page;
    await page.evaluate(() => {
      const nav = window.__vesk!.Nav as { push(name: string, args?: unknown): Promise<unknown> };
      void nav.push('/test_gallery', { id: 5, link: 'https://cdn.example.com/a.mp4?token=t' });
    });
    await page.getByTestId('test-gallery').waitFor();
    await motionDone(page);
    await app.screenshot('startup-forward-navigation');
    await page.keyboard.press('Escape');
    await page.getByTestId('test-gallery').waitFor({ state: 'detached' });
    const views = await page.evaluate(() =>
      (
        window as unknown as { __veskAnalytics?: { name: string; parameters?: unknown }[] }
      ).__veskAnalytics?.filter((e) => e.name === 'page_view'),
    );
    expect(views).toEqual([
      {
        name: 'page_view',
        parameters: {
          current_page_name: '/test_gallery',
          from_page_name: '/',
          args: '{id: 5, link: https://cdn.example.com/a.mp4}',
        },
      },
    ]);
  });

  it('keeps text at its designed size under a 200 % font setting', async () => {
    app = await openApp();
    const title = app.page.getByTestId('tab-0').locator('.text-widget');
    const size = () => title.evaluate((el) => getComputedStyle(el).fontSize);
    const before = await size();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // A control that follows the user's font setting shows the setting took effect.
    const scaled = await app.page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(scaled).toBe('32px');
    expect(await size()).toBe(before);
    await app.screenshot('startup-font-scale-200');
  });

  it('cuts a long toast after two lines within 80 % of the width', async () => {
    app = await openApp();
    await hooks(app);
    await app.page.evaluate(() => {
      const overlay = window.__vesk!.Overlay as { showToast(m: string): void };
      overlay.showToast('A very long message that keeps going. '.repeat(12));
    });
    const pill = app.page.getByTestId('toast');
    await pill.waitFor();
    const box = (await pill.boundingBox())!;
    const text = await pill.locator('.toast-text').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      clipped: el.scrollHeight > el.clientHeight,
    }));
    expect(box.width).toBeLessThanOrEqual(390 * 0.8);
    expect(Math.round(text.height / text.lineHeight)).toBe(2);
    expect(text.clipped).toBe(true);
    expect(844 - (box.y + box.height)).toBeGreaterThanOrEqual(70);
    await app.screenshot('startup-long-toast');
  });
});

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function hooks(session: AppSession) {
  await session.page.waitForFunction(() => window.__vesk !== undefined);
}

describe('start-up and root view', () => {
  it('shows the bare root page once start-up completes', async () => {
    app = await openApp();
    await app.page.getByTestId('root-page').waitFor();
    await app.screenshot('startup-root');
  });

  it('does not start without its environment file', async () => {
    app = await openApp({ waitForRoot: false });
    app.env.text = null;
    await app.page.reload();
    await app.page.waitForTimeout(1000);
    await expect(app.page.locator('.route-layer').count()).resolves.toBe(0);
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
    await page.waitForTimeout(400);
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
    const title = app.page.getByTestId('root-page').locator('h1');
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

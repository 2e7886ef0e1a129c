import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { outlinePieces } from '../server/routes/stream.ts';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface NavHook {
  push(name: string, args?: unknown): Promise<unknown>;
  names(): string[];
}

const comicId = 1001;

async function openNewEpisode(): Promise<AppSession> {
  const session = await openApp();
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(
    (pid) =>
      void (window.__vesk!.Nav as NavHook).push('/new_episode', {
        pid,
        language: 'en_us',
        pageNum: '8',
        total: 2,
        version: 1,
      }),
    comicId,
  );
  await session.page.getByTestId('new-episode-page').waitFor();
  return session;
}

async function shoot(session: AppSession, name: string) {
  await session.screenshot(`${name}-light`);
  await session.page.emulateMedia({ colorScheme: 'dark' });
  await session.screenshot(`${name}-dark`);
  await session.page.emulateMedia({ colorScheme: 'light' });
}

describe('new episode page at 390x844', () => {
  it('streams the chapter outline into the details, then sends the episode under its comic', async () => {
    app = await openNewEpisode();
    const { page, standIn } = app;
    const ep = page.getByTestId('new-episode-page');
    await expect(ep.getByTestId('nav-bar').textContent()).resolves.toBe('New Episode');
    await page.getByTestId('episode-persona-1').waitFor();
    await expect(page.getByTestId('episode-add').count()).resolves.toBe(0);
    await expect(page.getByTestId('episode-suggest').textContent()).resolves.toBe('AI Suggestion');
    await page.waitForFunction(() => {
      const photos = [...document.querySelectorAll('.episode-persona-photo .image-widget')];
      return photos.length >= 2 && photos.every((box) => box.getAttribute('data-state') === 'loaded');
    });
    // The pictures fade in over their loading boxes.
    await page
      .locator('.episode-persona-photo .image-loading-box')
      .first()
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await shoot(app, 'new-episode');

    await page.getByTestId('episode-suggest').click();
    const field = page.getByTestId('episode-details');
    // The outline grows piece by piece while it is written.
    await expect.poll(() => field.inputValue()).toMatch(/^Chapter outline for /);
    const request = standIn.requests.find((r) => r.path === '/member/vesk/generateChapterOutline')!;
    const body = request.body as { pid: number; roleList: { roleName: string }[] };
    expect(body.pid).toBe(comicId);
    const title = standIn.state.records.get(comicId)!.pageTitle ?? '';
    const outline = outlinePieces(
      title,
      body.roleList.map((r) => r.roleName),
    )
      .join('')
      .split('/n')
      .join('\n');
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(outline);
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe(`${outline.length}/500`);
    await shoot(app, 'new-episode-outline');

    // The page count goes through the options card's wheel.
    await ep.getByTestId('comic-options-header').click();
    await expect(ep.getByTestId('comic-options-page-count').textContent()).resolves.toBe('8');
    await ep.getByTestId('comic-options-page-count').click();
    const sheet = page.getByTestId('wheel-sheet');
    await sheet.waitFor();
    // A tap lands where the row is only once the sheet has finished sliding in.
    await sheet.evaluate((el) =>
      Promise.all(
        el
          .closest('.sheet-layer')!
          .getAnimations({ subtree: true })
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await expect(sheet.locator('[aria-selected="true"]').textContent()).resolves.toBe('8');
    await sheet.getByText('10', { exact: true }).click();
    await expect.poll(() => sheet.locator('[aria-selected="true"]').textContent()).toBe('10');
    await shoot(app, 'new-episode-wheel');
    await page.getByTestId('wheel-done').click();
    await sheet.waitFor({ state: 'detached' });
    await expect(ep.getByTestId('comic-options-page-count').textContent()).resolves.toBe('10');

    await page.getByTestId('episode-create').click();
    await page.getByText('Comic created successfully!').waitFor();
    const sent = standIn.requests.find((r) => r.path === '/member/vesk/generate/v1')!.body as Record<
      string,
      unknown
    >;
    expect(Object.keys(sent)).toEqual([
      'style',
      'details',
      'roleList',
      'language',
      'pageNum',
      'version',
      'pid',
    ]);
    expect(sent).toMatchObject({
      style: '',
      details: outline,
      language: 'en_us',
      pageNum: '10',
      version: 1,
      pid: comicId,
    });
    await expect.poll(() => page.evaluate(() => (window.__vesk!.Nav as NavHook).names())).toEqual(['/']);
  });

  it('a second tap starts the outline over in an empty field', async () => {
    app = await openNewEpisode();
    const { page, standIn } = app;
    standIn.setTiming({ streamLineMs: 400 });
    await page.getByTestId('episode-persona-0').waitFor();
    const field = page.getByTestId('episode-details');
    await page.getByTestId('episode-suggest').click();
    await expect.poll(() => field.inputValue()).toMatch(/^Chapter/);
    await page.getByTestId('episode-suggest').click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toMatch(/^Chapter outline for /);
    const outlines = standIn.requests.filter((r) => r.path === '/member/vesk/generateChapterOutline');
    expect(outlines).toHaveLength(2);
  });

  it('takes typed emoji up to 500 characters and counts them as the user sees them', async () => {
    app = await openNewEpisode();
    const { page } = app;
    await page.getByTestId('episode-persona-0').waitFor();
    const field = page.getByTestId('episode-details');
    const emoji = '👍🏽';
    await field.focus();
    await page.keyboard.insertText(emoji.repeat(499));
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe('499/500');
    // An edit that passes the limit is cut to it; one in the full field is refused.
    await page.keyboard.insertText(emoji + emoji);
    await expect(field.inputValue()).resolves.toBe(emoji.repeat(500));
    await page.keyboard.insertText('x');
    await expect(field.inputValue()).resolves.toBe(emoji.repeat(500));
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe('500/500');
  });
});

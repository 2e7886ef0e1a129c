import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens a route with its arguments, as the library pages do. */
async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => window.__vesk !== undefined);
  await page.evaluate(
    ([n, a]) => {
      const nav = window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> };
      void nav.push(n, a);
    },
    [name, args] as const,
  );
}

const currentRoute = (page: Page) =>
  page.evaluate(() => (window.__vesk!.Nav as { currentRoute: string }).currentRoute);

/** Light and dark screenshots of what is on screen now. */
async function shots(session: AppSession, name: string): Promise<void> {
  await session.page.emulateMedia({ colorScheme: 'light' });
  await session.screenshot(`${name}-light`);
  await session.page.emulateMedia({ colorScheme: 'dark' });
  await session.screenshot(`${name}-dark`);
  await session.page.emulateMedia({ colorScheme: 'light' });
}

/** One step of the stand-in's anime tasks, then one polling interval of the page. */
async function stepAndPoll(session: AppSession): Promise<void> {
  session.standIn.state.clock.step();
  await session.page.clock.runFor(10_000);
}

const creationArgs = {
  episodeId: 1003,
  veskId: '1001',
  veskTitle: 'The Lighthouse Cat',
  chapterNo: 2,
  chapterTitle: 'The Storm',
  episodeRemark: 'The storm comes in.',
};

describe('anime conversion at 390x844', () => {
  it('converts an episode after its estimate and follows the four stages to the player and the history', async () => {
    app = await openApp();
    const { page, standIn } = app;
    standIn.state.clock.hold(true);
    await page.clock.install();
    await push(page, '/anime_creation', creationArgs);
    await page.getByTestId('anime-creation-page').waitFor();
    const estimate = page.getByTestId('ac-estimate');
    await estimate.filter({ hasText: 'Minutes' }).waitFor();
    const pages = standIn.state.records.get(1003)!.shots.length;
    const [a, b] = [Math.ceil((pages * 20) / 60), Math.ceil((pages * 35) / 60)];
    await expect(estimate.textContent()).resolves.toBe(`${a}-${b} Minutes`);
    await expect(page.getByTestId('ac-episode').textContent()).resolves.toBe('EP2: The Storm');
    await expect(page.getByTestId('ac-pages-badge').textContent()).resolves.toContain('PAGES');
    await expect(page.getByTestId('ac-preview-card').count()).resolves.toBe(pages);
    await shots(app, 'anime-creation');

    await page.getByTestId('ac-start').click();
    await page.getByTestId('ap-steps').waitFor();
    await expect(currentRoute(page)).resolves.toBe('/anime_progress');
    await expect(page.getByTestId('ap-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('ap-episode').textContent()).resolves.toBe('EP2: The Storm');
    const storyboard = page.getByTestId('step-storyboard');
    await expect(storyboard.getAttribute('data-status')).resolves.toBe('active');
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('0%');

    // Queued -> the pages are being analysed.
    await stepAndPoll(app);
    await page.getByTestId('page-card').first().waitFor();
    await expect(page.getByTestId('page-card').count()).resolves.toBe(pages);
    await expect(page.getByTestId('page-card').first().textContent()).resolves.toContain('Analyzing');
    await shots(app, 'anime-progress-storyboard');

    // Pages analysed -> video prompts.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-videoPromptGenerating"][data-status="active"]').waitFor();
    await expect(storyboard.getAttribute('data-status')).resolves.toBe('done');
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('25%');

    // Prompts -> shots rendering, half of them at a time.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-generateVideo"][data-status="active"]').waitFor();
    await page.getByTestId('shot-card').first().waitFor();
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('50%');
    await stepAndPoll(app);
    await page.locator('[data-testid="shot-card"] [data-state="completed"]').first().waitFor();
    await shots(app, 'anime-progress-videos');
    await stepAndPoll(app);
    await page.locator('[data-testid="step-merging"][data-status="active"]').waitFor();
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('75%');

    // Merged: the final video plays, and closing it shows the history.
    await stepAndPoll(app);
    await page.getByTestId('video-player-page').waitFor();
    await expect(page.getByTestId('vp-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('vp-subtitle').textContent()).resolves.toBe('EP2: The Storm');
    await page.getByTestId('vp-back').click();
    await expect.poll(() => currentRoute(page)).toBe('/');
  });
});

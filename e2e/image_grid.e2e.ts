import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';
import { openReader, push, routeNames } from './reader_pages';

afterAll(closeBrowser);

let app: AppSession | undefined;
// Clearing the variable keeps a test that fails before openApp returns from closing the previous
// session a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** No page is entering or leaving, and no loading overlay shows. */
async function settled(s: AppSession) {
  // count() reads the page once without waiting, so the poll repeats it until nothing matches.
  await expect
    .poll(() => s.page.locator('.route-enter, .route-leave, [data-testid="loading"]').count())
    .toBe(0);
}

describe('panel grid and redraw at 390x844', () => {
  it('redraws one panel from the reader and follows it until it is done, in the grid and in the reader', async () => {
    app = await openApp();
    const page = app.page;
    // Installed before the reader opens, so that timers the pages start later belong to this clock
    // and runFor can fire them early.
    await page.clock.install();
    await openReader(page, 1003);
    await expect.poll(() => page.getByTestId('reader-panel').count()).toBe(6);
    await page.getByTestId('reader-redraw').click();
    const grid = page.getByTestId('image-detail-page');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('grid-cell').count()).toBe(6);
    await expect(grid.getByTestId('nav-bar').textContent()).resolves.toContain('The Storm');
    // Without exact, 'Image 1' would also match longer texts that contain it, and the count could
    // exceed one.
    for (const text of ['Image 1', 'Image 2', 'Image 6'])
      await expect(grid.getByText(text, { exact: true }).count()).resolves.toBe(1);
    await settled(app);
    await app.screenshot('grid');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('grid-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // nth counts from zero, so this is the second panel, the same one as shots[1] below.
    await grid.getByTestId('grid-redraw').nth(1).click();
    const redraw = page.getByTestId('redraw-page');
    await redraw.waitFor();
    await expect.poll(() => redraw.getByTestId('persona-card').count()).toBe(2);
    await expect(redraw.getByText('Mika').isVisible()).resolves.toBe(true);
    await expect(redraw.getByText('Taro').isVisible()).resolves.toBe(true);
    await redraw.getByTestId('redraw-advice').fill('Make the sky stormier');
    // 'Make the sky stormier' is 21 characters long, spaces included.
    await expect(redraw.getByTestId('redraw-advice-counter').textContent()).resolves.toBe('21/500');
    // The photos fade in over their loading boxes once they have loaded.
    await page.waitForFunction(() => {
      const photos = [...document.querySelectorAll('[data-testid="persona-card"] .image-widget')];
      // The length check matters: every() is true for an empty list and would pass before any card
      // exists.
      return photos.length === 2 && photos.every((box) => box.getAttribute('data-state') === 'loaded');
    });
    await settled(app);
    await app.screenshot('redraw');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('redraw-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await redraw.getByTestId('redraw-rebuild').click();
    await page.getByText('Redraw request submitted').waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/preview', '/image_detail']);
    // If no such request was made, sent is undefined and the comparison below fails.
    const sent = app.standIn.requests.find((r) => r.path === '/member/vesk/redrawGen');
    const shot = app.standIn.state.records.get(1003)!.shots[1]!;
    expect(sent?.body).toEqual({ veskId: 1003, shotId: shot.id, revisionComments: 'Make the sky stormier' });

    // Drawn again: veiled in the grid until the poll hears it has finished.
    await expect.poll(() => grid.getByTestId('grid-veil').count()).toBe(1);
    await expect(grid.getByTestId('grid-veil').textContent()).resolves.toBe('Generating...');
    await settled(app);
    await app.screenshot('grid-generating');
    await expect
      .poll(() => app!.standIn.state.records.get(1003)!.shots[1]!.status, { timeout: 10_000 })
      .toBe(2);
    await page.clock.runFor(14_000);
    await expect.poll(() => grid.getByTestId('grid-veil').count()).toBe(0);

    // The reader beneath was told both times and shows the panel plain again.
    await page.getByTestId('image-detail-page').getByTestId('nav-back').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/preview']);
    await expect.poll(() => page.getByTestId('reader-panel-veil').count()).toBe(0);
  });

  it('refuses to redraw a panel still being drawn and explains a tap on it', async () => {
    app = await openApp();
    const page = app.page;
    // Set before the grid opens, so the first panel is already busy when its data is loaded.
    app.standIn.state.records.get(1003)!.shots[0]!.status = 1;
    await push(page, '/image_detail', { id: 1003 });
    const grid = page.getByTestId('image-detail-page');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('grid-cell').count()).toBe(6);
    // Without a title argument the grid has its own.
    await expect(grid.getByTestId('nav-bar').textContent()).resolves.toContain('Image Details');
    await grid.getByTestId('grid-redraw').first().click();
    await page.getByText('Generating, please try again later.').waitFor();
    // An unchanged route list shows that the tap opened no redraw page.
    expect(await routeNames(page)).toEqual(['/', '/image_detail']);
  });
});

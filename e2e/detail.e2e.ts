import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';
import { pictureShown, push, routeNames } from './reader_pages';

afterAll(closeBrowser);

let app: AppSession | undefined;
// Runs after a failed test too. Clearing the variable keeps a later openApp that throws from
// leading to a second close of the old session.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** No page or sheet is moving and no loading overlay shows. */
async function settled(s: AppSession) {
  await expect
    .poll(() =>
      s.page
        .locator('.route-enter, .route-leave, .sheet-enter, .sheet-leave, [data-testid="loading"]')
        .count(),
    )
    .toBe(0);
}

async function openDetail(s: AppSession, id: number) {
  await push(s.page, '/detail', { id });
  await s.page.getByTestId('detail-page').waitFor();
}

/**
 * The computed style comes back as a matrix string whose last two numbers are the shift in pixels,
 * so scale and position can be checked in one comparison.
 */
const columnTransform = (s: AppSession) =>
  s.page.getByTestId('detail-column').evaluate((el) => getComputedStyle(el).transform);

describe('detail page at 390x844', () => {
  it('shows every picture of a record and its three sheets', async () => {
    app = await openApp();
    const page = app.page;
    await openDetail(app, 1006);
    // The cover first, then the three panels.
    await expect.poll(() => page.getByTestId('detail-picture').count()).toBe(4);
    await expect(page.getByTestId('nav-bar').textContent()).resolves.toContain('Detail');
    await expect(page.getByTestId('detail-download').textContent()).resolves.toBe('Download');
    await expect(page.getByTestId('detail-share').textContent()).resolves.toBe('Share');
    await pictureShown(page, 'detail-picture');
    await settled(app);
    await app.screenshot('detail');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('detail-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Each row holds the button to press, the sheet it opens and the texts expected in that sheet.
    const sheets: Array<[string, string, string[]]> = [
      ['detail-download', 'detail-download-sheet', ['Download', 'Download As PNG', 'Download As PDF']],
      ['detail-share', 'detail-share-sheet', ['Share', 'Share As PNG', 'Share As PDF']],
      ['detail-more', 'detail-more-sheet', ['Operate', 'Download', 'Report', 'Delete']],
    ];
    for (const [button, sheetId, texts] of sheets) {
      await page.getByTestId(button).click();
      const sheet = page.getByTestId(sheetId);
      await sheet.waitFor();
      // The match is exact because "Download" is also the beginning of "Download As PNG"; a loose
      // match would count several elements instead of one.
      for (const text of texts) await expect(sheet.getByText(text, { exact: true }).count()).resolves.toBe(1);
      await settled(app);
      await app.screenshot(sheetId);
      if (sheetId === 'detail-more-sheet') {
        await page.emulateMedia({ colorScheme: 'dark' });
        await app.screenshot(`${sheetId}-dark`);
        await page.emulateMedia({ colorScheme: 'light' });
      }
      await sheet.getByTestId('sheet-close').click();
      // The sheet must be gone before the next round presses another button on the page beneath
      // it.
      await expect.poll(() => page.getByTestId(sheetId).count()).toBe(0);
    }

    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-report').click();
    await page.getByText('Reported successfully').waitFor();
    expect(await routeNames(page)).toEqual(['/', '/detail']);
  });

  it('enlarges the column around a double tap and returns on the next one', async () => {
    app = await openApp();
    const page = app.page;
    await openDetail(app, 1006);
    await expect.poll(() => page.getByTestId('detail-picture').count()).toBe(4);
    await settled(app);
    // Measured after settling and before the taps, because the enlarged column would report a
    // different box.
    const box = await page.getByTestId('detail-column').boundingBox();
    // Two taps at one point with nothing awaited between them make the double tap.
    await page.touchscreen.tap(100, 300);
    await page.touchscreen.tap(100, 300);
    await expect.poll(() => page.getByTestId('detail-scroll').getAttribute('data-zoomed')).toBe('true');
    // The point under the finger stays where it was while the column grows 2.2 times.
    const x = 100 - box!.x;
    const y = 300 - box!.y;
    // A point x stays put under a scale of 2.2 when 2.2x + shift = x, so the shift is -1.2x. With
    // the column's left edge at 0, a tap at 100 gives -120.
    await expect.poll(() => columnTransform(app!)).toBe(`matrix(2.2, 0, 0, 2.2, ${-1.2 * x}, ${-1.2 * y})`);
    await expect(
      page.getByTestId('detail-scroll').evaluate((el) => getComputedStyle(el).overflowY),
    ).resolves.toBe('hidden');
    // The second double tap lands elsewhere on purpose: the way back is the identity matrix
    // whatever point is tapped.
    await page.touchscreen.tap(250, 500);
    await page.touchscreen.tap(250, 500);
    await expect.poll(() => columnTransform(app!)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await expect(page.getByTestId('detail-scroll').getAttribute('data-zoomed')).resolves.toBe('false');
  });

  it('deletes the record after confirmation and goes back', async () => {
    app = await openApp();
    const page = app.page;
    await openDetail(app, 1006);
    await expect.poll(() => page.getByTestId('detail-picture').count()).toBe(4);
    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-delete').click();
    const confirm = page.getByTestId('confirm-dialog');
    await confirm.waitFor();
    await expect(confirm.getByText('Notice', { exact: true }).isVisible()).resolves.toBe(true);
    // Cancelling comes first, to show that opening the dialog alone deletes nothing: the route and
    // the server's record both stay.
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await routeNames(page)).toEqual(['/', '/detail']);
    expect(app.standIn.state.records.has(1006)).toBe(true);

    await page.getByTestId('detail-more').click();
    await page.getByTestId('more-delete').click();
    await confirm.waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByText('Deleted successfully').waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(app.standIn.state.records.has(1006)).toBe(false);
  });
});

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { seedLongComic } from '../server/seed';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';
import { openReader } from './reader_pages';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const panel = (s: AppSession, n: number) => s.page.getByTestId('reader-panel').nth(n);
/**
 * Waits for the loaded state to be attached, not visible, so it also works for a panel below the
 * screen.
 */
const shown = (s: AppSession, n: number) =>
  panel(s, n).locator('.image-widget[data-state="loaded"]').waitFor({ state: 'attached' });
/** Where panel `n`'s picture comes from (a copy in memory or the file itself) and its pixel size. */
const pictureOf = (s: AppSession, n: number) =>
  panel(s, n)
    .locator('img.image-network')
    .evaluate((img: HTMLImageElement) => ({
      kind: img.currentSrc.startsWith('blob:') ? 'copy' : 'file',
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));

/** Scrolls the reader until panel `n` is at its top, one panel height a frame. */
async function scrollToPanel(s: AppSession, n: number) {
  // The loop runs inside the page, and evaluate waits for the promise it returns, so the caller
  // goes on when the panel has arrived. The list must be long enough for panel `n` to reach the
  // top, as the loop ends on arrival alone.
  await panel(s, n).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.closest('[data-testid="reader-scroller"]')!;
        const move = () => {
          // Positive when the panel is below the scroller's top, negative when above, so the same
          // loop scrolls both ways.
          const gap = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          if (Math.abs(gap) < 1) return resolve();
          // With a gap of 1300 and a panel of 520 the steps are 520, 520 and 260: the minimum
          // keeps the last one from overshooting.
          scroller.scrollTop += Math.sign(gap) * Math.min(Math.abs(gap), el.clientHeight);
          requestAnimationFrame(move);
        };
        move();
      }),
  );
}

describe('reader pictures at the size of the screen', () => {
  it('on a 2x phone shows each panel from a copy of the device pixels it covers, kept for a panel coming back', async () => {
    app = await openApp();
    // The box is 520 x 2 = 1040 device pixels high, and 1040 x 1080 / 1920 gives the width of 585.
    // The cover is 390 x 2 = 780 wide, and 780 x 1920 / 1080 rounds to 1387.
    const id = seedLongComic(app.standIn.state, { panels: 18, width: 1080, height: 1920, colours: 3 });
    await openReader(app.page, id);
    await Promise.all([shown(app, 0), shown(app, 1)]);
    // A 390 x 520 panel box at 2x: the tall picture as high as the box.
    await expect(pictureOf(app, 0)).resolves.toEqual({ kind: 'copy', width: 585, height: 1040 });
    // The cover is as wide as the list and as high as its picture makes it.
    await expect(
      app.page
        .getByTestId('reader-cover')
        .locator('img.image-network')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).resolves.toEqual([780, 1387]);
    await motionDone(app.page);
    await app.screenshot('reader-decoded-2x');

    // Built again after it left the window, a panel shows its kept copy: no second download.
    await scrollToPanel(app, 16);
    await shown(app, 16);
    await expect(pictureOf(app, 16)).resolves.toEqual({ kind: 'copy', width: 585, height: 1040 });
    // The panel is first seen to have left the window, and then to hold no picture element at all,
    // so what appears later is really built anew.
    await expect.poll(() => panel(app!, 0).getAttribute('data-near')).toBe('false');
    await expect(panel(app, 0).locator('img').count()).resolves.toBe(0);
    // Marks the end of the request log, so that the check below looks at requests made on the way
    // back. The `panel` query counts from 1, so '1' means panel 0 here.
    const asked = app.standIn.requests.length;
    await scrollToPanel(app, 0);
    await shown(app, 0);
    await expect(pictureOf(app, 0)).resolves.toEqual({ kind: 'copy', width: 585, height: 1040 });
    expect(app.standIn.requests.slice(asked).filter((r) => r.query['panel'] === '1')).toEqual([]);
  });

  it('on a 3x phone, which shows the picture at about its own width, shows the file itself', async () => {
    // The box is 430 x 4 / 3, about 573 px, or 1720 device pixels high. The picture then needs
    // about 968 of its 1080 pixels in width, too little difference for a copy.
    app = await openApp({ screen: { width: 430, height: 932, scale: 3 } });
    const id = seedLongComic(app.standIn.state, { panels: 4, width: 1080, height: 1920, colours: 2 });
    await openReader(app.page, id);
    await shown(app, 0);
    await expect(pictureOf(app, 0)).resolves.toEqual({ kind: 'file', width: 1080, height: 1920 });
  });

  it('shows the error box for a picture that cannot be downloaded, and the others from copies', async () => {
    app = await openApp();
    const id = seedLongComic(app.standIn.state, { panels: 4, width: 1080, height: 1920 });
    const record = app.standIn.state.records.get(id) as { shots: { mvShotImg: string }[] };
    // The fault is matched by path, so host and query are cut from the picture's address. It is
    // set before the reader opens, and without end, so that repeated requests fail too.
    const missing = new URL(record.shots[1]!.mvShotImg).pathname;
    app.standIn.fail({ path: missing, status: 404, times: Infinity });
    await openReader(app.page, id);
    await panel(app, 1).getByTestId('image-error').waitFor();
    await shown(app, 0);
    await expect(pictureOf(app, 0)).resolves.toMatchObject({ kind: 'copy' });
    await expect(panel(app, 1).locator('img.image-network').count()).resolves.toBe(0);
    await scrollToPanel(app, 1);
    await motionDone(app.page);
    await app.screenshot('reader-decoded-missing');
  });
});

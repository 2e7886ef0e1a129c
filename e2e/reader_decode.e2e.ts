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
const shown = (s: AppSession, n: number) =>
  panel(s, n).locator('.image-widget[data-state="loaded"]').waitFor({ state: 'attached' });
/** What panel `n` shows its picture with, at which pixel size. */
const pictureOf = (s: AppSession, n: number) =>
  panel(s, n).evaluate((el) => {
    const canvas = el.querySelector('canvas.image-network');
    const img = el.querySelector('img.image-network');
    if (canvas instanceof HTMLCanvasElement)
      return { kind: 'bitmap', width: canvas.width, height: canvas.height };
    if (img instanceof HTMLImageElement)
      return { kind: 'image', width: img.naturalWidth, height: img.naturalHeight };
    return { kind: 'none', width: 0, height: 0 };
  });

/** Scrolls the reader until panel `n` is at its top, one panel height a frame. */
async function scrollToPanel(s: AppSession, n: number) {
  await panel(s, n).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.closest('[data-testid="reader-scroller"]')!;
        const move = () => {
          const gap = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          if (Math.abs(gap) < 1) return resolve();
          scroller.scrollTop += Math.sign(gap) * Math.min(Math.abs(gap), el.clientHeight);
          requestAnimationFrame(move);
        };
        move();
      }),
  );
}

describe('reader pictures at the size of the screen', () => {
  it('on a 2x phone shows each panel from a bitmap of the device pixels it covers, kept for a panel coming straight back, freed once left far behind', async () => {
    app = await openApp();
    const id = seedLongComic(app.standIn.state, { panels: 18, width: 1080, height: 1920, colours: 3 });
    await openReader(app.page, id);
    await Promise.all([shown(app, 0), shown(app, 1)]);
    // A 390 x 520 panel box at 2x: the tall picture as high as the box.
    await expect(pictureOf(app, 0)).resolves.toEqual({ kind: 'bitmap', width: 585, height: 1040 });
    // The cover is as wide as the list and as high as its picture makes it.
    await expect(
      app.page
        .getByTestId('reader-cover')
        .locator('canvas.image-network')
        .evaluate((c: HTMLCanvasElement) => [c.width, c.height]),
    ).resolves.toEqual([780, 1387]);
    await motionDone(app.page);
    await app.screenshot('reader-decoded-2x');

    // A panel that comes straight back takes its kept canvas: no new download, no decode.
    const first = await panel(app, 0).locator('canvas.image-network').elementHandle();
    await scrollToPanel(app, 5);
    await expect.poll(() => panel(app!, 0).getAttribute('data-near')).toBe('false');
    const asked = app.standIn.requests.length;
    await scrollToPanel(app, 0);
    await shown(app, 0);
    await expect(first!.evaluate((c: HTMLCanvasElement) => [c.isConnected, c.width])).resolves.toEqual([
      true,
      585,
    ]);
    expect(app.standIn.requests.slice(asked).filter((r) => r.query['panel'] === '1')).toEqual([]);

    // Left far behind, it is let go with its pixels.
    await scrollToPanel(app, 16);
    await shown(app, 16);
    await expect.poll(() => panel(app!, 0).getAttribute('data-near')).toBe('false');
    await expect(
      first!.evaluate((c: HTMLCanvasElement) => ({
        inDocument: c.isConnected,
        width: c.width,
        height: c.height,
      })),
    ).resolves.toEqual({ inDocument: false, width: 0, height: 0 });
    await expect(pictureOf(app, 16)).resolves.toEqual({ kind: 'bitmap', width: 585, height: 1040 });
  });

  it('on a 3x phone, which shows the picture at about its own width, keeps the image element', async () => {
    app = await openApp({ screen: { width: 430, height: 932, scale: 3 } });
    const id = seedLongComic(app.standIn.state, { panels: 4, width: 1080, height: 1920, colours: 2 });
    await openReader(app.page, id);
    await shown(app, 0);
    await expect(pictureOf(app, 0)).resolves.toEqual({ kind: 'image', width: 1080, height: 1920 });
  });

  it('shows the error box for a picture that cannot be downloaded, and the others as bitmaps', async () => {
    app = await openApp();
    const id = seedLongComic(app.standIn.state, { panels: 4, width: 1080, height: 1920 });
    const record = app.standIn.state.records.get(id) as { shots: { mvShotImg: string }[] };
    const missing = new URL(record.shots[1]!.mvShotImg).pathname;
    app.standIn.fail({ path: missing, status: 404, times: Infinity });
    await openReader(app.page, id);
    await panel(app, 1).getByTestId('image-error').waitFor();
    await shown(app, 0);
    await expect(pictureOf(app, 0)).resolves.toMatchObject({ kind: 'bitmap' });
    await expect(panel(app, 1).locator('img.image-network, canvas.image-network').count()).resolves.toBe(0);
    await scrollToPanel(app, 1);
    await motionDone(app.page);
    await app.screenshot('reader-decoded-missing');
  });
});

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

// A large phone: the window of built panels is measured in panels, whatever the screen.
const SCREEN = { width: 430, height: 932, scale: 3 };
const PANEL = (SCREEN.width * 4) / 3;

const panel = (s: AppSession, n: number) => s.page.getByTestId('reader-panel').nth(n);
const built = (s: AppSession, n: number) => panel(s, n).getAttribute('data-near');
const shown = (s: AppSession, n: number) =>
  panel(s, n).locator('.image-widget[data-state="loaded"]').waitFor({ state: 'attached' });

/** Scrolls the reader to `top` in steps of at most `step`, one step an animation frame. */
async function scrollInSteps(s: AppSession, top: number, step: number) {
  await s.page.getByTestId('reader-scroller').evaluate(
    (el, { top, step }) =>
      new Promise<void>((resolve) => {
        const move = () => {
          const gap = top - el.scrollTop;
          if (Math.abs(gap) < 1) return resolve();
          el.scrollTop += Math.sign(gap) * Math.min(Math.abs(gap), step);
          requestAnimationFrame(move);
        };
        move();
      }),
    { top, step },
  );
}

/** Where panel `n` begins in the list. */
const topOf = (s: AppSession, n: number) =>
  panel(s, n).evaluate((el) => {
    const scroller = el.closest('[data-testid="reader-scroller"]')!;
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  });

/** The panel each picture request of the stand-in was for, in the order they came. */
const requestedPanels = (s: AppSession, from = 0) =>
  s.standIn.requests
    .slice(from)
    .filter((r) => r.path.startsWith('/files/sized/'))
    .map((r) => Number(r.query['panel']) - 1);

describe('reader on a large phone', () => {
  it('keeps the two panels just read built while reading on, and still built after turning back', async () => {
    app = await openApp({ screen: SCREEN });
    const id = seedLongComic(app.standIn.state, { panels: 24, width: 270, height: 480, colours: 3 });
    await openReader(app.page, id);
    await shown(app, 0);
    await scrollInSteps(app, (await topOf(app, 10)) + 0.1 * PANEL, 0.8 * PANEL);
    await Promise.all([shown(app, 8), shown(app, 9), shown(app, 10)]);
    await app.page.evaluate(() =>
      document
        .querySelectorAll('[data-testid="reader-panel"]')
        .forEach((el, i) => el.querySelector('img')?.setAttribute('data-seen', String(i))),
    );

    // Turning back half a panel: the window now reaches ahead upwards.
    await scrollInSteps(app, (await topOf(app, 10)) - 0.4 * PANEL, 0.8 * PANEL);
    await expect.poll(() => built(app!, 5)).toBe('true');
    // The panels about to come back into view were never dropped: the same pictures, already shown.
    for (const n of [8, 9])
      await expect(panel(app, n).locator('img.image-network').getAttribute('data-seen')).resolves.toBe(
        String(n),
      );
    // The panels just left below stay built behind the turn.
    await expect.poll(() => built(app!, 12)).toBe('true');
    await motionDone(app.page);
    await app.screenshot('reader-large-phone-turned-back');
  });

  it('after a fling and a jump to the end, asks for the pictures in view before any other', async () => {
    app = await openApp({ screen: SCREEN });
    const panels = 40;
    const id = seedLongComic(app.standIn.state, { panels, width: 270, height: 480, colours: 4 });
    app.standIn.fail({ path: /^\/files\/sized\//, delayMs: 400, times: Infinity });
    await openReader(app.page, id);
    await shown(app, 0);

    // A fling through twenty-five panels, then straight to the end.
    await scrollInSteps(app, (await topOf(app, 25)) as number, PANEL / 2);
    await app.page.getByTestId('reader-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const jumped = app.standIn.requests.length;
    const inView = await app.page.getByTestId('reader-scroller').evaluate((el) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-testid="reader-panel"]')].flatMap((item, i) => {
        const box = item.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom ? [i] : [];
      });
    });
    expect(inView.length).toBeGreaterThan(0);
    // While they come, the panels in view show the loading box and its packaged mark.
    const mark = await panel(app, inView[0]!)
      .locator('.image-loading-asset')
      .evaluate(async (el) => {
        const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
        const picture = new Image();
        picture.src = url;
        await picture.decode().catch(() => undefined);
        return { url, width: picture.naturalWidth };
      });
    expect(mark.url).toMatch(/\/assets\/images\/common\/image_loading\.png$/);
    expect(mark.width).toBeGreaterThan(0);
    await app.screenshot('reader-large-phone-loading');
    await Promise.all(inView.map((n) => shown(app!, n)));

    const after = requestedPanels(app, jumped);
    expect(new Set(after.slice(0, inView.length))).toEqual(new Set(inView));
    // Nothing flung past is fetched after the jump.
    expect(after.filter((n) => n < 30)).toEqual([]);
    await motionDone(app.page);
    await app.screenshot('reader-large-phone-end');
  });
});

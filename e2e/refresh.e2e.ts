/*
 * Drives a pull-to-refresh list in a real browser through raw touch events and checks its header,
 * its footer and its counters. Each test opens a fresh session on the demo page and leaves it in
 * the shared `app` variable, where the hook after each test closes it. Gestures go through a CDP
 * session, which Playwright offers only on Chromium-based browsers. Results are read back from the
 * DOM, by polling wherever the page needs time to react.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
// Clearing the variable matters: if the next test fails before it assigns a session, this hook
// finds undefined and does nothing instead of closing the old session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openDemo(): Promise<AppSession> {
  const session = await openApp();
  // The evaluate call below dereferences this global with a non-null assertion, so it must exist
  // first.
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(() => {
    const nav = window.__vesk!.Nav as { push(name: string): Promise<unknown> };
    // The push promise is neither awaited nor returned, so evaluate resolves at once; the wait for
    // the demo page's test id is what shows that navigation took effect.
    void nav.push('/test_refresh');
  });
  await session.page.getByTestId('test-refresh').waitFor();
  await motionDone(session.page);
  return session;
}

/** A finger put down at (x, y) that the test moves and lifts. */
async function finger(cdp: CDPSession, x: number, y: number) {
  // Last y sent, shared by successive moves so that each starts where the previous one ended; x
  // stays fixed.
  let at = y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async moveTo(to: number, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        // Interpolates from the fixed start, so the last step lands on the target: 200 to 320 in
        // 12 steps sends 210, 220, and so on up to 320.
        at = from + ((to - from) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
      }
    },
    async lift() {
      // The protocol requires an empty point list for touchEnd, so the finger lifts wherever the
      // last move left it.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/**
 * One string holds all the counters, so tests match fragments such as "rows 40". It is a single
 * read; poll it when the value is still changing.
 */
const counts = (s: AppSession) => s.page.getByTestId('refresh-counts').textContent();
// The root page beneath has lists of its own: look inside the demo page only.
const demo = (s: AppSession) => s.page.getByTestId('test-refresh');
const header = (s: AppSession) => demo(s).getByTestId('refresh-header');
const footer = (s: AppSession) => demo(s).getByTestId('refresh-footer');
/** How far the list still stands from its resting place (0 once it has sprung back). */
const restOffset = (s: AppSession) =>
  demo(s)
    .getByTestId('refresh-scroller')
    .evaluate((el) =>
      Math.abs(el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top),
    );

describe('pull-to-refresh list', () => {
  it('pulls down past the trigger to refresh, shows the outcome and springs back', async () => {
    app = await openDemo();
    const page = app.page;
    const cdp = await app.context.newCDPSession(page);
    const touch = await finger(cdp, 195, 200);
    await touch.moveTo(320);
    // Mid-pull: the drop hangs in the opened gap and the list has moved down with the finger.
    const mid = await header(app).evaluate((el) => ({ status: el.dataset.status, height: el.clientHeight }));
    expect(mid).toEqual({ status: 'idle', height: 60 });
    await app.screenshot('refresh-mid-pull');
    // Continues the same touch from 320, making the total pull 260 px.
    await touch.moveTo(460);
    const drop = await demo(app).locator('.water-drop').boundingBox();
    expect(drop!.height).toBe(100);
    await app.screenshot('refresh-pulled-full');
    await touch.lift();
    // The assertion on `app` is needed inside callbacks, where TypeScript drops the narrowing of a
    // reassignable variable.
    await expect.poll(() => header(app!).getAttribute('data-status')).toBe('refreshing');
    await app.screenshot('refresh-refreshing');
    await expect.poll(() => header(app!).textContent()).toBe('Refresh completed');
    expect(await counts(app)).toContain('refreshes 1');
    await app.screenshot('refresh-completed');
    // 600 ms of outcome, then the bounce-back: the list ends up where it started.
    await expect
      .poll(
        () =>
          demo(app!)
            .getByTestId('refresh-scroller')
            .evaluate((el) => el.getBoundingClientRect().top),
        {
          timeout: 5000,
        },
      )
      .toBeLessThan(60);
    await expect.poll(() => restOffset(app!), { timeout: 5000 }).toBeLessThan(0.5);
  });

  it('lets a short pull spring back without refreshing', async () => {
    app = await openDemo();
    const cdp = await app.context.newCDPSession(app.page);
    const touch = await finger(cdp, 195, 300);
    // Only 60 px of travel, against 260 px in the refreshing test.
    await touch.moveTo(360);
    await touch.lift();
    await expect.poll(() => restOffset(app!), { timeout: 5000 }).toBeLessThan(0.5);
    expect(await counts(app)).toContain('refreshes 0');
    expect(await header(app).getAttribute('data-status')).toBe('idle');
  });

  it('scrolls by touch without refreshing and loads more when the footer comes into view', async () => {
    app = await openDemo();
    const page = app.page;
    const cdp = await app.context.newCDPSession(page);
    // A flick upwards scrolls the list the ordinary way.
    const touch = await finger(cdp, 195, 700);
    // Eight steps over 400 px make jumps of 50 px each.
    await touch.moveTo(300, 8);
    await touch.lift();
    await expect
      .poll(() =>
        demo(app!)
          .getByTestId('refresh-scroller')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(100);
    expect(await counts(app)).toContain('refreshes 0');

    // Reads scrollHeight on every call, because loaded rows move the end further down and the list
    // must be scrolled again to reach it.
    const toEnd = () =>
      demo(app!)
        .getByTestId('refresh-scroller')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => footer(app!).getAttribute('data-status')).toBe('loading');
    expect(await footer(app).textContent()).toBe('Loading…');
    await app.screenshot('refresh-footer-loading');
    await expect.poll(() => counts(app!)).toContain('rows 40');
    // The first load has to finish before the next scroll to the end, so that the second load is a
    // separate one.
    await expect.poll(() => footer(app!).getAttribute('data-status')).not.toBe('loading');
    await toEnd();
    await expect.poll(() => counts(app!)).toContain('rows 50');
    await expect.poll(() => footer(app!).textContent()).toBe('No more data');
    await toEnd();
    await motionDone(page);
    await app.screenshot('refresh-footer-no-more');
    expect(await counts(app)).toContain('loads 2');
    const box = (await footer(app).boundingBox())!;
    expect(box.height).toBe(60);
    // With a height of 60, the footer's top can be at y 784 at the lowest.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
  });

  it('shows a failed load and retries it when the end of the list is pulled up', async () => {
    app = await openDemo();
    const page = app.page;
    // Must come before the scroll, since reaching the end is what starts the load.
    await page.getByTestId('fail-next-load').tap();
    await demo(app!)
      .getByTestId('refresh-scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => footer(app!).textContent()).toBe('Load Failed');
    await motionDone(page);
    await app.screenshot('refresh-footer-failed');
    // Staying at the end does not retry by itself.
    await page.waitForTimeout(1500);
    // The failed attempt counts as a load, which is why the successful retry below brings the
    // total to 2.
    expect(await counts(app)).toContain('loads 1');

    const cdp = await app.context.newCDPSession(page);
    const touch = await finger(cdp, 195, 600);
    await touch.moveTo(480);
    // Read while the finger is still down, after 120 px of upward pull; the retry is expected only
    // after the lift.
    expect(await footer(app).textContent()).toBe('Release to load more');
    await app.screenshot('refresh-footer-release');
    await touch.lift();
    await expect.poll(() => counts(app!)).toContain('rows 40');
    expect(await counts(app)).toContain('loads 2');
  });
});

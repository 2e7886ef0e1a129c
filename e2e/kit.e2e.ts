/*
 * Checks a gallery of interface widgets in a real browser: their computed styles, their geometry
 * and the order in which their callbacks run. Each test begins with openGallery, which keeps the
 * session in the shared app variable so that afterEach can close it. The gallery's callbacks show
 * up as lines of text in a log element, which logLines reads back for comparison. Styles and
 * positions are read through look and box, usually after motionDone, since values taken during an
 * animation are not final. Tests about banner lifetimes pause the page's clock and move it forward
 * by hand.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  holdBarMotion,
  motionDone,
  openApp,
  pauseClock,
  settle,
  type AppSession,
} from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
// Resetting the variable means a test that fails while opening the app does not close the earlier
// session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Written in the form getComputedStyle returns, commas and spaces included, because the tests
 * compare these as plain strings.
 */
const ink = 'rgb(17, 17, 17)';
const blue = 'rgb(5, 171, 249)';
const red = 'rgb(254, 85, 81)';
const cream = 'rgb(255, 255, 244)';

/**
 * Returns only when the gallery is on screen and still, so tests can tap and measure at once. It
 * also sets app, which the tests use for screenshots.
 */
async function openGallery(): Promise<Page> {
  app = await openApp();
  const page = app.page;
  // The navigation hook appears on window only after the app's scripts have run, so calling it
  // straight after loading could fail.
  await page.waitForFunction(() => window.__vesk !== undefined);
  await page.evaluate(() => {
    const nav = window.__vesk!.Nav as { push(name: string): Promise<unknown> };
    // void drops the promise of push, so evaluate returns without waiting for it; the wait for the
    // gallery element below takes its place.
    void nav.push('/test_gallery');
  });
  await page.getByTestId('test-gallery').waitFor();
  await motionDone(page);
  return page;
}

async function logLines(page: Page): Promise<string[]> {
  const text = (await page.getByTestId('kit-log').textContent()) ?? '';
  // Splitting an empty string gives one empty entry, not an empty list, so an empty log is handled
  // apart.
  return text ? text.split('\n') : [];
}

async function clearLog(page: Page) {
  await page.getByTestId('log-clear').click();
}

/** The computed look of an element: the house style is checked through these. */
async function look(page: Page, selector: string) {
  // Only the first match in document order is read. The border stands for the top side and the
  // radius for the top left corner. Callers compare with toMatchObject, so they name just the
  // fields they care about.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        background: s.backgroundColor,
        border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
        radius: s.borderTopLeftRadius,
        shadow: s.boxShadow,
        font: s.fontFamily,
      };
    });
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here puts the selector in
  // the message instead of failing later on a missing x or y.
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

/** A one-finger drag through the browser's touch input. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
) {
  // Touch events are sent over the DevTools protocol, since the mouse calls of the page would not
  // produce a moving finger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Moves in equal steps and lands exactly on the target when i equals steps. From x 330 to 40 in
  // 10 steps the finger shifts 29 px each time: 301, 272 and so on down to 40.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame at 60 Hz, so the moves are spread over time as in a real drag instead of
    // arriving in one burst.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, because the list names the fingers still on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('house-style widgets', () => {
  it('draws texts, buttons, check box, progress bar and images in the house style', async () => {
    const page = await openGallery();
    // The family may be reported with or without quotes, so the pattern accepts both and looks
    // only at the first name in the list.
    expect(await look(page, '.text-widget')).toMatchObject({ font: expect.stringMatching(/^"?Inter"?/) });
    // The computed family above is only a name; this asks the browser whether text in that weight
    // can be drawn without waiting for a font to load.
    expect(await page.evaluate(() => document.fonts.check("800 16px 'Inter'"))).toBe(true);
    expect(await look(page, '[data-testid="kit-button"]')).toMatchObject({
      background: blue,
      border: `2px solid ${ink}`,
      radius: '16px',
      shadow: `${ink} 2px 2px 0px 0px`,
    });
    expect((await box(page, '[data-testid="kit-button"]')).height).toBe(50);
    expect(await look(page, '.page-bg')).toMatchObject({ background: cream });

    // Two lines at most, then an ellipsis.
    const text = page.getByTestId('text-two-lines');
    const [client, scroll] = await text.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    // Two lines of 17 px with 2 px to spare, so 36 px at most. The full content must be taller
    // than that box, which proves that text was really cut.
    expect(client).toBeLessThanOrEqual(2 * 17 + 2);
    expect(scroll).toBeGreaterThan(client);

    const checkbox = page.getByRole('checkbox', { name: 'agree' });
    await expect(checkbox.getAttribute('aria-checked')).resolves.toBe('false');
    await checkbox.click();
    await expect(checkbox.getAttribute('aria-checked')).resolves.toBe('true');
    // The tick changes the look of the box, and a colour read during a transition would lie
    // between the old and the new one.
    await motionDone(page);
    expect(await look(page, '.checkbox-box')).toMatchObject({
      background: blue,
      shadow: 'rgb(0, 0, 0) 1px 1px 0px 0px',
    });

    const bar = page.getByRole('progressbar', { name: 'progress' });
    await expect(bar.getAttribute('aria-valuetext')).resolves.toBe('42%');
    await page.getByTestId('progress-more').click();
    await page.getByTestId('progress-more').click();
    await expect(bar.getAttribute('aria-valuetext')).resolves.toBe('100%');

    // Empty, refused and failing addresses all end in the error box; the drawn panel loads.
    await expect.poll(() => page.getByTestId('image-error').count()).toBe(3);
    // Only a lower bound, since the gallery may show more than one picture that loads, while the
    // failing ones above are counted exactly.
    await expect
      .poll(() => page.locator('.image-widget[data-state="loaded"]').count())
      .toBeGreaterThanOrEqual(1);
    await app!.screenshot('kit-widgets');
  });

  it('goes back one route from the inner app bar and opens settings from the root bar', async () => {
    const page = await openGallery();
    expect(await look(page, '[data-testid="nav-back"]')).toMatchObject({
      background: 'rgb(255, 255, 255)',
      border: `2px solid ${ink}`,
      radius: '10px',
      shadow: `${ink} 1px 1px 0px 0px`,
    });
    await page.getByTestId('nav-back').click();
    // Waits until the gallery has left the document, so the route is read after the page change is
    // complete.
    await page.getByTestId('test-gallery').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window.__vesk!.Nav as { currentRoute: string }).currentRoute)).toBe(
      '/',
    );
  });
});

describe('centre dialogs', () => {
  it('ConfirmDialog: confirm left, cancel right; confirm leaves closing to its callback', async () => {
    const page = await openGallery();
    await page.getByTestId('open-confirm').click();
    const card = page.getByTestId('confirm-dialog');
    await card.waitFor();
    // Position and width are measured below, and a card still growing or sliding in would give
    // other numbers.
    await motionDone(page);
    await expect(card.textContent()).resolves.toContain('Are you sure you want to delete this role?');
    const confirm = await box(page, '[data-testid="confirm-dialog-confirm"]');
    const cancel = await box(page, '[data-testid="confirm-dialog-cancel"]');
    expect(confirm.x).toBeLessThan(cancel.x);
    expect(await look(page, '[data-testid="confirm-dialog"]')).toMatchObject({
      background: 'rgb(255, 255, 255)',
      border: `2px solid ${ink}`,
      radius: '10px',
      shadow: `${ink} 2px 2px 0px 0px`,
    });
    // 80 percent of the 390 px screen is 312 px. With 0 digits toBeCloseTo accepts a difference
    // below half a pixel.
    expect((await box(page, '[data-testid="confirm-dialog"]')).width).toBeCloseTo(390 * 0.8, 0);
    expect(await look(page, '.overlay-mask')).toMatchObject({ background: 'rgba(0, 0, 0, 0.5)' });
    await app!.screenshot('kit-confirm-dialog');

    // Tapped twice on purpose: the second tap can only land if the first left the card open, and
    // each tap must reach the callback.
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    expect(await logLines(page)).toEqual(['confirm:confirm', 'confirm:confirm']);
    await expect(card.isVisible()).resolves.toBe(true);

    await page.getByTestId('confirm-dialog-cancel').click();
    await card.waitFor({ state: 'detached' });
    // The log keeps growing until it is cleared, so the earlier lines are part of what is expected
    // here.
    expect(await logLines(page)).toEqual(['confirm:confirm', 'confirm:confirm', 'confirm:closed']);

    // A tap on the mask closes it; a callback closes its own card through its handle.
    await page.getByTestId('open-confirm').click();
    await card.waitFor();
    // A point in the top left corner. The centred card is 312 px wide and starts at about x 39, so
    // the tap hits the mask.
    await page.mouse.click(10, 10);
    await card.waitFor({ state: 'detached' });
    // Closing by the mask may have added lines of its own, so the log is emptied to leave just
    // those of the next dialog. The card must be gone first, or its mask would cover the button.
    await clearLog(page);
    await page.getByTestId('open-confirm-closing').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await card.waitFor({ state: 'detached' });
    expect(await logLines(page)).toEqual(['confirm:confirm', 'confirm:closed']);
  });

  it('DialogTip.showConfirm: red confirm and blue cancel close first, then call back', async () => {
    const page = await openGallery();
    await page.getByTestId('open-tip').click();
    const card = page.getByTestId('tip-confirm-dialog');
    await card.waitFor();
    await motionDone(page);
    await expect(card.textContent()).resolves.toContain('Delete Episode');
    expect(await look(page, '[data-testid="tip-confirm"]')).toMatchObject({
      background: red,
      radius: '14px',
    });
    expect(await look(page, '[data-testid="tip-cancel"]')).toMatchObject({ background: blue });
    // Both boxes are measured afresh; the smaller x means that confirm stands to the left of
    // cancel.
    expect((await box(page, '[data-testid="tip-confirm"]')).x).toBeLessThan(
      (await box(page, '[data-testid="tip-cancel"]')).x,
    );
    expect(await look(page, '[data-testid="tip-confirm-dialog"]')).toMatchObject({
      radius: '20px',
      border: `2px solid ${ink}`,
    });
    await app!.screenshot('kit-tip-confirm');

    // The dialog is opened five times and left by confirm, cancel, the close box, the cancel of
    // the plain variant and the mask. The log is read only once at the end, so an unwanted
    // callback from any of these would show up as an extra line.
    await page.getByTestId('tip-confirm').click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('open-tip').click();
    await page.getByTestId('tip-cancel').click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('open-tip').click();
    await page.getByTestId('tip-close').click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('open-tip-plain').click();
    await page.getByTestId('tip-cancel').click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('open-tip-plain').click();
    await card.waitFor();
    await page.mouse.click(10, 10);
    await card.waitFor({ state: 'detached' });
    // Each callback saw its card already closed; the close box and a plain cancel called nothing.
    expect(await logLines(page)).toEqual(['tip:confirm open=false', 'tip:retry open=false']);
  });

  it('DialogTip.showEditComicInfo: counters, limits, the empty-text toasts and trimmed results', async () => {
    const page = await openGallery();
    await page.getByTestId('open-edit').click();
    const card = page.getByTestId('edit-comic-info-dialog');
    await card.waitFor();
    await motionDone(page);
    await expect(card.textContent()).resolves.toContain('Comic Information');
    // Longer than the limit from the start: shown whole, counted as it is.
    await expect(page.getByTestId('edit-info-title-counter').textContent()).resolves.toBe('39/30');
    // 82 percent of 390 px is 319.8 px, again with less than half a pixel of tolerance.
    expect((await box(page, '[data-testid="edit-comic-info-dialog"]')).width).toBeCloseTo(390 * 0.82, 0);
    expect(await look(page, '.overlay-mask')).toMatchObject({ background: 'rgba(0, 0, 0, 0.7)' });
    await app!.screenshot('kit-edit-info');

    // The mask does not close it.
    await page.mouse.click(10, 10);
    // Gives a wrongly started closing time to take effect. Without the pause the card would still
    // be visible and the check would prove nothing.
    await settle(page);
    await expect(card.isVisible()).resolves.toBe(true);

    const title = page.getByTestId('edit-info-title');
    const desc = page.getByTestId('edit-info-description');
    await title.fill('');
    // Typed key by key, so the limit acts as it would for a user. The text has 26 letters and 10
    // digits, 36 characters in all; the 30 that fit end in 0123.
    await title.pressSequentially('abcdefghijklmnopqrstuvwxyz0123456789');
    await expect(title.inputValue()).resolves.toBe('abcdefghijklmnopqrstuvwxyz0123');
    await expect(page.getByTestId('edit-info-title-counter').textContent()).resolves.toBe('30/30');

    // Both fields are blank here, yet only the title is complained about, so the title is checked
    // first. Three spaces count as empty.
    await title.fill('   ');
    await desc.fill('');
    await page.getByTestId('edit-info-confirm').click();
    await expect(page.getByTestId('toast').textContent()).resolves.toBe('Title cannot be empty');
    await app!.screenshot('kit-edit-info-toast');
    // A title with outer spaces now passes, which moves the complaint on to the description.
    await title.fill('  Moon Trip ');
    await desc.fill('   ');
    await page.getByTestId('edit-info-confirm').click();
    // Looked up by its words and not by the toast's test id, since the title's toast may not have
    // gone yet.
    await page.getByText('Description cannot be empty').waitFor();
    await desc.fill(' Two friends fly to the moon. ');
    await page.getByTestId('edit-info-confirm').click();
    await card.waitFor({ state: 'detached' });
    // One entry alone shows that neither refused attempt reached the callback, and that the outer
    // spaces were removed from both values.
    expect(await logLines(page)).toEqual(['edit:["Moon Trip","Two friends fly to the moon."]']);

    // The back key closes it without saving.
    await page.getByTestId('open-edit').click();
    await card.waitFor();
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // Still the single line from the save above, so leaving with the back key reported nothing.
    expect(await logLines(page)).toHaveLength(1);
  });

  it('ImagePreviewDialog: drops blanks, pages with a counter, refuses script addresses, closes beside the picture', async () => {
    const page = await openGallery();
    await page.getByTestId('open-preview-blank').click();
    // Waits before asserting absence, since a viewer that opens a moment late would otherwise go
    // unnoticed.
    await settle(page);
    await expect(page.getByTestId('image-preview').count()).resolves.toBe(0);

    await page.getByTestId('open-preview').click();
    const viewer = page.getByTestId('image-preview');
    await viewer.waitFor();
    await motionDone(page);
    const counter = page.getByTestId('image-preview-counter');
    // The viewer opens on its second picture, not the first, so the swipe below has a neighbour on
    // either side.
    await expect.poll(() => counter.textContent()).toBe('2/4');
    expect(await look(page, '.overlay-mask')).toMatchObject({ background: 'rgba(0, 0, 0, 0.92)' });
    expect(await look(page, '[data-testid="image-preview-close"]')).toMatchObject({
      background: 'rgb(255, 255, 255)',
      radius: '12px',
      shadow: `${ink} 1px 1px 0px 0px`,
    });
    await app!.screenshot('kit-image-preview');

    // The finger travels 290 px to the left, which brings in the next page, from 2/4 to 3/4.
    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect.poll(() => counter.textContent()).toBe('3/4');
    // Let the page come to rest first, because the frame measured below gives the point to tap.
    await motionDone(page);
    // The script address shows the error box instead of loading.
    await expect(
      page.locator('[data-testid="image-preview-page"]').nth(2).getByTestId('image-error').count(),
    ).resolves.toBe(1);
    await app!.screenshot('kit-image-preview-refused');

    // A tap on the picture does nothing; a tap beside it closes.
    const frame = await box(
      page,
      '[data-testid="image-preview-page"] >> nth=2 >> [data-testid="image-preview-frame"]',
    );
    // The centre of the third page's frame, well inside the picture area; nth=2 in the selector
    // counts from zero.
    await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await settle(page);
    await expect(viewer.isVisible()).resolves.toBe(true);
    // Halfway across and 14 px above the lower edge of the 844 px screen, which is outside the
    // frame.
    await page.mouse.click(195, 830);
    await viewer.waitFor({ state: 'detached' });

    await page.getByTestId('open-preview').click();
    await viewer.waitFor();
    await page.getByTestId('image-preview-close').click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('open-preview').click();
    await viewer.waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // The back key must close just the viewer. Had it also gone back one route, the gallery would
    // be gone.
    await expect(page.getByTestId('test-gallery').isVisible()).resolves.toBe(true);
  });
});

describe('banners and toasts', () => {
  it('shows the error banner for 2 s with a 400 ms slide; its close leaves the dialog beneath', async () => {
    const page = await openGallery();
    // From here on the banner's time passes only through runFor, so the checks just before and
    // after its end do not depend on the machine's speed.
    await pauseClock(page);
    await page.getByTestId('show-error').click();
    const banner = page.getByTestId('notify-error');
    await banner.waitFor();
    const layer = page.locator('[data-layer-kind="notify"] .overlay-content');
    await expect(layer.evaluate((el) => getComputedStyle(el).animationDuration)).resolves.toBe('0.4s');
    // Measured anew on each poll, so the card's approach to the top edge can be followed until it
    // rests at 0.
    const cardTop = async () => (await box(page, '.notify-card')).y;
    await expect.poll(cardTop).toBe(0);
    await expect(banner.textContent()).resolves.toBe('Network error, please try again later');
    await app!.screenshot('kit-error-banner');
    // At 1900 ms the 2 s are not over yet. The next step brings the total to 2500 ms, past the
    // 2000 ms on show and the 400 ms slide, which end at 2400.
    await page.clock.runFor(1900);
    await settle(page);
    await expect(banner.count()).resolves.toBe(1);
    // Up for 2 s, then it slides out.
    await page.clock.runFor(600);
    await banner.waitFor({ state: 'detached' });
    // The remaining banners are closed by hand, so the clock may run normally again.
    await page.clock.resume();

    await page.getByTestId('show-success').click();
    await page.getByTestId('notify-success').last().waitFor();
    await expect.poll(cardTop).toBe(0);
    await app!.screenshot('kit-success-banner');
    await page.locator('[data-layer-kind="notify"] [data-testid="notify-close"]').click();
    await page.locator('.notify-card').waitFor({ state: 'detached' });

    await page.getByTestId('show-over-dialog').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await expect.poll(cardTop).toBe(0);
    await app!.screenshot('kit-banner-over-dialog');
    // Limited to the banner layer, so the tap cannot land on a control of the dialog; the dialog
    // must then still be there.
    await page.locator('[data-layer-kind="notify"] [data-testid="notify-close"]').click();
    await page.locator('.notify-card').waitFor({ state: 'detached' });
    await expect(page.getByTestId('confirm-dialog').isVisible()).resolves.toBe(true);
  });

  it('stacks push banners newest first, drops twins for 3 s and lets a tap through to the caller', async () => {
    const page = await openGallery();
    // The banners' windows run on the page's clock, so a busy machine never shifts them.
    await pauseClock(page);
    const bars = page.getByTestId('push-bar');
    const count = () => bars.count();
    // Rounded, because layout can give fractions of a pixel and the stack is compared with whole
    // numbers.
    const tops = () => bars.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Reads the inline transform of the inner element. The computed style would give a matrix
    // instead of the scale text compared below.
    const scales = () =>
      bars.evaluateAll((els) => els.map((el) => (el.firstElementChild as HTMLElement).style.transform));

    // A twin 1 s later is dropped; 3 s after the first it shows again, while the first is still up.
    await page.getByTestId('push-a').click();
    await bars.first().waitFor();
    // Takes the clock to 1 s after the first banner, inside the 3 s in which a twin is dropped.
    await page.clock.runFor(1000);
    await page.getByTestId('push-a').click();
    await settle(page);
    await expect(count()).resolves.toBe(1);
    // Now 3 s after the first banner but only 2 s after the dropped twin. A second bar therefore
    // shows that a dropped twin does not start the 3 s anew.
    await page.clock.runFor(2000);
    await page.getByTestId('push-a').click();
    await expect.poll(count).toBe(2);
    // Each bar leaves 3.5 s after it came.
    await page.clock.runFor(600);
    await expect.poll(count).toBe(1);
    // The second bar came at 3 s and leaves at 6.5 s. The steps so far add up to 1000 + 2000 + 600
    // + 3000 = 6600 ms.
    await page.clock.runFor(3000);
    await expect.poll(count).toBe(0);

    // Banner A may show again: its last one came at 3 s and the clock stands at 6.6 s, so the twin
    // window is over.
    await page.getByTestId('push-a').click();
    await page.getByTestId('push-b').click();
    await page.getByTestId('push-c').click();
    await expect.poll(count).toBe(3);
    await holdBarMotion(page);
    // Oldest first in the document: the oldest sits lowest and smallest.
    await expect.poll(tops).toEqual([100, 85, 70]);
    // In the same order as the tops, oldest first: the newest is last, at full size and 70 px from
    // the top, and each older one sits 15 px lower.
    expect(await scales()).toEqual(['scale(0.89)', 'scale(0.93)', 'scale(1)']);
    await app!.screenshot('kit-push-stack');

    // A tap on the newest banner's body reaches the caller and leaves the bar up.
    await page.getByTestId('push-bar-message').last().click();
    await expect.poll(() => logLines(page)).toEqual(['push:C']);
    // The tap was passed on without using up the banner.
    await expect(count()).resolves.toBe(3);

    // The newest closes; the others move up and grow.
    await page.getByTestId('push-bar-close').last().click();
    // With C gone, B takes the front place at 70 and A moves from 100 to 85.
    await expect.poll(tops).toEqual([85, 70]);
    expect(await scales()).toEqual(['scale(0.93)', 'scale(1)']);
    // The clock has stood still since A and B came, so their full 3.5 s are still to run and both
    // leave in this one step.
    await page.clock.runFor(3500);
    await expect.poll(count).toBe(0);
  });

  it('removes a push banner swiped sideways', async () => {
    const page = await openGallery();
    // With the clock stopped the bar cannot run out by itself, so its removal below can only come
    // from the swipe.
    await pauseClock(page);
    await page.getByTestId('push-empty').click();
    const bar = page.getByTestId('push-bar');
    await bar.waitFor();
    await holdBarMotion(page);
    await expect(bar.count()).resolves.toBe(1);
    await app!.screenshot('kit-push-empty');
    await touchDrag(page, { x: 150, y: 100 }, { x: 380, y: 100 }, 6);
    // The bar slides out for 200 ms; its own 3.5 s are still far off on the paused clock.
    await page.clock.runFor(250);
    await bar.waitFor({ state: 'detached' });
    // A swipe must not count as a tap, so the caller hears nothing.
    expect(await logLines(page)).toEqual([]);
  });

  it.each([
    { name: 'no insets', insets: { top: 0, bottom: 0 } },
    { name: 'a notch and a home bar', insets: { top: 47, bottom: 34 } },
  ])(
    'cuts a long toast after two lines in a pill of at most 80 percent width, 70 px above the bottom edge ($name)',
    async ({ name, insets }) => {
      const page = await openGallery();
      // The fixed 40 px replace the system insets, so the pill sits at the same place on every phone.
      const cdp = await page.context().newCDPSession(page);
      // Set before the toast is shown, so the pill is laid out with these insets in force.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await page.getByTestId('toast-long').click();
      const pill = page.getByTestId('toast');
      await pill.waitFor();
      const b = await box(page, '[data-testid="toast"]');
      // 80 percent of 390 px is 312 px, with half a pixel allowed for rounding.
      expect(b.width).toBeLessThanOrEqual(390 * 0.8 + 0.5);
      // The lower edge must lie at 844 - 40 - 30 = 774 px in both cases. A layout that added the
      // bottom inset would end 34 px higher in the second.
      expect(Math.round(b.y + b.height)).toBe(844 - 40 - 30);
      const [client, scroll, lineHeight] = await page
        .locator('[data-testid="toast"] .text-widget')
        .evaluate((el) => [el.clientHeight, el.scrollHeight, parseFloat(getComputedStyle(el).lineHeight)]);
      // The line height may be a fraction while clientHeight is whole, so the two lines are
      // rounded up. A larger scrollHeight shows that the rest was cut.
      expect(client).toBeLessThanOrEqual(Math.ceil(2 * lineHeight!));
      expect(scroll).toBeGreaterThan(client!);
      expect(await look(page, '[data-testid="toast"]')).toMatchObject({
        background: 'rgb(255, 255, 255)',
        border: `2px solid ${ink}`,
        radius: '34px',
        shadow: `${ink} 1px 1px 0px 0px`,
      });
      // Each case gets its own picture; 'no insets' becomes 'no-insets' in the name.
      await app!.screenshot(`kit-toast-long-${name.replace(/ /g, '-')}`);
      await cdp.detach();
    },
  );
});

describe('bottom sheets', () => {
  // allTextContents does not wait for rows to appear, so callers first wait for the sheet.
  const rowLabels = (page: Page) => page.locator('.sheet-action').allTextContents();

  it('comic actions: close box, information then delete; a row closes the sheet before its callback', async () => {
    const page = await openGallery();
    await page.getByTestId('sheet-comic').click();
    const sheet = page.getByTestId('comic-actions-sheet');
    await sheet.waitFor();
    await motionDone(page);
    expect(await rowLabels(page)).toEqual(['Comic Information', 'Delete']);
    expect(await look(page, '[data-testid="comic-actions-sheet"]')).toMatchObject({
      background: cream,
      border: `2px solid ${ink}`,
      radius: '20px',
      shadow: `${ink} 2px 2px 0px 0px`,
    });
    expect(
      await page
        .locator('.sheet-action')
        .last()
        .evaluate((el) => getComputedStyle(el.querySelector('.text-widget')!).color),
    ).toBe(red);
    expect(await look(page, '.sheet-barrier')).toMatchObject({ background: 'rgba(0, 0, 0, 0.54)' });
    await app!.screenshot('kit-sheet-comic');

    await page.getByText('Comic Information').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('sheet-comic').click();
    // The exact match keeps this to the row's whole label, leaving out longer texts that contain
    // the word.
    await page.getByText('Delete', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // sheet=false is what each callback saw when it ran, so the sheet had already closed by then.
    expect(await logLines(page)).toEqual(['comic:edit sheet=false', 'comic:delete sheet=false']);

    // The barrier, the close box and the back key close it without a callback.
    for (const close of [
      () => page.mouse.click(195, 100),
      () => page.getByTestId('sheet-close').click(),
      () => page.keyboard.press('Escape'),
    ]) {
      // Each way out gets a freshly opened sheet at rest, since a tap aimed at a moving sheet or a
      // fading barrier could miss.
      await page.getByTestId('sheet-comic').click();
      await sheet.waitFor();
      await motionDone(page);
      await close();
      await sheet.waitFor({ state: 'detached' });
    }
    // Still the two lines of the rows above, so none of the three ways out ran a callback.
    expect(await logLines(page)).toHaveLength(2);
    await expect(page.getByTestId('test-gallery').isVisible()).resolves.toBe(true);
  });

  it('closes a sheet dragged down', async () => {
    const page = await openGallery();
    await page.getByTestId('sheet-titled').click();
    const sheet = page.getByTestId('titled-sheet');
    await sheet.waitFor();
    await motionDone(page);
    await expect(sheet.textContent()).resolves.toContain('Choose A Style');
    await app!.screenshot('kit-sheet-titled');
    const b = await box(page, '[data-testid="titled-sheet"]');
    // Starts 20 px below the sheet's upper edge and ends at its lower edge, so the sheet is pulled
    // down by nearly its whole height.
    await touchDrag(page, { x: 195, y: b.y + 20 }, { x: 195, y: b.y + b.height }, 8);
    await sheet.waitFor({ state: 'detached', timeout: 1500 });
  });

  it('anime actions list only the given rows, in their fixed order, delete last', async () => {
    const page = await openGallery();
    await page.getByTestId('sheet-anime').click();
    const sheet = page.getByTestId('anime-actions-sheet');
    await sheet.waitFor();
    await motionDone(page);
    await expect(sheet.textContent()).resolves.toContain('Operate');
    expect(await rowLabels(page)).toEqual(['Download', 'Share', 'Edit', 'Report', 'Delete']);
    await app!.screenshot('kit-sheet-anime');
    await page.getByText('Share', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await logLines(page)).toEqual(['anime:share']);

    // This opens the same sheet with deletion alone, so the other rows must be absent, not merely
    // disabled.
    await page.getByTestId('sheet-anime-delete').click();
    await sheet.waitFor();
    await motionDone(page);
    expect(await rowLabels(page)).toEqual(['Delete']);
    await app!.screenshot('kit-sheet-anime-delete-only');
  });

  it('report sheet: six fixed reasons two by two, each passing its code', async () => {
    const page = await openGallery();
    await page.getByTestId('sheet-report').click();
    const sheet = page.getByTestId('report-sheet');
    await sheet.waitFor();
    await motionDone(page);
    await expect(sheet.textContent()).resolves.toContain('Why report this video?');
    const reasons = page.locator('.report-reason');
    expect(await reasons.allTextContents()).toEqual([
      'Hateful or abusive',
      'Sexual or nudity',
      'Political issue',
      'Violence or insults',
      'Copyright issue',
      'Other issue',
    ]);
    // Equal y values show that the first two reasons share a row; the width must be four times the
    // height, within 0.05.
    const first = await reasons.nth(0).boundingBox();
    const second = await reasons.nth(1).boundingBox();
    expect(first!.y).toBe(second!.y);
    expect(first!.width / first!.height).toBeCloseTo(4, 1);
    expect(await look(page, '.report-reason')).toMatchObject({ background: blue, radius: '16px' });
    const sheetBox = await box(page, '[data-testid="report-sheet"]');
    // The sheet reaches the lower edge of the 844 px screen, with no gap beneath.
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(844);
    await app!.screenshot('kit-sheet-report');
    await page.getByText('Copyright issue').click();
    await sheet.waitFor({ state: 'detached' });
    // The callback receives the short code and not the label that was tapped.
    expect(await logLines(page)).toEqual(['report:copyright']);
  });
});

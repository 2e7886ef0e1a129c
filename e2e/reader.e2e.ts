import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';
import { drag, openReader, pictureShown, push, routeNames } from './reader_pages';

afterAll(closeBrowser);

let app: AppSession | undefined;
// The reset matters when a test fails inside openApp: `app` is then still undefined, and the
// session of the test before is not closed a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * This is the text of the whole bar, not of the title alone, so the tests compare it with
 * toContain.
 */
const title = (s: AppSession) => s.page.getByTestId('nav-bar').textContent();
const counter = (s: AppSession) => s.page.getByTestId('reader-counter').textContent();
/**
 * The attribute is a string, so the ids are compared as '1002' and '1003', not as numbers.
 */
const episodeShown = (s: AppSession) => s.page.getByTestId('reader-list').getAttribute('data-episode');

/**
 * Setting scrollTop to scrollHeight overshoots on purpose: the browser clamps it to the largest
 * possible offset, which is the exact end of the list.
 */
async function scrollTo(s: AppSession, where: 'top' | 'bottom') {
  await s.page
    .getByTestId('reader-scroller')
    .evaluate((el, w) => (el.scrollTop = w === 'top' ? 0 : el.scrollHeight), where);
}

describe('vertical reader at 390x844', () => {
  it('shows an episode panel by panel and walks to the next and previous episode by pulling past the ends', async () => {
    app = await openApp();
    const page = app.page;
    await openReader(page, 1002);
    await expect.poll(() => title(app!)).toContain('A Light in the Fog');
    await expect.poll(() => page.getByTestId('reader-panel').count()).toBe(6);
    await expect(page.getByTestId('reader-cover').count()).resolves.toBe(1);
    await expect(counter(app)).resolves.toBe('1/2');
    await expect(page.getByTestId('reader-prev').getAttribute('class')).resolves.toContain('is-disabled');
    await expect(page.getByTestId('reader-next').getAttribute('class')).resolves.not.toContain('is-disabled');
    // The episode's finished anime: the pill offers to play it.
    await expect(page.getByTestId('anime-status-button').textContent()).resolves.toContain('Play Anime');
    await pictureShown(page, 'reader-cover');
    await app.screenshot('reader-episode');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('reader-episode-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // The drag helper sends raw touch events through the DevTools protocol, which needs a session
    // of its own for this page.
    const cdp = await app.context.newCDPSession(page);
    await scrollTo(app, 'bottom');
    // The list is at its end, so moving the finger up from 600 to 260 has nothing left to scroll:
    // the 340 px, in 14 steps of about 24 px, become the pull to the next episode.
    await drag(cdp, 195, 600, 260);
    await expect.poll(() => episodeShown(app!)).toBe('1003');
    await expect.poll(() => title(app!)).toContain('The Storm');
    await expect(counter(app)).resolves.toBe('2/2');
    await expect(page.getByTestId('reader-next').getAttribute('class')).resolves.toContain('is-disabled');
    // A new episode starts at its top.
    await expect.poll(() => page.getByTestId('reader-scroller').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByTestId('anime-status-button').textContent()).resolves.toContain('To Anime');
    // The pull indicator has to be gone before the next drag, or that drag would begin while the
    // last one is still settling.
    await expect.poll(() => page.getByTestId('edge-pull-indicator').count()).toBe(0);

    // The scroll offset was just seen to be 0, so a downward drag of 360 px is a pull past the top
    // and not an ordinary scroll.
    await drag(cdp, 195, 200, 560);
    await expect.poll(() => episodeShown(app!)).toBe('1002');
    await expect.poll(() => title(app!)).toContain('A Light in the Fog');
    await expect.poll(() => page.getByTestId('edge-pull-indicator').count()).toBe(0);
    // The first episode has no previous one: a pull at the top changes nothing.
    await drag(cdp, 195, 200, 560);
    await expect.poll(() => page.getByTestId('edge-pull-indicator').count()).toBe(0);
    await expect(episodeShown(app)).resolves.toBe('1002');
    // Three pulls and two episode changes later there is still one '/preview': the reader swaps
    // the episode in place and does not push a route for it.
    expect(await routeNames(page)).toEqual(['/', '/preview']);
  });

  it('opens the operate sheet and the panel grid from the bar', async () => {
    app = await openApp();
    const page = app.page;
    await openReader(page, 1002);
    await expect.poll(() => page.getByTestId('reader-panel').count()).toBe(6);
    // The first panel's picture is decoded and shown before the sheet covers it.
    await page.locator('[data-testid="reader-panel"] .image-widget[data-state="loaded"]').first().waitFor();
    await page.getByTestId('reader-more').click();
    const sheet = page.getByTestId('reader-operate-sheet');
    await sheet.waitFor();
    // With `exact` each label must match in full; the default would also accept a longer text that
    // merely contains it.
    for (const text of [
      'Operate',
      'Download As PNG',
      'Download As PDF',
      'Share As PNG',
      'Share As PDF',
      'Report',
      'Delete',
    ])
      await expect(sheet.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('reader-float-bar').getAttribute('data-visible')).resolves.toBe('false');
    // The sheet carries `sheet-enter` while it slides in; a screenshot taken before the class goes
    // would catch it halfway.
    await page.locator('.sheet-layer:not(.sheet-enter)').waitFor();
    // The loading box fades out over a second after its picture is shown.
    await motionDone(page);
    await app.screenshot('reader-operate-sheet');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('reader-operate-sheet-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('more-report').click();
    await page.getByText('Reported successfully').waitFor();
    await expect.poll(() => page.getByTestId('reader-operate-sheet').count()).toBe(0);

    // A tap on the list shows the bar again; its redraw button opens the grid at the current panel.
    // The tap lands near the list's top, which is in view: a tap at the middle of the tall list would
    // first scroll the list to bring that point into view, and so change the current panel.
    await page.getByTestId('reader-list').click({ position: { x: 195, y: 200 } });
    await expect.poll(() => page.getByTestId('reader-float-bar').getAttribute('data-visible')).toBe('true');
    await page.getByTestId('reader-redraw').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/preview', '/image_detail']);
    const args = await page.evaluate(
      () => (window.__vesk as { Nav: { currentArguments: unknown } }).Nav.currentArguments,
    );
    expect(args).toEqual({ id: 1002, title: 'A Light in the Fog', imageIndex: 1 });

    // The finished anime's pill opens the player with the episode's video.
    await page.evaluate(() => (window.__vesk as { Nav: { close(): void } }).Nav.close());
    await expect.poll(() => routeNames(page)).toEqual(['/', '/preview']);
    // No position is needed for this tap, unlike the one above: the player's arguments do not
    // depend on the current panel.
    await page.getByTestId('reader-list').click();
    await page.getByTestId('anime-status-button').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/preview', '/video_player']);
    // A function cannot be passed back from the page to the test, so `onMore` is reduced to its
    // type name there.
    const player = await page.evaluate(() => {
      const a = (window.__vesk as { Nav: { currentArguments: Record<string, unknown> } }).Nav
        .currentArguments;
      return { url: a['url'], title: a['title'], subtitle: a['subtitle'], onMore: typeof a['onMore'] };
    });
    expect(player).toMatchObject({
      title: 'The Lighthouse Cat',
      subtitle: 'EP1:A Light in the Fog',
      onMore: 'function',
    });
    expect(String(player.url)).toContain('final.mp4');
  });

  it('veils a panel being drawn again and shows it once the poll reports it done', async () => {
    app = await openApp();
    const page = app.page;
    const episode = app.standIn.state.records.get(1003)!;
    const shot = episode.shots[1]!;
    shot.status = 1;
    // The clock is replaced before the reader opens, so that the timers the reader starts are the
    // faked ones and runFor can fire them.
    await page.clock.install();
    await openReader(page, 1003);
    await expect.poll(() => page.getByTestId('reader-panel-veil').count()).toBe(1);
    await expect(page.getByTestId('reader-panel-veil').textContent()).resolves.toBe('Generating...');
    await app.screenshot('reader-panel-generating');
    // Changed after the veil was seen and before the first poll, so the very first poll already
    // reports the panel as done.
    shot.status = 2;
    const polls = () =>
      app!.standIn.requests.filter((r) => r.path === '/member/vesk/getGeningVeskShotList').length;
    // Opening the reader sends no poll by itself; the first one waits for its timer.
    expect(polls()).toBe(0);
    // Fires the timers due within 14 seconds without waiting that long. The request itself still
    // travels in real time, hence the poll on the next line.
    await page.clock.runFor(14_000);
    await expect.poll(polls).toBe(1);
    // Of the episode's panels, just the pending one is asked about.
    expect(app.standIn.requests.find((r) => r.path === '/member/vesk/getGeningVeskShotList')?.query).toEqual({
      ids: String(shot.id),
    });
    await expect.poll(() => page.getByTestId('reader-panel-veil').count()).toBe(0);
    // Nothing is pending any more: no further request.
    await page.clock.runFor(30_000);
    expect(polls()).toBe(1);
  });
});

describe('reader opened from the episode list', () => {
  it('marks the episode read, offers its conversion, and deletes it back to the shorter list', async () => {
    app = await openApp();
    const page = app.page;
    // Goes through the list's route, not openReader, so that a real list lies under the reader for
    // the deletion at the end.
    await push(page, '/episode', { id: 1001 });
    const list = page.getByTestId('episode-page');
    await list.waitFor();
    await expect.poll(() => list.getByTestId('episode-row').count()).toBe(2);
    await list.locator('[data-testid="episode-row"][data-id="1003"]').click();
    const reader = page.getByTestId('preview-page');
    await reader.waitFor();
    await expect.poll(() => reader.getByTestId('nav-bar').textContent()).toContain('The Storm');
    await expect
      .poll(() => app!.standIn.requests.some((r) => r.path === '/member/vesk/isRead/1003'))
      .toBe(true);

    // No anime yet: the pill opens the conversion with the episode's own titles and no comic cover.
    await expect(reader.getByTestId('anime-status-button').textContent()).resolves.toContain('To Anime');
    await reader.getByTestId('anime-status-button').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/episode', '/preview', '/anime_creation']);
    const args = await page.evaluate(
      () => (window.__vesk as { Nav: { currentArguments: unknown } }).Nav.currentArguments,
    );
    // toMatchObject lets the page pass further arguments; the five named here must be exact,
    // including the cover as an empty string.
    expect(args).toMatchObject({
      episodeId: 1003,
      veskId: 1001,
      veskCoverImg: '',
      chapterNo: 2,
      chapterTitle: 'The Storm',
    });
    // Closes the conversion page so that the reader is on top again and its menu can be tapped.
    await page.evaluate(() => (window.__vesk as { Nav: { close(): void } }).Nav.close());
    await expect.poll(() => routeNames(page)).toEqual(['/', '/episode', '/preview']);

    await page.getByTestId('reader-more').click();
    await page.getByTestId('more-delete').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByText('Deleted successfully').waitFor();
    // The reader closes itself after the deletion, and the list that was underneath drops from two
    // rows to one without being opened again.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/episode']);
    await expect.poll(() => list.getByTestId('episode-row').count()).toBe(1);
    // The row's absence could be a change on the page alone; this shows that the server's record
    // went too.
    expect(app.standIn.state.records.has(1003)).toBe(false);
  });
});

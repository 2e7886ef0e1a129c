import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { GenRecord } from '../server/state.ts';
import { closeBrowser, openApp, type AppSession } from './harness';
import { screenshotThemes } from './shots';

afterAll(closeBrowser);

/** Polls until the value matches; loads on a busy machine may take a few seconds. */
const patient = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Held outside the tests so that the hook below can close the session even when an assertion
 * throws. Closures inside the tests read it as app!, because TypeScript does not carry the
 * narrowing into them.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface NavState {
  names: string[];
  args: Record<string, unknown> | undefined;
}

/** The navigator's stack and the top page's arguments (callbacks left out). */
const navState = (session: AppSession) =>
  session.page.evaluate((): NavState => {
    const nav = window.__vesk!.Nav as { names(): string[]; currentArguments?: Record<string, unknown> };
    const args = nav.currentArguments;
    // The arguments take a trip through JSON with functions dropped, so that only plain data
    // leaves the browser. A page without arguments gives undefined, because the && stops before
    // JSON.parse.
    return {
      names: nav.names(),
      args:
        args &&
        JSON.parse(JSON.stringify(args, (_k, v: unknown) => (typeof v === 'function' ? undefined : v))),
    };
  });

/** The history tab, then the card of a comic. */
async function openComic(session: AppSession, title: string): Promise<void> {
  const { page } = session;
  // The app's hook on window appears only once its code has run; navState dereferences it without
  // a check.
  await page.waitForFunction(() => window.__vesk !== undefined);
  await page.getByTestId('tab-1').click();
  // The first match is taken because a click on a locator that matches several cards would throw.
  await page.locator('[data-testid="comic-card"]', { hasText: title }).first().click();
}

const rows = (session: AppSession) => session.page.getByTestId('episode-page').getByTestId('episode-row');
const rowTitles = (session: AppSession) => rows(session).getByTestId('episode-title').allTextContents();

describe('episode list at 390x844', () => {
  it('shows a comic with its episodes, sorts them, renames and deletes one with confirmation', async () => {
    app = await openApp();
    const { page } = app;
    await openComic(app, 'The Lighthouse Cat');
    await page.getByTestId('episode-page').waitFor();
    await patient(() => rows(app!).count()).toBe(2);
    await expect(page.getByTestId('episode-comic-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('episodes-count').textContent()).resolves.toBe('2 Episodes');
    // Newest first, numbered down from the total.
    await patient(() => rows(app!).getByTestId('episode-badge').allTextContents()).toEqual(['2', '1']);
    // Kept before sorting, so that the next step can demand exactly these two titles in reverse
    // order.
    const [newest, oldest] = await rowTitles(app);
    await expect(rows(app).nth(0).getByTestId('anime-status-button').textContent()).resolves.toBe('To Anime');
    await expect(rows(app).nth(1).getByTestId('anime-status-button').textContent()).resolves.toBe(
      'Play Anime',
    );
    await screenshotThemes(app, 'episode-list');

    await page.getByTestId('episode-sort').click();
    await patient(() => rowTitles(app!)).toEqual([oldest, newest]);
    // The badge belongs to the episode and not to the position: after the sort the numbers turn
    // round with the rows.
    await expect(rows(app).getByTestId('episode-badge').allTextContents()).resolves.toEqual(['1', '2']);
    // The last list request is the one the sort caused. Query values arrive as strings, and
    // toMatchObject lets the request carry further parameters.
    expect(app.standIn.requests.filter((r) => r.path === '/member/vesk/page').at(-1)?.query).toMatchObject({
      pid: '1001',
      orderBy: 'asc',
    });

    // Rename the first row through its sheet and the edit card.
    await rows(app).nth(0).getByTestId('episode-more').click();
    await page.getByText('Comic Information').click();
    const title = page.getByTestId('edit-info-title');
    await title.waitFor();
    await title.fill('Harbour Lights');
    await page.getByTestId('edit-info-description').fill('The cat keeps the lamp burning.');
    await page.getByTestId('edit-info-confirm').click();
    await patient(() => rows(app!).nth(0).getByTestId('episode-title').textContent()).toBe('Harbour Lights');
    await expect(rows(app).nth(0).getByTestId('episode-status').textContent()).resolves.toBe(
      'The cat keeps the lamp burning.',
    );
    // In ascending order the first row is record 1002. Reading the server's record shows that the
    // new title was stored there and not just painted in the row.
    expect(app.standIn.state.records.get(1002)?.pageTitle).toBe('Harbour Lights');

    // Delete the second row: the confirmation first, then the list reloads without it.
    await rows(app).nth(1).getByTestId('episode-more').click();
    // The second row is now record 1003, which the check at the end expects to be gone from the
    // server.
    await page.getByTestId('sheet-row-delete').click();
    await page.getByTestId('tip-confirm-dialog').waitFor();
    await expect(page.getByTestId('tip-confirm-dialog').textContent()).resolves.toContain(
      'Are you sure you want to delete this episode?',
    );
    await screenshotThemes(app, 'episode-delete-confirm');
    await page.getByTestId('tip-confirm').click();
    await page.getByText('Deleted successfully').waitFor();
    await patient(() => rows(app!).count()).toBe(1);
    await expect(page.getByTestId('episodes-count').textContent()).resolves.toBe('1 Episodes');
    expect(app.standIn.state.records.has(1003)).toBe(false);
    expect((await navState(app)).names).toEqual(['/', '/episode']);
  });

  it('follows a row being drawn and replaces it when the stand-in finishes it (10 s poll)', async () => {
    app = await openApp();
    const { page } = app;
    // The clock is replaced before the list opens, so that the timer the list starts for its
    // polling is one the test can move.
    await page.clock.install();
    const state = app.standIn.state;
    const model = state.records.get(1003)!;
    // A third episode is made from record 1003: the spread keeps its comic and remaining fields,
    // while its own id, chapter number 3 and status 1 make it a new row being drawn. The shots are
    // copied one by one so that changing their veskId leaves the model's shots alone.
    const drawing: GenRecord = {
      ...model,
      id: 5101,
      chapterNo: 3,
      chapterTitle: 'Storm',
      pageTitle: 'Storm',
      status: 1,
      isNew: false,
      createTime: Date.now(),
      shots: model.shots.map((s) => ({ ...s, veskId: 5101 })),
    };
    // The map holds this very object, so a later change to drawing.status changes what the server
    // knows. It has to be in place before the comic opens, or the first load would show two rows.
    state.records.set(drawing.id, drawing);
    await openComic(app, 'The Lighthouse Cat');
    await patient(() => rows(app!).count()).toBe(3);
    const first = rows(app).nth(0);
    await expect(first.getAttribute('data-status')).resolves.toBe('generating');
    await expect(first.getByTestId('episode-status').textContent()).resolves.toBe('Generating...');
    // A row still being drawn offers no anime button; it appears with the success state below.
    await expect(first.getByTestId('anime-status-button').count()).resolves.toBe(0);

    // The drawing is finished on the server only. The row learns of it at the next poll, which the
    // jump of 10 s brings about.
    drawing.status = 2;
    const polls = () => app!.standIn.requests.filter((r) => r.path === '/member/vesk/getGeningList').length;
    await page.clock.fastForward(10_000);
    await patient(polls).toBe(1);
    await patient(() => first.getAttribute('data-status')).toBe('success');
    await expect(first.getByTestId('episode-badge').textContent()).resolves.toBe('3');
    await expect(first.getByTestId('anime-status-button').textContent()).resolves.toBe('To Anime');
    // fastForward fires a due timer at most once, so the first jump gives one poll. Jumping 20 s
    // further goes well past another 10 s interval, and the count staying at 1 shows that polling
    // ends once no row is being drawn.
    await page.clock.fastForward(20_000);
    expect(polls()).toBe(1);

    // The anime button of a row without an anime opens the conversion page with the episode.
    await first.getByTestId('anime-status-button').click();
    await patient(async () => (await navState(app!)).names.at(-1)).toBe('/anime_creation');
    // The row hands over two ids: episodeId is its own record, veskId the comic it belongs to.
    expect((await navState(app)).args).toMatchObject({
      episodeId: 5101,
      veskId: 1001,
      chapterNo: 3,
      chapterTitle: 'Storm',
    });
  });

  it('keeps its rows when the list call fails', async () => {
    app = await openApp();
    const { page } = app;
    await openComic(app, 'The Lighthouse Cat');
    await patient(() => rows(app!).count()).toBe(2);
    const before = await rowTitles(app);
    // Set after the first load has filled the rows, and without an end, so that a repeated call
    // fails as well.
    app.standIn.fail({ path: '/member/vesk/page', status: 500, times: Infinity });
    await page.getByTestId('episode-sort').click();
    // Counting only ascending requests leaves out the first load. Once one is logged, the failing
    // call is known to have reached the server, and the unchanged rows below mean something.
    await patient(
      () =>
        app!.standIn.requests.filter((r) => r.path === '/member/vesk/page' && r.query.orderBy === 'asc')
          .length,
    ).toBe(1);
    // The sort icon must stand at the old order, matching the rows that were kept.
    await patient(() => page.getByTestId('episode-sort').locator('img').getAttribute('data-order')).toBe(
      'desc',
    );
    expect(await rowTitles(app)).toEqual(before);
    await expect(page.getByTestId('episodes-count').textContent()).resolves.toBe('2 Episodes');
  });
});

describe('episode picker at 390x844', () => {
  it('chooses an episode for a redraw, and for an anime only one without an anime', async () => {
    app = await openApp();
    const { page } = app;
    await page.waitForFunction(() => window.__vesk !== undefined);
    await page.getByTestId('tab-1').click();
    // A locator is looked up afresh at each use, so the same card serves again after the visit to
    // another page.
    const card = page.locator('[data-testid="comic-card"]', { hasText: 'The Lighthouse Cat' }).first();

    await card.getByTestId('comic-redraw').click();
    const picker = page.getByTestId('episodes-select');
    await patient(() => picker.getByTestId('episode-choice').count()).toBe(2);
    await expect(page.getByText('Edit Comic').isVisible()).resolves.toBe(true);
    await screenshotThemes(app, 'picker-redraw');
    // The picker lists the newest first too, so index 1 is record 1002, the id expected in the
    // arguments below.
    const oldest = picker.getByTestId('episode-choice').nth(1);
    const oldestTitle = await oldest.getByTestId('episode-title').textContent();
    await oldest.click();
    await patient(async () => (await navState(app!)).names).toEqual(['/', '/image_detail']);
    expect((await navState(app)).args).toMatchObject({ id: 1002, title: oldestTitle });
    await page.evaluate(() => (window.__vesk!.Nav as { close(): void }).close());
    // The stack must be back to the home page alone before the card is used again.
    await patient(async () => (await navState(app!)).names).toEqual(['/']);

    await card.getByTestId('comic-to-anime').click();
    await patient(() => picker.getByTestId('episode-choice').count()).toBe(2);
    await expect(page.getByText('Comic To Anime').isVisible()).resolves.toBe(true);
    // Episode 1002 already has its anime: veiled and not selectable.
    const done = picker.locator('[data-testid="episode-choice"][data-selectable="false"]');
    await expect(done.count()).resolves.toBe(1);
    await expect(done.getByText('Submitted').isVisible()).resolves.toBe(true);
    await screenshotThemes(app, 'picker-anime');
    await done.click();
    // The open picker is itself an entry on the stack, also named '/'. Two entries after the click
    // mean that the veiled episode neither closed the picker nor opened a page.
    expect((await navState(app)).names).toEqual(['/', '/']);
    await picker.locator('[data-testid="episode-choice"][data-selectable="true"]').click();
    // The picker's entry is gone: the conversion page sits directly on the home page, so going
    // back does not land in the picker.
    await patient(async () => (await navState(app!)).names).toEqual(['/', '/anime_creation']);
    expect((await navState(app)).args).toMatchObject({
      episodeId: 1003,
      veskId: 1001,
      veskTitle: 'The Lighthouse Cat',
      chapterNo: 2,
    });
  });
});

import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { GenRecord } from '../server/state.ts';
import { closeBrowser, openApp, type AppSession } from './harness';
import { screenshotThemes } from './shots';

afterAll(closeBrowser);

/** Polls until the value matches; loads on a busy machine may take a few seconds. */
const patient = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * In milliseconds, the unit of createTime.
 */
const hour = 60 * 60 * 1000;

/** Twelve more old-style comics, older than the seeded ones, the newest of them still being drawn. */
function addComics(session: AppSession): GenRecord {
  const state = session.standIn.state;
  // A finished seeded comic; the copies take over whatever fields are not overridden below.
  const model = state.records.get(1006)!;
  let generating: GenRecord | undefined;
  for (let i = 0; i < 12; i++) {
    // Ids run from 5001 to 5012 and ages from 48 to 59 hours, so a larger number means an older
    // comic: "Extra 12" comes last of these.
    const record: GenRecord = {
      ...model,
      id: 5001 + i,
      pageTitle: `Extra ${i + 1}`,
      details: `Story ${i + 1}`,
      pageRemark: undefined,
      createTime: Date.now() - 2 * 24 * hour - i * hour,
      status: i === 0 ? 1 : 2,
      coverImg: i === 0 ? undefined : model.coverImg,
    };
    state.records.set(record.id, record);
    if (i === 0) generating = record;
  }
  // The generating one is the newest of all, so it heads the list.
  generating!.createTime = Date.now();
  return generating!;
}

/** The history tab of the root page; its lists were loaded when the root page was built. */
async function openHistory(session: AppSession): Promise<void> {
  // historyCall needs this hook as well, so opening the tab first also makes the controller calls
  // possible.
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.getByTestId('tab-1').click();
  await session.page.getByTestId('history-page').waitFor();
}

/** Calls a method of the history's controller, found on the navigator's stack. */
async function historyCall(session: AppSession, method: string, ...args: unknown[]): Promise<void> {
  // The function runs in the page and sees nothing of this module; method name and arguments are
  // therefore passed in, and must be serializable.
  await session.page.evaluate(
    ([name, params]) => {
      const nav = window.__vesk!.Nav as {
        getSnapshot(): { controllers: Map<unknown, Record<string, unknown>> }[];
      };
      for (const entry of nav.getSnapshot()) {
        for (const controller of entry.controllers.values()) {
          const fn = controller[name as string];
          // Other controllers may have a method of the same name, so the history's own is told by
          // its `comicGeningIds` field too.
          if (typeof fn === 'function' && 'comicGeningIds' in controller) {
            // apply keeps `this` bound to the controller. The result is ignored, so the caller has
            // to wait for the effect itself.
            (fn as (...a: unknown[]) => void).apply(controller, params as unknown[]);
            return;
          }
        }
      }
      // Fails loudly, since a silent miss would leave the test waiting for a load that never
      // started.
      throw new Error('no history controller');
    },
    [method, args] as const,
  );
}

const cards = (session: AppSession, kind: 'comic' | 'anime') =>
  session.page.locator(
    `[data-testid="${kind === 'comic' ? 'comics' : 'anime'}-list"] [data-testid="${kind}-card"]`,
  );

describe('history tab at 390x844', () => {
  it('lists comics page by page and anime, and moves a drawn comic to finished at the next 12 s poll', async () => {
    app = await openApp();
    const { page } = app;
    // Installed before the refresh below, so the timers that load starts follow fastForward; until
    // then time runs on as usual.
    await page.clock.install();
    await openHistory(app);
    const generating = addComics(app);
    // The lists were loaded before the twelve comics were added, so they appear only after a new
    // load.
    await historyCall(app, 'refreshTab', 0);

    const comics = cards(app, 'comic');
    // The first page: 10 of 15 comics, three seeded and twelve added.
    await patient(() => comics.count()).toBe(10);
    await expect(comics.first().getByTestId('comic-title').textContent()).resolves.toBe(
      'Generating comic...',
    );
    await expect(comics.first().getAttribute('data-status')).resolves.toBe('generating');
    const titles = await comics.getByTestId('comic-title').allTextContents();
    // The newest seeded comic follows the generating one, as the extras are older than the seeded
    // ones.
    expect(titles[1]).toBe('Robot Garden');
    // A finished comic offers its actions; the generating one none.
    await expect(comics.nth(1).getByTestId('comic-to-anime').textContent()).resolves.toBe('To Anime');
    await expect(comics.first().getByTestId('comic-redraw').count()).resolves.toBe(0);
    await screenshotThemes(app, 'history-comics');

    // The footer coming into view loads the second page, the last.
    await comics.last().scrollIntoViewIfNeeded();
    await page.locator('[data-testid="comics-list"] [data-testid="refresh-footer"]').scrollIntoViewIfNeeded();
    await patient(() => comics.count()).toBe(15);
    await patient(() =>
      page.locator('[data-testid="comics-list"] [data-testid="refresh-footer"]').textContent(),
    ).toBe('No more data');
    const all = await comics.getByTestId('comic-title').allTextContents();
    // Fifteen different titles show that the second page neither repeats nor skips a comic at the
    // seam.
    expect(new Set(all).size).toBe(15);
    expect(all).toEqual(expect.arrayContaining(['The Lighthouse Cat', 'Rainy Day', 'Extra 12']));

    // The stand-in finishes the comic; the next tick, 12 s after the load, replaces its card.
    generating.status = 2;
    generating.pageTitle = 'Finished Extra';
    generating.coverImg = app.standIn.state.records.get(1006)!.coverImg;
    const polls = () => app!.standIn.requests.filter((r) => r.path === '/member/vesk/getGeningList').length;
    expect(polls()).toBe(0);
    await page.clock.fastForward(12_000);
    await patient(polls).toBe(1);
    // Finished comics are not asked about, just the one still being drawn.
    expect(app.standIn.requests.find((r) => r.path === '/member/vesk/getGeningList')?.query).toMatchObject({
      ids: '5001',
    });
    await patient(() => comics.first().getAttribute('data-status')).toBe('success');
    await expect(comics.first().getByTestId('comic-title').textContent()).resolves.toBe('Finished Extra');
    // Nothing is followed any more: no further poll.
    await page.clock.fastForward(24_000);
    expect(polls()).toBe(1);

    await page.getByTestId('history-tab-1').click();
    const animes = cards(app, 'anime');
    await patient(() => animes.count()).toBe(2);
    await expect(animes.getByTestId('anime-title').allTextContents()).resolves.toEqual([
      expect.stringContaining('EP'),
      expect.stringContaining('EP'),
    ]);
    await expect(page.getByTestId('anime-list').getByText('ACTION REQ.').count()).resolves.toBe(1);
    await screenshotThemes(app, 'history-anime');
  });

  it('keeps what it shows when the list calls fail', async () => {
    app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openHistory(app);
    const comics = cards(app, 'comic');
    await patient(() => comics.count()).toBe(3);
    await page.getByTestId('history-tab-1').click();
    await patient(() => cards(app!, 'anime').count()).toBe(2);

    // One pattern covers the comic and the anime list, and the fault never runs out, so the
    // retries fail as well.
    app.standIn.fail({ path: /^\/member\/(vesk|vesk-anime)\/page$/, status: 500, times: Infinity });
    const pageCalls = () => app!.standIn.requests.filter((r) => r.path === '/member/vesk/page').length;
    // The start-up load is already in the log, so the retries are counted as a difference.
    const before = pageCalls();
    await historyCall(app, 'refreshTab', 1);
    await historyCall(app, 'refreshTab', 0);
    // A failed first page is asked again each second, six times in all.
    await patient(async () => {
      // Moves the fake clock one second per polling turn, which lets the next retry fire without
      // real waiting; retries of the anime list are not in this count.
      await page.clock.fastForward(1000);
      return pageCalls() - before;
    }).toBe(6);
    await expect(comics.count()).resolves.toBe(3);
    await page.getByTestId('history-tab-1').click();
    await expect(cards(app, 'anime').count()).resolves.toBe(2);
    await expect(page.getByTestId('comics-empty').count()).resolves.toBe(0);
  });

  it('shows the empty state with the create button on the comics tab only', async () => {
    app = await openApp();
    const { page } = app;
    await openHistory(app);
    // Emptied after the root page has loaded its lists, hence the two refreshes that follow.
    app.standIn.state.records.clear();
    app.standIn.state.animeTasks.clear();
    await historyCall(app, 'refreshTab', 1);
    await historyCall(app, 'refreshTab', 0);
    await page.getByTestId('comics-empty').waitFor();
    await page.getByTestId('history-tab-0').click();
    await expect(page.getByTestId('go-create').textContent()).resolves.toBe('Go Create!');
    await screenshotThemes(app, 'history-empty');
    await page.getByTestId('history-tab-1').click();
    await expect(page.getByTestId('anime-empty').getByText('Story Is Empty').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('anime-empty').getByTestId('go-create').count()).resolves.toBe(0);
  });

  it('shows the empty view while the first loads run, and the cards once they are answered', async () => {
    // The list calls wait here until the test lets them go.
    const held: Route[] = [];
    let release = false;
    app = await openApp({
      beforeLoad: async (context) => {
        // A held route is neither continued nor answered, so the page sees a request still under
        // way. Once `release` is set, list calls pass straight through.
        await context.route(/\/member\/vesk(-anime)?\/page\?/, (route) =>
          release ? route.continue() : void held.push(route),
        );
      },
    });
    const { page } = app;
    await openHistory(app);
    // One call for each list; both must be pending before the empty views mean anything.
    await patient(() => held.length).toBe(2);
    await page.getByTestId('comics-empty').waitFor();
    await page.locator('[data-route="/"] .history-page').waitFor();
    await app.screenshot('history-first-load');
    await page.getByTestId('history-tab-1').click();
    await page.getByTestId('anime-empty').waitFor();
    // A load still running must not be shown as a failed one.
    await expect(page.getByTestId('load-failed').count()).resolves.toBe(0);
    // Set before the held calls go on, so that a list call made meanwhile is not caught with
    // nobody left to release it.
    release = true;
    await Promise.all(held.map((route) => route.continue()));
    await cards(app, 'anime').first().waitFor();
    await page.getByTestId('history-tab-0').click();
    await cards(app, 'comic').first().waitFor();
    await expect(page.getByTestId('comics-empty').count()).resolves.toBe(0);
  });

  it('deletes an anime only once the server has confirmed it', async () => {
    app = await openApp();
    const { page } = app;
    await openHistory(app);
    await page.getByTestId('history-tab-1').click();
    const animes = cards(app, 'anime');
    await patient(() => animes.count()).toBe(2);
    const finished = page.locator('[data-testid="anime-card"][data-status="success"]');
    const deleteIt = async () => {
      await finished.getByTestId('anime-more').click();
      // Leaves out a sheet that is still sliding away from the previous attempt, which would
      // otherwise match too.
      const sheet = page.locator('.sheet-layer:not(.sheet-leave)');
      await patient(() => sheet.locator('.sheet-action').allTextContents()).toEqual([
        'Download',
        'Share',
        'Edit',
        'Report',
        'Delete',
      ]);
      await sheet.getByTestId('sheet-row-delete').click();
      await page.getByTestId('tip-confirm').click();
    };

    app.standIn.fail({ path: '/member/vesk-anime/801', method: 'DELETE', code: 500, msg: 'busy' });
    await deleteIt();
    await page.getByText('Delete failed').waitFor();
    await expect(animes.count()).resolves.toBe(2);

    await deleteIt();
    await page.getByText('Deleted successfully').waitFor();
    await patient(() => animes.count()).toBe(1);
    expect(app.standIn.state.animeTasks.has(801)).toBe(false);
  });

  it('saves a finished video once its download is checked, and refuses an error answer', async () => {
    app = await openApp();
    const { page } = app;
    await openHistory(app);
    await page.getByTestId('history-tab-1').click();
    const finished = page.locator('[data-testid="anime-card"][data-status="success"]');
    await finished.waitFor();
    const download = async () => {
      await finished.getByTestId('anime-more').click();
      await page.locator('.sheet-layer:not(.sheet-leave)').getByText('Download').click();
    };

    // Starts listening before the click, since a download event that came earlier would be missed.
    const saved = page.waitForEvent('download');
    await download();
    expect((await saved).suggestedFilename()).toMatch(/^video_\d+\.mp4$/);
    await page.getByText('Saved successfully').waitFor();

    app.standIn.fail({ path: '/files/anime/final.mp4', status: 404 });
    let downloads = 0;
    // Attached after the first download, so it counts nothing but what the refused one might save.
    page.on('download', () => downloads++);
    await download();
    await page.getByText('Save failed').waitFor();
    // The loading mark has to go first: a zero read while the save is still running would prove
    // nothing.
    await patient(() => page.getByTestId('loading').count()).toBe(0);
    expect(downloads).toBe(0);
  });
});

/*
 * Drives EpisodeController against a stubbed CommonApi, a fake user service in the container and
 * fake timers, so that retries and poll ticks run without real waiting. The route stack starts
 * with /episode in front, because the controller polls only there. Many tests build their
 * controller through one helper that loads a first page, then change the stub's answer or the list
 * and call a single method. Several hold a promise open to change rows or close the controller in
 * the middle of a request. Results are read from the controller's observables, the current route
 * and the current toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import type { ApiResult } from '@/data/api/api_result';
import { CommonApi } from '@/data/api/common_api';
import { GenDetail } from '@/data/models/gen_detail';
import { PageData } from '@/data/models/page_data';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { PageLinks, type HistoryControllerLink } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import { EPISODE_POLL_MS, EpisodeController, EpisodeSortOrder } from './controller';

/**
 * Status 2 is the default because a finished row is followed by no poll and can be opened. In
 * these tests 0 and 1 count as still drawn and 3 as failed.
 */
const row = (id: number, status = 2, extra: Record<string, unknown> = {}) =>
  GenDetail.fromJson({ id, status, pid: 1, version: 1, pageTitle: `Episode ${id}`, ...extra });
/**
 * A total above the list's length stands for pages not loaded yet.
 */
const page = (list: GenDetail[], total = list.length): ApiResult<PageData<GenDetail>> => ({
  ok: true,
  value: new PageData(list, total),
});

let users: { getUserInfo: ReturnType<typeof vi.fn>; deleteComic: ReturnType<typeof vi.fn> };

// Toasts are compared with their English text below, so the table has to be loaded first.
beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  // Has to come before a controller is built, so that its interval and waits use the fake clock.
  vi.useFakeTimers();
  users = { getUserInfo: vi.fn().mockResolvedValue(undefined), deleteComic: vi.fn() };
  Get.put(UserService, users as unknown as UserService);
  Nav.setRoutes([]);
  Nav.start('/');
  // Not awaited: the promise of a push stays open until that page closes, so awaiting it here
  // would hang.
  void Nav.push('/episode', { id: 1 });
});
afterEach(() => {
  // The history link is static state, so a class set by one test would otherwise still be found by
  // the next.
  PageLinks.historyType = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function loaded(rows: GenDetail[], total = rows.length) {
  // The stub must be in place before the refresh. That refresh runs loadData and then after, so on
  // return the followed ids, the stored positions and the poll timer are already set.
  vi.spyOn(CommonApi, 'getVeskPageResult').mockResolvedValue(page(rows, total));
  const c = new EpisodeController({ id: 1 });
  await c.pagingController.refresh();
  return c;
}

const titles = (c: EpisodeController) => c.rows.map((r) => r.pageTitle);

describe('route arguments', () => {
  // The text '7' is not converted: only a whole number is taken as an id, everything else gives
  // -1.
  it.each([
    [{ id: 7 }, 7],
    [{}, -1],
    [{ id: '7' }, -1],
    [undefined, -1],
  ])('%j gives the comic id %i', (args, pid) => {
    expect(new EpisodeController(args).pid.value).toBe(pid);
  });
});

describe('the comic record', () => {
  it('is read four times at most, a second apart; the retry button then reads once', async () => {
    const api = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(null);
    const c = new EpisodeController({ id: 1 });
    const first = c.getDetail();
    // One first read plus three retries: reads at 0, 1000, 2000 and 3000 ms make four. The call is
    // started without await because it cannot end before the clock is moved.
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(api).toHaveBeenCalledTimes(4);
    expect(c.isError.value).toBe(true);
    api.mockResolvedValue(
      GenDetail.fromJson({ id: 1, pageTitle: 'Cat', details: 'story', language: 'en_us' }),
    );
    // A failed round leaves the retry counter at its limit, so this call reads once and skips the
    // waiting loop: 4 + 1 = 5. The record has no page count, hence the default 6, and its story
    // serves as the remark.
    await c.getDetail();
    expect(api).toHaveBeenCalledTimes(5);
    expect([c.isError.value, c.title.value, c.remark.value, c.pageNum.value]).toEqual([
      false,
      'Cat',
      'story',
      6,
    ]);
  });

  it('marks the comic read on the server and in the history', async () => {
    vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(GenDetail.fromJson({ id: 1 }));
    const read = vi.spyOn(CommonApi, 'markEpisodeRead').mockResolvedValue(true);
    const markComicRead = vi.fn();
    class History implements HistoryControllerLink {
      refreshTab() {}
      comicsPagingController = { refresh: async () => {}, reset() {} };
      animePagingController = { refresh: async () => {}, reset() {} };
      markComicRead = markComicRead;
    }
    // The controller finds the history page in two steps, the class named here and then its
    // instance in the container, so both are needed.
    PageLinks.historyType = History;
    Get.put(History, new History());
    await new EpisodeController({ id: 1 }).getDetail();
    expect(read).toHaveBeenCalledWith(1);
    expect(markComicRead).toHaveBeenCalledWith(1);
  });
});

describe('index rules and the poll', () => {
  // In the first case row 1 (status 1) and row 3 (status 0) are followed while the finished row 2
  // is not. In the second, a finished row stays followed as long as its anime is being made.
  it.each([
    ['drawn rows', [row(1, 1), row(2), row(3, 0)], [1, 3]],
    [
      'a finished row whose anime is made',
      [row(1, 2, { animeStatus: 1 }), row(2, 2, { animeStatus: 2 })],
      [1],
    ],
    ['nothing to follow', [row(1), row(2, 3)], []],
  ])('%s', async (_, rows, followed) => {
    const c = await loaded(rows);
    expect(c.geningIds).toEqual(followed);
    expect(c.pollTimer !== undefined).toBe(followed.length > 0);
  });

  // Each case answers one tick on a list of row 1, still drawn, and row 2, finished. The last
  // number counts reloads of the user info, which happen when a row is dropped as finished or
  // failed, not when it stays followed.
  it.each([
    ['same states: untouched', [row(1, 1, { pageTitle: 'New' })], [1], 'Episode 1', 0],
    ['drawn to finished: replaced and dropped', [row(1, 2, { pageTitle: 'New' })], [], 'New', 1],
    ['failed: replaced and dropped', [row(1, 3, { pageTitle: 'New' })], [], 'New', 1],
    [
      'finished, anime still made: replaced, still followed',
      [row(1, 2, { animeStatus: 1, pageTitle: 'New' })],
      [1],
      'New',
      0,
    ],
    ['no listed row: dropped', [row(42, 2)], [1], 'Episode 1', 0],
  ])('tick with %s', async (name, answer, followed, title, reloads) => {
    const c = await loaded([row(1, 1), row(2)]);
    // Adds an id that no row has, as if its row had left the list after it was collected.
    if (name.startsWith('no listed')) c.geningIds.push(42);
    vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue(answer);
    await c.pollGenerating();
    expect(c.geningIds).toEqual(followed);
    expect(c.rows[0]!.pageTitle).toBe(title);
    expect(users.getUserInfo).toHaveBeenCalledTimes(reloads);
  });

  it('finds a row by id when the list moved under the stored index', async () => {
    const c = await loaded([row(1), row(2, 1)]);
    // Setting the items directly skips after, so id 2 is still stored at position 1 although it
    // now stands at 0.
    c.pagingController.items.value = [row(2, 1)];
    vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue([row(2, 2, { pageTitle: 'Done' })]);
    await c.pollGenerating();
    expect(titles(c)).toEqual(['Done']);
  });

  it('ticks every 10 s only while the list is in front, and stops when nothing is left', async () => {
    const c = await loaded([row(1, 1)]);
    const api = vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue([row(1, 2)]);
    // With another page in front the interval keeps running, but two ticks pass without a request.
    void Nav.push('/preview');
    await vi.advanceTimersByTimeAsync(EPISODE_POLL_MS * 2);
    expect(api).not.toHaveBeenCalled();
    Nav.close();
    // The first tick back in front asks for id 1, learns that it is finished and, with no id left,
    // stops the timer.
    await vi.advanceTimersByTimeAsync(EPISODE_POLL_MS);
    expect(api).toHaveBeenCalledWith('1');
    expect(c.pollTimer).toBeUndefined();
  });

  it('stops its timer and ignores a late answer once closed', async () => {
    const c = await loaded([row(1, 1)]);
    let answer!: (rows: GenDetail[]) => void;
    vi.spyOn(CommonApi, 'getGeningListApi').mockReturnValue(new Promise((r) => (answer = r)));
    const tick = c.pollGenerating();
    // Closing happens while the request is still open, so the answer arrives at a closed
    // controller and must leave row 1 at status 1.
    c.dispose();
    answer([row(1, 2)]);
    await tick;
    expect(c.rows[0]!.status.code).toBe(1);
    expect(c.pollTimer).toBeUndefined();
  });
});

describe('scrolling', () => {
  // Opacity is the offset divided by 180 and held between 0 and 1, so 90 gives 0.5 and 400 gives
  // 1. The button needs more than 100, which is why 100 and 101 differ.
  it.each([
    [0, 0, false],
    [90, 0.5, false],
    [100, 100 / 180, false],
    [101, 101 / 180, true],
    [180, 1, true],
    [400, 1, true],
  ])(
    'at offset %i the app bar is %f opaque and the back-to-top button shows: %s',
    (offset, opacity, backTop) => {
      const c = new EpisodeController({ id: 1 });
      c.onScroll(offset);
      expect(c.appBarOpacity.value).toBeCloseTo(opacity);
      expect(c.showBackTop.value).toBe(backTop);
    },
  );
});

describe('order and paging', () => {
  // With 12 episodes in total, descending rows count 12 - 0 and 12 - 1, ascending ones 0 + 1 and 1
  // + 1.
  it.each([
    [EpisodeSortOrder.desc, [12, 11]],
    [EpisodeSortOrder.asc, [1, 2]],
  ])('in %s order the first rows are numbered %j', async (order, numbers) => {
    const c = await loaded([row(1), row(2)], 12);
    c.sortOrder.value = order;
    expect([c.episodeNumber(0), c.episodeNumber(1)]).toEqual(numbers);
  });

  it('a sort tap during a running load is ignored, so the order shown matches the rows', async () => {
    const c = await loaded([row(1)]);
    let answer!: (result: ApiResult<PageData<GenDetail>>) => void;
    // This answer is held back, so the paging controller is still loading when the first sort tap
    // comes.
    vi.mocked(CommonApi.getVeskPageResult).mockReturnValue(new Promise((r) => (answer = r)));
    const refresh = c.pagingController.refresh();
    await c.toggleSort();
    expect(c.sortOrder.value).toBe(EpisodeSortOrder.desc);
    answer(page([row(1)]));
    await refresh;
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue(page([row(1)]));
    await c.toggleSort();
    expect(c.sortOrder.value).toBe(EpisodeSortOrder.asc);
    expect(CommonApi.getVeskPageResult).toHaveBeenLastCalledWith(1, { pid: 1, orderBy: 'asc' });
  });

  it('a sort whose reload fails keeps the rows and the order they are in', async () => {
    const c = await loaded([row(1), row(2)]);
    // The order flips to ascending before the reload and has to be put back once that fails.
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue({ ok: false, error: 'down' });
    await c.toggleSort();
    expect(c.sortOrder.value).toBe(EpisodeSortOrder.desc);
    expect(c.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('a failed load-more keeps the total and the rows', async () => {
    // Ten rows of 14 leave a further page to ask for.
    const c = await loaded(
      Array.from({ length: 10 }, (_, i) => row(i + 1)),
      14,
    );
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue({ ok: false, error: 'down' });
    await c.pagingController.loadMore();
    expect(c.pagingController.total.value).toBe(14);
    expect(c.rows).toHaveLength(10);
  });
});

describe('rows changed while waiting', () => {
  it('after the reader closes, the new mark goes from the row with that id', async () => {
    const c = await loaded([row(1, 2, { isNew: true }), row(2, 2, { isNew: true })]);
    // Left pending, since toDetail goes on only after the reader closes. Meanwhile row 2 moves
    // from position 1 to 0.
    const reading = c.toDetail(c.rows[1]!, 1);
    expect(Nav.currentArguments).toMatchObject({ id: 2, index: 1 });
    c.pagingController.items.value = [row(2, 2, { isNew: true })];
    Nav.close();
    await reading;
    expect(c.rows.map((r) => r.isNew)).toEqual([false]);
  });

  it('an edit the server took lands on the row with that id', async () => {
    const c = await loaded([row(1), row(2)]);
    vi.spyOn(CommonApi, 'updtVeskPageInfoApi').mockResolvedValue(true);
    const saving = c.saveEpisodeInfo(2, 'T', 'D');
    // The save has not resumed yet, so the list shrinks before the edit is written. Writing to the
    // old position 1 would miss the row.
    c.pagingController.items.value = [row(2)];
    await saving;
    expect([c.rows[0]!.pageTitle, c.rows[0]!.pageRemark]).toEqual(['T', 'D']);
  });

  it('a row that is not finished opens nothing', async () => {
    const c = await loaded([row(1, 1)]);
    await c.toDetail(c.rows[0]!, 0);
    expect(Nav.currentRoute).toBe('/episode');
  });
});

describe('deleting an anime', () => {
  it.each([
    [true, 'Deleted successfully', 1, [9]],
    [false, 'Delete failed', 0, []],
  ])('waits for the server (answer %s)', async (answer, toast, refreshes, removed) => {
    const c = await loaded([row(1, 2, { animeId: 9, animeStatus: 2 })]);
    const removeAnime = vi.fn();
    class History implements HistoryControllerLink {
      refreshTab() {}
      comicsPagingController = { refresh: async () => {}, reset() {} };
      animePagingController = { refresh: async () => {}, reset() {} };
      removeAnime = removeAnime;
    }
    PageLinks.historyType = History;
    Get.put(History, new History());
    // The player stands above the list, as when the delete is chosen there; the route check below
    // shows that it gets closed.
    void Nav.push('/video_player');
    vi.spyOn(CommonApi, 'deleteAnime').mockResolvedValue(answer);
    // Spied on after the first load, so that load is not counted.
    const refresh = vi.spyOn(c.pagingController, 'refresh');
    await c.deleteAnimeOf(9);
    expect(Nav.currentRoute).toBe('/episode');
    expect(Overlay.currentToast?.message).toBe(toast);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(removeAnime.mock.calls.map((call) => call[0])).toEqual(removed);
    expect(Overlay.isLoadingShowing).toBe(false);
  });
});

/*
 * Checks how `HistoryController` loads, follows, edits and deletes comics and anime, on a fake
 * clock instead of real waits. Most tests get a filled controller from `loaded`, then change what
 * the spied `CommonApi` answers and look at the list, the followed ids and the stored positions.
 * The user service is mocked, while the polling service is real, so its task map tells whether a
 * poll is running. Timers move only when a test advances them, so a load that waits between
 * requests must be started, the clock advanced, and only then awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import type { ApiResult } from '@/data/api/api_result';
import { CommonApi } from '@/data/api/common_api';
import { AnimeGenModel } from '@/data/models/anime_gen_model';
import { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus } from '@/data/models/gen_status';
import { PageData } from '@/data/models/page_data';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { PollingService } from '@/service/polling_service';
import { UserService } from '@/service/user_service';
import { ANIME_POLL_ID, COMICS_POLL_ID, HistoryController } from './controller';

/**
 * The case names below give the codes used: 0 queued, 1 generating, 2 finished, 3 failed, 4 action
 * required. `extra` is spread last, so a case can override any of the defaults.
 */
const comic = (id: number, status = 2, extra: Record<string, unknown> = {}) =>
  GenDetail.fromJson({ id, status, pid: -1, pageTitle: `Comic ${id}`, ...extra });
/**
 * The anime code 4 differs from the comic one: it is compared with `AnimeGenStatus.partialFailed`
 * below.
 */
const anime = (animeId: number, status = 2) =>
  AnimeGenModel.fromJson({ animeId, status, veskId: 1, veskTitle: `Anime ${animeId}` });
/**
 * The total defaults to the number of items passed, so an answer describes itself as complete.
 */
const page = <T>(list: T[], total = list.length): ApiResult<PageData<T>> => ({
  ok: true,
  value: new PageData(list, total),
});

/**
 * Just the two user service methods that the controller calls, which is why the cast through
 * `unknown` is needed when it is registered.
 */
let users: { getUserInfo: ReturnType<typeof vi.fn>; deleteComic: ReturnType<typeof vi.fn> };
let polling: PollingService;

// Toasts are compared with their English texts, so the table has to be there before a test runs.
beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  // The fake clock goes in first, so timers started later by the polling service or a controller
  // run on it.
  vi.useFakeTimers();
  users = { getUserInfo: vi.fn().mockResolvedValue(undefined), deleteComic: vi.fn() };
  Get.put(UserService, users as unknown as UserService);
  polling = Get.put(PollingService, new PollingService());
  // Navigation is shared between tests; restarting at '/' keeps a page pushed by one test out of
  // the next.
  Nav.setRoutes([]);
  Nav.start('/');
});
afterEach(() => {
  // The polling service is closed while the fake clock is still in place, before the real timers
  // come back.
  polling.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A controller whose lists were loaded from these first pages. */
async function loaded(comics: GenDetail[], animes: AnimeGenModel[] = []) {
  // One answer serves whatever page is asked for, until a test gives the spy another one.
  vi.spyOn(CommonApi, 'getVeskPageResult').mockResolvedValue(page(comics));
  vi.spyOn(CommonApi, 'genAnimeRecordResult').mockResolvedValue(page(animes));
  const c = new HistoryController();
  // Not awaited yet: with an empty list the load sleeps between requests, and awaiting it here
  // would block before the clock could be moved.
  const comicsLoad = c.comicsPagingController.refresh();
  // An empty first page of comics is asked again for five seconds.
  if (comics.length === 0) await vi.advanceTimersByTimeAsync(5000);
  await comicsLoad;
  // The anime load has no retry waits, so it can be awaited directly even when its list is empty.
  await c.animePagingController.refresh();
  return c;
}

const statuses = (c: HistoryController) => c.comicsPagingController.items.value.map((x) => x.status.code);

describe('index rules after a load', () => {
  // Each row holds the case name, the loaded comics, the ids expected to be followed and the
  // expected position by id.
  it.each([
    ['finished only', [comic(1), comic(2)], [], { 1: 0, 2: 1 }],
    ['queued and generating followed', [comic(1, 0), comic(2), comic(3, 1)], [1, 3], { 1: 0, 2: 1, 3: 2 }],
    ['failed and action required not followed', [comic(1, 3), comic(2, 4)], [], { 1: 0, 2: 1 }],
  ])('%s', async (_, list, gening, index) => {
    const c = await loaded(list);
    expect([...c.comicGeningIds]).toEqual(gening);
    expect(Object.fromEntries(c.comicIndexById)).toEqual(index);
    // The poll is registered exactly when there is something to follow.
    expect(polling.tasks.has(COMICS_POLL_ID)).toBe(gening.length > 0);
  });

  it('an empty first page forgets the ids and positions of the old list', async () => {
    const c = await loaded([comic(1, 1), comic(2)]);
    // The second answer is empty, so ids 1 and 2 and the followed id 1 must all go, although the
    // first load had stored them.
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue(page([]));
    const refresh = c.comicsPagingController.refresh();
    await vi.advanceTimersByTimeAsync(5000);
    await refresh;
    expect(c.comicGeningIds.size).toBe(0);
    expect(c.comicIndexById.size).toBe(0);
  });

  it('a load-more indexes the whole list and keeps following what it found', async () => {
    // Only id 1 of the ten is still generating. Comic 11 arrives as the eleventh item and so gets
    // position 10.
    const first = Array.from({ length: 10 }, (_, i) => comic(i + 1, i === 0 ? 1 : 2));
    const c = await loaded(first);
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue(page([comic(11, 0)]));
    await c.comicsPagingController.loadMore();
    expect(c.comicIndexById.get(11)).toBe(10);
    expect([...c.comicGeningIds]).toEqual([1, 11]);
  });

  it('a failed refresh keeps the list and what it follows', async () => {
    const c = await loaded([comic(1, 1), comic(2)]);
    vi.mocked(CommonApi.getVeskPageResult).mockResolvedValue({ ok: false, error: 'down' });
    const refresh = c.comicsPagingController.refresh();
    // A failed first page is asked again like an empty one, so this refresh also takes five
    // one-second waits to settle.
    await vi.advanceTimersByTimeAsync(5000);
    await refresh;
    expect(c.comicsPagingController.items.value.map((x) => x.id)).toEqual([1, 2]);
    expect([...c.comicGeningIds]).toEqual([1]);
  });
});

describe('the first comics page', () => {
  it('is asked again every second while empty, six requests at most', async () => {
    const c = new HistoryController();
    const api = vi.spyOn(CommonApi, 'getVeskPageResult').mockResolvedValue(page([]));
    const done = c.loadData(1);
    // Requests go out at 0, 1000, 2000, 3000 and 4000 ms, which makes five by 4999 ms; the sixth
    // leaves at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(api).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(api).toHaveBeenCalledTimes(6);
  });

  it('stops asking once one answer has comics, and later pages are never asked again', async () => {
    const c = new HistoryController();
    const api = vi
      .spyOn(CommonApi, 'getVeskPageResult')
      .mockResolvedValueOnce(page([]))
      .mockResolvedValue(page([comic(1)]));
    const done = c.loadData(1);
    // One wait is enough here, because the second answer already has a comic.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await done).ok).toBe(true);
    expect(api).toHaveBeenCalledTimes(2);
    // Page 2 is now empty as well, yet the count goes from two to three and no further: retries
    // belong to page 1.
    api.mockResolvedValue(page([]));
    await c.loadData(2);
    expect(api).toHaveBeenCalledTimes(3);
  });
});

describe('comics poll tick', () => {
  // Each row holds the case name, the poll's answer, the ids still followed, the title of the
  // first card and the number of user reloads.
  it.each([
    ['same status: nothing replaced', [comic(1, 1, { pageTitle: 'New' })], [1], 'Comic 1', 0],
    ['queue to generating: replaced, still followed', [comic(1, 1, { pageTitle: 'New' })], [1], 'New', 0],
    ['finished: replaced, dropped, user reloaded', [comic(1, 2, { pageTitle: 'New' })], [], 'New', 1],
    ['failed: replaced, dropped, user reloaded', [comic(1, 3, { pageTitle: 'New' })], [], 'New', 1],
    ['an unlisted record is dropped', [comic(99, 2)], [1], 'Comic 1', 0],
  ])('%s', async (name, answer, followed, title, reloads) => {
    // The case name picks the starting state: names beginning with 'same' start as generating, the
    // others as queued. Renaming a case can therefore change its set-up.
    const c = await loaded([comic(1, name.startsWith('same') ? 1 : 0), comic(2)]);
    // Id 99 is followed without being in the list, so the tick has to drop it and leave id 1
    // alone.
    if (name.startsWith('an unlisted')) c.comicGeningIds.add(99);
    vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue(answer);
    await c.pollComicsStatus();
    expect([...c.comicGeningIds]).toEqual(followed);
    expect(c.comicsPagingController.items.value[0]!.pageTitle).toBe(title);
    expect(users.getUserInfo).toHaveBeenCalledTimes(reloads);
  });

  it('checks the item at the stored index by id before reading it', async () => {
    // The load stores position 1 for comic 2. Once the list is cut to one item that position is
    // empty, and the tick must find the comic at 0.
    const c = await loaded([comic(1), comic(2, 1)]);
    // The list changed under the index (a local removal the index does not know of).
    c.comicsPagingController.items.value = [comic(2, 1)];
    vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue([comic(2, 2, { pageTitle: 'Done' })]);
    await c.pollComicsStatus();
    expect(c.comicsPagingController.items.value.map((x) => x.pageTitle)).toEqual(['Done']);
    expect(c.comicIndexById.get(2)).toBe(0);
  });

  it('an empty answer changes nothing and keeps polling', async () => {
    const c = await loaded([comic(1, 1)]);
    vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue([]);
    // An empty answer is not read as finished: the id stays followed and the task stays
    // registered.
    await c.pollComicsStatus();
    expect(statuses(c)).toEqual([1]);
    expect(polling.tasks.has(COMICS_POLL_ID)).toBe(true);
  });

  it('ignores an answer that arrives after the page closed', async () => {
    const c = await loaded([comic(1, 1)]);
    let answer!: (records: GenDetail[]) => void;
    // The answer is held back so the page can close between request and reply. `answer` is set as
    // soon as the promise is built, since its executor runs at once.
    vi.spyOn(CommonApi, 'getGeningListApi').mockReturnValue(new Promise((r) => (answer = r)));
    const tick = c.pollComicsStatus();
    c.dispose();
    answer([comic(1, 2)]);
    await tick;
    // The late record said finished, but the card keeps its generating status.
    expect(statuses(c)).toEqual([1]);
    expect(polling.tasks.has(COMICS_POLL_ID)).toBe(false);
  });
});

describe('polling schedule', () => {
  it('asks for all followed ids every 12 s, the first 12 s after the load, and ends when none is left', async () => {
    const c = await loaded([comic(1, 1), comic(2, 0)]);
    const api = vi.spyOn(CommonApi, 'getGeningListApi').mockResolvedValue([comic(1, 2)]);
    // One millisecond short of the interval nothing has been asked, which shows that registering
    // does not tick at once.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(api).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api).toHaveBeenLastCalledWith('1,2');
    // The first tick finished comic 1, so the second one asks for comic 2 alone.
    api.mockResolvedValue([comic(2, 2)]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(api).toHaveBeenLastCalledWith('2');
    expect(statuses(c)).toEqual([2, 2]);
    expect(polling.tasks.has(COMICS_POLL_ID)).toBe(false);
    // Two more intervals pass without a third request.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('an anime ending partly failed leaves the poll without a user reload', async () => {
    const c = await loaded([], [anime(5), anime(6, 1)]);
    // Only the status decides here: a partly failed anime leaves the poll, but the user reload is
    // kept for full success or full failure.
    vi.spyOn(CommonApi, 'getAnimeGeningListApi').mockResolvedValue([anime(6, 4)]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(c.animePagingController.items.value[1]!.status).toBe(AnimeGenStatus.partialFailed);
    expect(users.getUserInfo).not.toHaveBeenCalled();
    expect(polling.tasks.has(ANIME_POLL_ID)).toBe(false);
  });

  it('closing the page stops both polls', async () => {
    const c = await loaded([comic(1, 1)], [anime(6, 1)]);
    c.dispose();
    expect([...polling.tasks.keys()]).toEqual([]);
  });
});

describe('deleting', () => {
  // Each row holds the server's answer, the anime ids left afterwards and the toast.
  it.each([
    [true, [6], 'Deleted successfully'],
    [false, [5, 6], 'Delete failed'],
  ])('an anime waits for the server (answer %s)', async (answer, left, toast) => {
    const c = await loaded([], [anime(5), anime(6, 1)]);
    Nav.setRoutes([]);
    // Opens the player above the root page, as when the delete is chosen from its menu.
    void Nav.push('/video_player');
    let reply!: (ok: boolean) => void;
    vi.spyOn(CommonApi, 'deleteAnime').mockReturnValue(new Promise((r) => (reply = r)));
    // Left pending on purpose: the next three checks look at the time between request and reply,
    // when the player is closed, the card still listed and the loading layer up.
    const done = c.deleteAnimeById(5);
    expect(Nav.names()).toEqual(['/']);
    expect(c.animePagingController.items.value).toHaveLength(2);
    expect(Overlay.isLoadingShowing).toBe(true);
    reply(answer);
    await done;
    expect(c.animePagingController.items.value.map((a) => a.animeId)).toEqual(left);
    expect(Overlay.currentToast?.message).toBe(toast);
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('after removing an anime, a generating one further down is still found when it finishes', async () => {
    const c = await loaded([], [anime(5), anime(6, 1)]);
    vi.spyOn(CommonApi, 'deleteAnime').mockResolvedValue(true);
    await c.deleteAnimeById(5);
    // Removing anime 5 moves anime 6 from position 1 to 0, and the index has to follow.
    expect(c.animeIndexById.get(6)).toBe(0);
    vi.spyOn(CommonApi, 'getAnimeGeningListApi').mockResolvedValue([anime(6, 2)]);
    await c.pollAnimeStatus();
    expect(c.animePagingController.items.value[0]!.status).toBe(AnimeGenStatus.success);
  });

  it('a comic goes through the account service and leaves the list once deleted', async () => {
    const c = await loaded([comic(1), comic(2, 1)]);
    c.confirmDelete(1);
    const dialog = Overlay.openLayers('dialog');
    expect(dialog).toHaveLength(1);
    // The mock reports success at once by calling the callback, and it is that callback which
    // removes the card.
    users.deleteComic.mockImplementation((_id: number, onDeleted: () => void) => onDeleted());
    // Confirming is the red button of the dialog; drive it through the controller's hook instead.
    (c as unknown as { deleteComic(id: number): void }).deleteComic(1);
    expect(users.deleteComic).toHaveBeenCalledWith(1, expect.any(Function), { isEpisode: false });
    expect(c.comicsPagingController.items.value.map((x) => x.id)).toEqual([2]);
    expect(c.comicIndexById.get(2)).toBe(0);
  });

  // Id 1 matches a comic and an anime; id 99 matches neither and must leave both lists as they
  // were.
  it.each([[1], [99]])('markComicRead and removeAnime with id %i', async (id) => {
    const c = await loaded([comic(1, 2, { isNew: true })], [anime(1)]);
    c.markComicRead(id);
    c.removeAnime(id);
    expect(c.comicsPagingController.items.value[0]!.isNew).toBe(id !== 1);
    expect(c.animePagingController.items.value).toHaveLength(id === 1 ? 0 : 1);
  });
});

describe('editing a comic', () => {
  it('edits the remark the episode list shows, and keeps the card when the server refuses', async () => {
    const c = await loaded([comic(1, 2, { details: 'story', pageRemark: 'remark' })]);
    // The refusal comes first, so the old title shows that nothing was written before the server
    // agreed.
    const api = vi.spyOn(CommonApi, 'updtVeskPageInfoApi').mockResolvedValue(false);
    await expect(c.saveComicInfo(1, 'T', 'D')).resolves.toBe(false);
    expect(c.comicsPagingController.items.value[0]!.pageTitle).toBe('Comic 1');
    api.mockResolvedValue(true);
    await expect(c.saveComicInfo(1, 'T', 'D')).resolves.toBe(true);
    const saved = c.comicsPagingController.items.value[0]!;
    // The description goes to `pageRemark`, while `details` keeps its own text.
    expect([saved.pageTitle, saved.pageRemark, saved.details]).toEqual(['T', 'D', 'story']);
    expect(api).toHaveBeenLastCalledWith(1, 'T', 'D');
  });
});

describe('tabs', () => {
  it('refreshTab shows the list and reloads only that one', async () => {
    const c = await loaded([comic(1)], [anime(1)]);
    // The getters return the same paging controllers each time, so these spies also see calls made
    // inside the controller. They are set after the load, so its refreshes are not counted.
    const comics = vi.spyOn(c.comicsPagingController, 'refresh');
    const animes = vi.spyOn(c.animePagingController, 'refresh');
    c.refreshTab(1);
    expect(c.currentTab).toBe(1);
    expect([comics.mock.calls.length, animes.mock.calls.length]).toEqual([0, 1]);
    // Switching back changes the shown tab without a reload.
    c.switchTab(0);
    expect(c.currentTab).toBe(0);
    expect(comics).not.toHaveBeenCalled();
  });
});

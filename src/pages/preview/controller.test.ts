/*
 * Drives the reader's controller without its view: a stubbed detail request supplies the episode,
 * and the tests call the lifecycle methods a page would call. A fake clock moves the read retries,
 * the 14 s panel poll and the 3 s timer of the floating bar, so waits are exact. Loading decides
 * which panels are pending, and that list decides whether the poll runs. The current route matters
 * too, since polling works only with the reader on top. Navigation, overlay and page links are
 * shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { GenDetail } from '@/data/models/gen_detail';
import { ShotStatus } from '@/data/models/gen_status';
import { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { PageLinks, type EpisodeControllerLink } from '@/service/page_links';
import { DialogTip } from '@/widgets/dialog_tip';
import { NO_EPISODE, PreviewController } from './controller';
import { counterText } from './widgets/preview_bottom_float_bar_widget';

/**
 * In these tests status 2 is a finished panel, 1 one being drawn and 3 a failed one; 0 counts as
 * pending too. Leaving out the image gives a default picture, so a panel without one has to be
 * built from JSON directly.
 */
const shot = (id: number, status: number, image?: string) =>
  ShotModel.fromJson({ id, veskId: 7, status, mvShotImg: image ?? `https://x/p${id}.jpg` });

/**
 * By default panel 71 is finished while 72 and 73 are pending, so opening this episode starts the
 * poll. The overrides are spread last and replace whole fields, the panel list included.
 */
function episode(fields: Record<string, unknown> = {}): GenDetail {
  return GenDetail.fromJson({
    id: 7,
    pid: 1,
    version: 1,
    pageTitle: 'Seven',
    coverImg: 'https://x/cover.jpg',
    totalNumber: 3,
    currentNumber: 2,
    prevId: 6,
    nextId: 8,
    shotList: [shot(71, 2).toJson(), shot(72, 1).toJson(), shot(73, 0).toJson()],
    ...fields,
  });
}

/** A scroll view of the given width whose offset the test sets. */
function fakeScroll(c: PreviewController, width = 390) {
  const el = document.createElement('div');
  document.body.append(el);
  // The test DOM does no layout, so the width must be set by hand. At 390 a panel is 390 * 4 / 3 =
  // 520 high, the number the offsets below build on.
  Object.defineProperty(el, 'clientWidth', { value: width });
  c.scroll.attach(el);
  return (offset: number) => {
    el.scrollTop = offset;
    // Called directly, so the result does not depend on the DOM sending a scroll event.
    c._handleScroll();
  };
}

async function openReader(record: GenDetail | null = episode(), args: Record<string, unknown> = {}) {
  const detail = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(record);
  // The poll compares the current route with this one, so the reader has to be the page on top.
  Nav.start('/preview');
  const c = new PreviewController({ id: 7, title: 'Seven', ...args });
  c.onInit();
  c.markReady();
  // Only microtasks run here and the clock stays at 0, so later waits count from the end of the
  // load. A null record would need the 1 s retries and fail the check below.
  for (let i = 0; i < 50 && c.isLoading.value; i++) await Promise.resolve();
  expect(c.isLoading.value).toBe(false);
  return { c, detail };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Many tests leave their controller open; going back to real timers drops its poll and bar timers.
// The link is cleared so that a later reader does not find a fake episode list.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLinks.episodeType = undefined;
});

describe('loading an episode', () => {
  // A prevId equal to the pid points at the comic, not at an episode, so 1 with pid 1 gives no
  // previous one while 8 stays as the next.
  it.each([
    ['a previous episode', { prevId: 6, nextId: 8 }, 6, 8],
    ['no neighbours', { prevId: null, nextId: null }, NO_EPISODE, NO_EPISODE],
    ['the comic itself as the previous one', { prevId: 1, pid: 1, nextId: 8 }, NO_EPISODE, 8],
  ])('reads the neighbours of %s', async (_, fields, prev, next) => {
    const { c } = await openReader(episode(fields));
    expect([c.prevId, c.nextId]).toEqual([prev, next]);
  });

  it('lists the panels and follows the ones still queued or drawn', async () => {
    const { c } = await openReader();
    expect(c.shotList.map((s) => s.id)).toEqual([71, 72, 73]);
    expect(c.pendingShotIds).toEqual([72, 73]);
    expect(c.isPolling).toBe(true);
    expect(c.coverImg).toBe('https://x/cover.jpg');
    // The jump stays recorded because the view, which would apply and clear it after a frame, is
    // absent.
    expect(c.scrollTarget).toBe('top');
  });

  it('shows an older episode as plain pictures, cover first', async () => {
    // Any version below 1 takes the picture path. Panels 72 and 73 still carry pending states
    // here, yet they are not followed.
    const { c } = await openReader(episode({ version: 0 }));
    expect(c.imageList).toEqual([
      'https://x/cover.jpg',
      'https://x/p71.jpg',
      'https://x/p72.jpg',
      'https://x/p73.jpg',
    ]);
    expect(c.isPolling).toBe(false);
  });

  it('moving from an episode with pending panels to an older one stops following them', async () => {
    const { c, detail } = await openReader();
    const poll = vi.spyOn(CommonApi, 'getGeningVeskShotList').mockResolvedValue([]);
    detail.mockResolvedValue(episode({ id: 8, version: 0, pageTitle: 'Eight', prevId: 7 }));
    await c.loadNext();
    expect(c.id).toBe(8);
    expect(c.title).toBe('Eight');
    expect(c.pendingShotIds).toEqual([]);
    expect(c.isPolling).toBe(false);
    // Long enough for two polls, at 14 s and 28 s, had the timer of the first episode survived the
    // move.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).not.toHaveBeenCalled();
  });

  it('keeps what it shows when the next episode cannot be read, and takes no second load meanwhile', async () => {
    const { c, detail } = await openReader();
    let answer!: (v: GenDetail | null) => void;
    // Holding the answer back keeps the load in flight, so the two calls after it meet the
    // isLoading check and return.
    detail.mockReturnValue(new Promise((r) => (answer = r)));
    const first = c.loadNext();
    await c.loadNext();
    await c.onEdgePull('top');
    // One read for the opening and one for the first move; the extra move and the pull add none.
    expect(detail).toHaveBeenCalledTimes(2);
    answer(null);
    // The retries get the same settled promise, so null comes back four times, with three waits of
    // 1 s between the reads.
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(c.id).toBe(7);
    expect(c.shotList).toHaveLength(3);
    expect(c.isLoading.value).toBe(false);
    expect(c.loadFailed).toBe(false);
  });

  // Each row gives the answers in order, the number of reads expected and whether the failed state
  // follows.
  it.each([
    ['never', [null, null, null, null], 4, true],
    ['on the last of its reads', [null, null, null, episode()], 4, false],
    ['on its second read', [null, episode()], 2, false],
  ])(
    'a first load whose record comes %s: read at most four times, 1 s apart, before the failed state',
    async (_name, answers, reads, failed) => {
      const detail = vi.spyOn(CommonApi, 'getVeskDetail');
      for (const a of answers) detail.mockResolvedValueOnce(a);
      Nav.start('/preview');
      const c = new PreviewController({ id: 7, title: 'Seven' });
      c.onInit();
      c.markReady();
      // Stops just short of the last read: with four reads that is 2997 ms, while the fourth is
      // due at 3000.
      await vi.advanceTimersByTimeAsync(999 * (reads - 1));
      expect(c.isLoading.value).toBe(reads > 1);
      // Enough time for a surplus read to show up, but too little for the first 14 s poll of a
      // loaded episode.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(detail).toHaveBeenCalledTimes(reads);
      expect([c.loadFailed, c.shotList.length, Overlay.isLoadingShowing]).toEqual([
        failed,
        failed ? 0 : 3,
        false,
      ]);
    },
  );

  it('retry in the failed state reads again under the overlay and shows the panels', async () => {
    const detail = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(null);
    Nav.start('/preview');
    const c = new PreviewController({ id: 7, title: 'Seven' });
    c.onInit();
    c.markReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.loadFailed).toBe(true);
    detail.mockResolvedValue(episode());
    const retry = c.retryLoad();
    // Checked before awaiting, because the overlay goes up synchronously and is gone again once
    // the load ends.
    expect(Overlay.isLoadingShowing).toBe(true);
    await retry;
    expect(detail).toHaveBeenLastCalledWith(7);
    expect([c.loadFailed, c.shotList.length, c.nextId, Overlay.isLoadingShowing]).toEqual([
      false,
      3,
      8,
      false,
    ]);
  });

  it('marks a new episode read on the server and in the episode list', async () => {
    const read = vi.spyOn(CommonApi, 'markEpisodeRead').mockResolvedValue(true);
    const markItemRead = vi.fn();
    const link: EpisodeControllerLink = {
      pagingController: { refresh: () => Promise.resolve(), reset: () => undefined },
      markItemRead,
    };
    // The controller reaches the list through the class stored in the page links, so the fake link
    // is registered under that same class.
    class FakeEpisodes {}
    PageLinks.episodeType = FakeEpisodes as never;
    Get.put(FakeEpisodes, link as never);
    await openReader(episode({ isNew: true }));
    expect(read).toHaveBeenCalledWith(7);
    expect(markItemRead).toHaveBeenCalledWith(7);
  });

  it('ignores an answer that arrives after the reader closed', async () => {
    let answer!: (v: GenDetail | null) => void;
    vi.spyOn(CommonApi, 'getVeskDetail').mockReturnValue(new Promise((r) => (answer = r)));
    const c = new PreviewController({ id: 7 });
    c.onInit();
    c.markReady();
    // Closing comes before the answer. The load checks for this after its await; otherwise the
    // late record would fill the list and start a poll that no close would stop.
    c.dispose();
    answer(episode());
    await vi.advanceTimersByTimeAsync(0);
    expect(c.shotList).toEqual([]);
    expect(c.isPolling).toBe(false);
  });
});

describe('panel poll', () => {
  it('asks every 14 s for the pending panels and applies what finished or failed', async () => {
    const { c } = await openReader();
    // The first answer finishes 72 with a new picture, the second finishes 73 with none.
    const poll = vi
      .spyOn(CommonApi, 'getGeningVeskShotList')
      .mockResolvedValueOnce([shot(72, 2, 'https://x/new72.jpg')])
      .mockResolvedValueOnce([ShotModel.fromJson({ id: 73, veskId: 7, status: 2 })]);
    // One millisecond before the interval ends, so this and the next step pin the first poll to
    // exactly 14 s.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(poll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenLastCalledWith('72,73');
    expect(c.shotList[1]).toMatchObject({ status: ShotStatus.success, mvShotImg: 'https://x/new72.jpg' });
    expect(c.pendingShotIds).toEqual([73]);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(poll).toHaveBeenLastCalledWith('73');
    // Finished without a picture: the old one stays.
    expect(c.shotList[2]).toMatchObject({ status: ShotStatus.success, mvShotImg: 'https://x/p73.jpg' });
    expect(c.isPolling).toBe(false);
  });

  // The columns are the answer, the ids still pending and the state of panel 72. In each case 72
  // keeps its old picture: a failure ends the waiting but its image is not taken over.
  it.each([
    ['an empty answer', [] as ShotModel[], [72, 73], ShotStatus.generating],
    ['a failed panel', [shot(72, 3, 'https://x/ignored.jpg')], [73], ShotStatus.failed],
    ['a panel still drawn', [shot(72, 1)], [72, 73], ShotStatus.generating],
  ])('after %s', async (_, answer, pending, status) => {
    const { c } = await openReader();
    vi.spyOn(CommonApi, 'getGeningVeskShotList').mockResolvedValue(answer);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(c.pendingShotIds).toEqual(pending);
    expect(c.shotList[1]).toMatchObject({ status, mvShotImg: 'https://x/p72.jpg' });
  });

  it('does nothing while another page lies on top, and nothing at all once closed', async () => {
    const { c } = await openReader();
    // An empty answer leaves both panels pending, so silence later on cannot come from having
    // nothing left to ask for.
    const poll = vi.spyOn(CommonApi, 'getGeningVeskShotList').mockResolvedValue([]);
    // The timer keeps running under the other page; its tick just sends no request. After the
    // close, the tick at 28 s asks again.
    void Nav.push('/image_detail');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(poll).not.toHaveBeenCalled();
    Nav.close();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(poll).toHaveBeenCalledTimes(1);
    c.dispose();
    // Covers four more intervals, so a timer that outlived the controller would be noticed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('takes panel states from the grid and follows a redrawn panel', async () => {
    const { c } = await openReader(episode({ shotList: [shot(71, 2).toJson()] }));
    expect(c.isPolling).toBe(false);
    // No picture is passed, so the panel keeps its old one while it is redrawn. Its id joins the
    // pending list, which starts the poll that had nothing to do before.
    c.updateShotStatus(71, ShotStatus.generating);
    expect(c.pendingShotIds).toEqual([71]);
    expect(c.shotList[0]).toMatchObject({ status: ShotStatus.generating, mvShotImg: 'https://x/p71.jpg' });
    expect(c.isPolling).toBe(true);
    // Success takes the id out again; with no panel pending the poll ends.
    c.updateShotStatus(71, ShotStatus.success, 'https://x/redrawn.jpg');
    expect(c.shotList[0]).toMatchObject({ status: ShotStatus.success, mvShotImg: 'https://x/redrawn.jpg' });
    expect(c.isPolling).toBe(false);
  });
});

describe('current panel and floating bar', () => {
  // At a height of 520, offset 519 is still in the first panel and 520 begins the second. Offset
  // 100000 works out as 193 and is capped at 4, one more than the three panels.
  it.each([
    [0, 1],
    [519, 1],
    [520, 2],
    [1040, 3],
    [100_000, 4],
  ])('offset %i reads as panel %i (a panel counts 4/3 of the width)', async (offset, index) => {
    const { c } = await openReader();
    fakeScroll(c)(offset);
    expect(c.currentIndex).toBe(index);
  });

  it('a small scroll keeps the bar 3 s more, a long one hides it at once', async () => {
    const { c } = await openReader();
    const scrollTo = fakeScroll(c);
    // Records offset 0 as the place where the bar was shown and starts the 3 s timer. Scroll
    // distance is measured from that place, not from the previous scroll.
    c.showBottomFloat();
    scrollTo(40);
    await vi.advanceTimersByTimeAsync(2_500);
    // 50 is within the slack of 60, so the timer starts over at 2.5 s and the bar goes at 5.5 s
    // instead of 3 s.
    scrollTo(50);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(c.showFloatBar.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.showFloatBar.value).toBe(false);
    c.onTapMainView();
    expect(c.showFloatBar.value).toBe(true);
    // The tap moved the reference to 50, so this is a distance of 150 and hides the bar without
    // waiting.
    scrollTo(200);
    expect(c.showFloatBar.value).toBe(false);
  });

  it('an older episode keeps its bar while scrolled and tapped', async () => {
    const { c } = await openReader(episode({ version: 0 }));
    const scrollTo = fakeScroll(c);
    scrollTo(2_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.showFloatBar.value).toBe(true);
    // An older episode gets no hide timer, and a tap does not bring back a bar that was hidden
    // explicitly.
    c.hideBottomFloat();
    c.onTapMainView();
    expect(c.showFloatBar.value).toBe(false);
  });

  // The current number is held between 1 and the total, and a total of 0 reads as 1: 5 of 3
  // becomes 3/3 and 0 of 4 becomes 1/4.
  it.each([
    [0, 0, '1/1'],
    [5, 3, '3/3'],
    [0, 4, '1/4'],
    [2, 4, '2/4'],
  ])('counter of episode %i of %i reads %s', (current, total, text) => {
    expect(counterText(current, total)).toBe(text);
  });
});

describe('anime button', () => {
  it.each([
    ['with its record and place', true, true, 1],
    ['without its record', false, true, 0],
    ['without its place', true, false, 0],
  ])('acts for a reader opened %s', async (_, withRecord, withIndex, taps) => {
    const record = episode();
    const { c } = await openReader(record, {
      ...(withRecord ? { genDetail: record } : {}),
      ...(withIndex ? { index: 0 } : {}),
    });
    const tap = vi.spyOn(c, 'onTapAnime').mockImplementation(() => undefined);
    c.onTapAnimeButton();
    expect(tap).toHaveBeenCalledTimes(taps);
    if (taps) expect(tap).toHaveBeenCalledWith(record);
  });
});

describe('deleting the episode anime', () => {
  it.each([
    [true, 'deleted_successfully', 1],
    [false, 'delete_failed', 0],
  ])('waits for the server and tells its outcome (deleted: %s)', async (ok, message, refreshes) => {
    const { c } = await openReader(episode({ animeId: 801 }));
    const refresh = vi.fn(() => Promise.resolve());
    class FakeEpisodes {}
    PageLinks.episodeType = FakeEpisodes as never;
    Get.put(FakeEpisodes, { pagingController: { refresh, reset: () => undefined } } as never);
    let confirm: (() => void) | undefined;
    // Keeps the callback instead of showing a dialog, so the test decides when the user agrees.
    const ask = vi.spyOn(DialogTip, 'showConfirm').mockImplementation((_content, _label, onConfirm) => {
      confirm = onConfirm;
      return Promise.resolve();
    });
    let answer!: (deleted: boolean) => void;
    const del = vi.spyOn(CommonApi, 'deleteAnime').mockReturnValue(new Promise((r) => (answer = r)));
    // Loading the episode the reader was opened for does not fill genDetail, so the fallback
    // record supplies the anime id 801.
    c.deleteAnime(c.genDetail ?? episode({ animeId: 801 }));
    expect(ask.mock.calls[0]?.[4]).toBe(tr('delete_episode'));
    confirm?.();
    expect(del).toHaveBeenCalledWith(801);
    // The request is out but unanswered, so no outcome may be shown yet.
    expect(Overlay.currentToast).toBeNull();
    answer(ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(Overlay.currentToast?.message).toBe(tr(message));
    // The list is read again only after a successful delete; a refusal ends with its message.
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('asks nothing for an episode without an anime', async () => {
    const { c } = await openReader();
    const ask = vi.spyOn(DialogTip, 'showConfirm');
    // The default episode has no animeId, and the method returns before it reaches the dialog.
    c.deleteAnime(episode());
    expect(ask).not.toHaveBeenCalled();
  });
});

/*
 * Tests EpisodeMixin through a small host class: where a tap on an episode's anime leads, which
 * arguments the opened pages get, and how the video sheet shares, reports, deletes and saves. The
 * share sheet and the video gallery are swapped for fakes whose answers can be held back, so a
 * test can look at the loading overlay in the middle of an action. Tests that click in a sheet
 * render NavigatorView first. Outcomes are read from the route names, the current toast, the
 * overlay and what the fakes recorded.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { Overlay } from '@/core/overlay/overlay_service';
import { GenDetail } from '@/data/models/gen_detail';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { FakeShareSheet, shareSheet } from '@/platform/share_sheet';
import { FakeVideoGallery, videoGallery } from '@/platform/video_gallery';
import {
  animeCreationArgs,
  animeEditorArgs,
  animeProgressArgs,
  EpisodeMixin,
  VIDEO_SAVE_LIMIT_MS,
  VIDEO_SAVE_STALL_MS,
  videoSubtitle,
} from './mixin';

/**
 * The mixin hands a delete over to its host, so this one just records the ids it is given.
 */
class Host extends EpisodeMixin(PageController) {
  readonly deleted: number[] = [];
  deleteAnime(episode: GenDetail): void {
    this.deleted.push(episode.id);
  }
}

/**
 * The base has no anime fields; each test adds those it needs, and its values win over the base.
 */
const episode = (json: Record<string, unknown>) =>
  GenDetail.fromJson({ id: 7, pid: 3, pageTitle: 'Storm', currentNumber: 4, ...json });

const pushed = () => {
  const names = Nav.names();
  return { name: names[names.length - 1], args: Nav.currentArguments };
};

beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  // Only the list has a page here. Other names can still be pushed and read back, which is enough
  // to check where a tap leads.
  Nav.setRoutes([{ name: '/episode', page: () => <div>list</div> }]);
  Nav.start('/episode');
});
afterEach(() => vi.useRealTimers());

describe('onTapAnime', () => {
  // States 0, 1 and 4 lead to the progress page, while a missing state, -1 and 3 lead to creation.
  // State 2 plays the video but needs its address, and progress needs an anime id other than 0;
  // without them the route stays at the list.
  it.each([
    [{}, '/anime_creation'],
    [{ animeStatus: -1 }, '/anime_creation'],
    [{ animeStatus: 3, animeId: 9 }, '/anime_creation'],
    [{ animeStatus: 0, animeId: 9 }, '/anime_progress'],
    [{ animeStatus: 1, animeId: 9 }, '/anime_progress'],
    [{ animeStatus: 4, animeId: 9 }, '/anime_progress'],
    [{ animeStatus: 2, animeId: 9, finalVideoUrl: 'https://v/x.mp4' }, '/video_player'],
    [{ animeStatus: 2, animeId: 9 }, '/episode'],
    [{ animeStatus: 1, animeId: 0 }, '/episode'],
  ])('%j opens %s', (json, route) => {
    new Host().onTapAnime(episode(json));
    expect(pushed().name).toBe(route);
  });
});

describe('argument maps', () => {
  it('the conversion page takes the comic record when given, the episode otherwise', () => {
    const comic = GenDetail.fromJson({ id: 3, veskTitle: 'Cat', coverImg: 'https://c/1.jpg' });
    const e = episode({ veskTitle: 'Own', coverImg: 'https://e/1.jpg', details: 'story' });
    // The comic gives id, title and cover; the episode gives the rest. It has no chapter fields of
    // its own, so its currentNumber 4 and page title 'Storm' stand in for them.
    expect(animeCreationArgs(e, comic)).toEqual({
      episodeId: 7,
      veskId: 3,
      veskTitle: 'Cat',
      veskCoverImg: 'https://c/1.jpg',
      chapterNo: 4,
      chapterTitle: 'Storm',
      episodeRemark: 'story',
      episodeCoverImg: 'https://e/1.jpg',
    });
    // From the reader: no comic record, so the episode's own title and an empty cover.
    expect(animeCreationArgs(e)).toMatchObject({ veskTitle: 'Own', veskCoverImg: '' });
    // With almost nothing filled in, titles and covers become empty strings while the remark stays
    // undefined.
    expect(animeCreationArgs(GenDetail.fromJson({ id: 1, veskId: 5 }))).toMatchObject({
      veskId: 5,
      veskTitle: '',
      chapterTitle: '',
      episodeRemark: undefined,
      episodeCoverImg: '',
    });
  });

  it('the progress page falls back to the remark for its chapter title', () => {
    // The explicit chapter number 2 is passed, not the base's currentNumber 4. With no comic title
    // in the record, the page title becomes the title.
    expect(animeProgressArgs(episode({ animeId: 9, chapterNo: 2, pageRemark: 'rain' }))).toEqual({
      taskId: 9,
      pid: 3,
      title: 'Storm',
      chapterNo: 2,
      chapterTitle: 'rain',
      cover: '',
    });
    // Id 0 means there is no task to show, so no arguments are made.
    expect(animeProgressArgs(episode({ animeId: 0 }))).toBeUndefined();
  });

  it('a title that is present but empty ends its chain', () => {
    // Only a missing title moves on to the next choice. The empty ones here count as present, so
    // neither 'Page' nor 'rain' may turn up.
    const e = episode({ animeId: 9, veskTitle: '', chapterTitle: '', pageTitle: 'Page', pageRemark: 'rain' });
    expect(animeCreationArgs(e, GenDetail.fromJson({ id: 3, veskTitle: '' }))).toMatchObject({
      veskTitle: '',
      chapterTitle: '',
    });
    expect(animeProgressArgs(e)).toMatchObject({ title: '', chapterTitle: '' });
    expect(animeEditorArgs(e)).toEqual({ taskId: 9, title: '' });
  });

  // The colon appears only when both a number and a title exist.
  it.each([
    [3, 'Storm', 'EP3:Storm'],
    [3, undefined, 'EP3'],
    [undefined, 'Storm', 'Storm'],
    [undefined, undefined, ''],
  ])('subtitle of %s and %s is %j', (no, title, text) => {
    expect(videoSubtitle(no, title)).toBe(text);
  });

  it('the player gets the video, its titles and callbacks bound to the episode as it was', async () => {
    const host = new Host();
    const e = episode({
      animeStatus: 2,
      animeId: 9,
      finalVideoUrl: 'https://v/x.mp4',
      veskTitle: 'Cat',
      chapterNo: 3,
      chapterTitle: 'Storm',
    });
    host.onTapAnime(e);
    const args = pushed().args as Record<string, unknown>;
    expect(args).toMatchObject({ url: 'https://v/x.mp4', title: 'Cat', subtitle: 'EP3:Storm' });
    // The fake has to be in place before the callback runs, since the download starts inside it.
    const gallery = videoGallery.use(new FakeVideoGallery());
    (args['onDownload'] as () => void)();
    // The callback returns nothing to await, so the test waits until the gallery has recorded the
    // address.
    await vi.waitFor(() => expect(gallery.saved).toEqual(['https://v/x.mp4']));
    void (args['onEdit'] as () => unknown)();
    expect(pushed()).toEqual({ name: '/anime_editor', args: { taskId: 9, title: 'Cat' } });
  });
});

describe('video sheet', () => {
  // Sheets reach the document only through this view.
  beforeEach(() => void render(<NavigatorView />));
  // A sheet that is closing can still be in the document, so its rows are left out.
  const rows = () =>
    [...document.querySelectorAll('.sheet-layer:not(.sheet-leave) .sheet-action')].map((r) => r.textContent);

  it('offers share, report and delete only; delete goes to the host', () => {
    const host = new Host();
    act(() => host.onMoreVideo(episode({ finalVideoUrl: 'https://v/x.mp4' })));
    expect(rows()).toEqual(['Share', 'Report', 'Delete']);
    // Position 2 is Delete, by the order checked just above.
    fireEvent.click([...document.querySelectorAll('.sheet-action')][2]!);
    expect(host.deleted).toEqual([7]);
  });

  it('shares the address as text behind the overlay', async () => {
    const sheet = shareSheet.use(new FakeShareSheet());
    let release!: () => void;
    // Holding the share open makes the overlay visible to the test; without it the share could end
    // before the check.
    sheet.hold = new Promise((r) => (release = r));
    act(() => new Host().onMoreVideo(episode({ finalVideoUrl: 'https://v/x.mp4' })));
    fireEvent.click([...document.querySelectorAll('.sheet-action')][0]!);
    expect(Overlay.isLoadingShowing).toBe(true);
    release();
    await vi.waitFor(() => expect(Overlay.isLoadingShowing).toBe(false));
    expect(sheet.texts).toEqual(['https://v/x.mp4']);
  });
});

describe('saveVideoToGallery', () => {
  // An empty address ends silently, unlike the refused addresses further down, which show the
  // failure toast.
  it('an empty address gives false at once, without overlay or toast', async () => {
    await expect(new Host().saveVideoToGallery('')).resolves.toBe(false);
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(Overlay.currentToast).toBeNull();
  });

  // An answer without isSuccess counts as a failure. An error does too: the caller gets false and
  // never a rejected promise, and the overlay goes in each case.
  it.each([
    [{ isSuccess: true }, true, 'Saved successfully'],
    [{ isSuccess: false }, false, 'Save failed'],
    [{} as { isSuccess: boolean }, false, 'Save failed'],
    [new Error('answered 404'), false, 'Save failed'],
  ])('gallery answer %s gives %s', async (result, ok, toast) => {
    videoGallery.use(new FakeVideoGallery()).result = result;
    await expect(new Host().saveVideoToGallery('https://v/x.mp4')).resolves.toBe(ok);
    expect(Overlay.currentToast?.message).toBe(toast);
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('a download that never ends is given up, and the overlay goes', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the stall bound can end the save. No progress is
    // reported, so the bound runs from the start.
    videoGallery.use(new FakeVideoGallery()).hold = new Promise(() => {});
    const done = new Host().saveVideoToGallery('https://v/x.mp4');
    expect(Overlay.isLoadingShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(VIDEO_SAVE_STALL_MS);
    await expect(done).resolves.toBe(false);
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(Overlay.currentToast?.message).toBe('Save failed');
  });

  it('a slow download that keeps moving is saved, however long it takes within the bound', async () => {
    vi.useFakeTimers();
    const gallery = videoGallery.use(new FakeVideoGallery());
    let finish!: () => void;
    gallery.hold = new Promise((r) => (finish = r));
    const done = new Host().saveVideoToGallery('https://v/x.mp4');
    // Ten minutes of a piece every 20 s: never silent for the stall bound.
    for (let t = 0; t < 10 * 60_000; t += 20_000) {
      await vi.advanceTimersByTimeAsync(20_000);
      gallery.progress();
    }
    expect(Overlay.isLoadingShowing).toBe(true);
    finish();
    await expect(done).resolves.toBe(true);
    expect(gallery.saved).toEqual(['https://v/x.mp4']);
    expect(Overlay.currentToast?.message).toBe('Saved successfully');
  });

  // The first case moves for 5 x 10 s and then stays silent for the stall bound. The second never
  // falls silent, so its loop ends when the elapsed time reaches the overall bound.
  it.each([
    ['stalls after moving for a while', 5, VIDEO_SAVE_STALL_MS],
    ['still moves at the overall bound', Infinity, 0],
  ])('a download that %s is given up', async (_, movingPieces, silence) => {
    vi.useFakeTimers();
    const gallery = videoGallery.use(new FakeVideoGallery());
    let finish!: () => void;
    gallery.hold = new Promise((r) => (finish = r));
    const done = new Host().saveVideoToGallery('https://v/x.mp4');
    let elapsed = 0;
    // Each step is shorter than the stall bound, so silence cannot end the save inside the loop.
    for (let piece = 0; piece < movingPieces && elapsed < VIDEO_SAVE_LIMIT_MS; piece++) {
      await vi.advanceTimersByTimeAsync(10_000);
      elapsed += 10_000;
      gallery.progress();
    }
    // In the second case this moves the clock by 0 ms, which still lets timers already due and
    // their promises run.
    await vi.advanceTimersByTimeAsync(silence);
    await expect(done).resolves.toBe(false);
    // The file that still arrives afterwards never reaches the gallery.
    finish();
    // Gives the late download time to run to its end, so an empty gallery shows that its result
    // was dropped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(gallery.saved).toEqual([]);
    expect(Overlay.currentToast?.message).toBe('Save failed');
  });

  // These are local files, app content, inline data and a name without a scheme.
  it.each([
    'file:///data/user/0/app/shared_prefs/x.xml',
    'content://media/1',
    'data:video/mp4;base64,AAAA',
    'x.mp4',
  ])('refuses the address %s without downloading it', async (address) => {
    const gallery = videoGallery.use(new FakeVideoGallery());
    // Watching the call itself shows that the gallery was not even asked, which an empty list of
    // saved videos would not prove.
    const started = vi.spyOn(gallery, 'saveVideo');
    await expect(new Host().saveVideoToGallery(address)).resolves.toBe(false);
    expect(started).not.toHaveBeenCalled();
    expect(Overlay.currentToast?.message).toBe('Save failed');
    expect(Overlay.isLoadingShowing).toBe(false);
  });
});

describe('report', () => {
  it('thanks half a second after a reason is picked and sends nothing', async () => {
    render(<NavigatorView />);
    // Switched on after the view is rendered and before the sheet opens, so the sheet's own delays
    // run on the fake clock.
    vi.useFakeTimers();
    act(() => new Host().onMoreVideo(episode({ finalVideoUrl: 'https://v/x.mp4' })));
    fireEvent.click([...document.querySelectorAll('.sheet-action')][1]!);
    // Lets the first sheet give way to the list of reasons before one is clicked.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(document.querySelector('.report-reason')!);
    // At 499 ms there is still no toast, and one more millisecond brings it, which fixes the delay
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(Overlay.currentToast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(Overlay.currentToast?.message).toBe('Reported successfully');
  });
});

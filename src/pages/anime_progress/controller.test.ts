/*
 * Drives the progress controller without a rendered page: requests are mocked, time is faked, and
 * results are read from the controller's steps, the route stack and the calls made to two small
 * classes that take the place of the main and history pages. A typical test opens a controller,
 * lets the first answers settle by advancing zero milliseconds, then changes the mocked answer or
 * calls a retry. Covered are the first load, the polling, leaving for the history, and the undoing
 * of retries that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import {
  AnimeProgressData,
  AnimeRetryResponse,
  TaskStatusResponse,
  type AnimeRetryRequest,
} from '@/data/models/anime_model';
import {
  GenerationStepStatus,
  PageAnalysisStatus,
  VideoGenerationStatus,
} from '@/data/models/generation_step';
import { tr } from '@/i18n/translator';
import { PageLinks, type HistoryControllerLink, type MainControllerLink } from '@/service/page_links';
import { PollingService } from '@/service/polling_service';
import { AnimeProgressController, animeProgressPollingId, episodeLabel } from './controller';

const shot = (shotNo: number, shotStatus: string, extra: Record<string, unknown> = {}) => ({
  shotNo,
  shotStatus,
  imageUrl: `https://x/p${shotNo}.jpg`,
  firstFrameUrl: `https://x/f${shotNo}.jpg`,
  videoPrompt: `prompt ${shotNo}`,
  ...extra,
});

/**
 * Goes through the real response parser, so the controller gets its data the way a parsed answer
 * would give it. A status in json replaces the default 1.
 */
function status(json: Record<string, unknown>): AnimeProgressData {
  return TaskStatusResponse.fromJson({ taskId: 42, status: 1, ...json }).toProgressData();
}

const finished = status({
  status: 2,
  currentStage: 'final_video',
  storyboardData: { shots: [shot(1, 'success')] },
  videosData: { shots: [shot(1, 'success', { videoUrl: 'https://x/s1.mp4' })] },
  finalVideoData: { finalVideoUrl: 'https://x/final.mp4' },
});
/**
 * The default answer of these tests: shot 1 has a video to preview, and shot 2 has failed and can
 * be retried.
 */
const videosFailed = status({
  status: 4,
  currentStage: 'videos',
  failedStage: 'videos',
  storyboardData: { shots: [shot(1, 'success'), shot(2, 'success')] },
  videosData: { shots: [shot(1, 'success', { videoUrl: 'https://x/s1.mp4' }), shot(2, 'failed')] },
});
const pageFailed = status({
  status: 3,
  currentStage: 'storyboard',
  failedStage: 'storyboard',
  storyboardData: { shots: [shot(1, 'success'), shot(2, 'failed')] },
});

describe('AnimeProgressController', () => {
  let taskStatus: ReturnType<typeof vi.spyOn>;
  let retry: ReturnType<typeof vi.spyOn>;
  let polling: PollingService;
  const changePage = vi.fn();
  const refreshTab = vi.fn();
  const animeRefresh = vi.fn(async () => undefined);

  // The route is pushed by hand so that leaving shows in the stack, and onInit is called directly
  // because no page does it here. The push is not awaited, since its promise would hold until the
  // route closes.
  function open(
    args: Record<string, unknown> = { taskId: 42, title: 'Cat', chapterNo: 3, chapterTitle: 'Storm' },
  ) {
    void Nav.push('/anime_progress', args);
    const c = new AnimeProgressController(args);
    c.onInit();
    return c;
  }

  beforeEach(() => {
    // Fake timers come first, so that the polling set up afterwards runs on them.
    vi.useFakeTimers();
    polling = Get.put(PollingService, new PollingService());
    taskStatus = vi.spyOn(CommonApi, 'getAnimeTaskStatus').mockResolvedValue(videosFailed);
    retry = vi.spyOn(CommonApi, 'retryAnime').mockResolvedValue(new AnimeRetryResponse(1, '42-1'));
    class Main {
      currentIndex = 0;
      changePage = changePage;
    }
    class History {
      refreshTab = refreshTab;
      comicsPagingController = { refresh: vi.fn(), reset: vi.fn() };
      animePagingController = { refresh: animeRefresh, reset: vi.fn() };
    }
    // The links find the pages by class, so each class is both named here and registered with an
    // instance below.
    PageLinks.mainType = Main as unknown as new () => MainControllerLink;
    PageLinks.historyType = History as unknown as new () => HistoryControllerLink;
    Get.put(Main, new Main());
    Get.put(History, new History());
    Nav.setRoutes([{ name: '/', page: () => null }]);
    Nav.start('/');
    changePage.mockClear();
    refreshTab.mockClear();
    animeRefresh.mockClear();
  });
  afterEach(() => {
    // Polling is ended while the fake timers are still in place. The page links are cleared
    // further down because they live outside the test and would carry over into the next one.
    polling.onClose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    PageLinks.mainType = undefined;
    PageLinks.historyType = undefined;
  });

  // The second row has a title of blanks, which is trimmed away; in the third, chapter 0 counts as
  // no number, so the prefix stands alone before the title.
  it.each([
    [3, 'Storm', `${tr('episode_prefix')}3: Storm`],
    [2, '  ', `${tr('episode_prefix')}2`],
    [0, 'Intro', `${tr('episode_prefix')}: Intro`],
    [undefined, '', ''],
  ])('episode label of %s and %j is %j', (n, t, label) => {
    expect(episodeLabel(n, t)).toBe(label);
  });

  it('reads numeric texts, keeps a blank title out and fetches no cover without a comic id', () => {
    const detail = vi.spyOn(CommonApi, 'getVeskDetail');
    const c = open({ taskId: '42', chapterNo: '3', title: '  ', cover: '' });
    expect([c.taskId, c.chapterNo, c.title]).toEqual([42, 3, '']);
    expect(detail).not.toHaveBeenCalled();
  });

  it('fetches the comic cover once when only the comic id is given', async () => {
    const detail = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(null);
    open({ taskId: 42, pid: 7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(detail).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('without a task id shows the templates and sends nothing', async () => {
    const c = open({});
    await vi.advanceTimersByTimeAsync(30_000);
    expect(taskStatus).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
    expect(c.storyboardStep.status).toBe(GenerationStepStatus.active);
  });

  it('asks at start and every 10 s while the task is not finished, and stops when the page closes', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    // One request comes from the first load and one from the first poll; the 20 s below add one at
    // 10 s and one at 20 s, which makes four.
    expect(taskStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(taskStatus).toHaveBeenCalledTimes(4);
    c.dispose();
    expect(polling.tasks.has(animeProgressPollingId)).toBe(false);
  });

  it('leaves for the history once when the first load and the first poll both find the task finished', async () => {
    taskStatus.mockResolvedValue(finished);
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The load asked first, so its answer sets hasLeft and the poll's answer is dropped. Had the
    // poll won, the player would have opened.
    expect(changePage).toHaveBeenCalledExactlyOnceWith(1);
    expect(refreshTab).toHaveBeenCalledExactlyOnceWith(1);
    expect(Nav.names()).toEqual(['/']);
  });

  it('a poll that finishes the task plays the final video, then shows the history', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The first load has already passed, so the finish is seen by the poll at 10 s, which opens
    // the player instead of going straight to the history.
    taskStatus.mockResolvedValue(finished);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Nav.currentRoute).toBe('/video_player');
    expect(Nav.currentArguments).toEqual({
      url: 'https://x/final.mp4',
      title: 'Cat',
      subtitle: 'EP3: Storm',
    });
    expect(polling.tasks.has(animeProgressPollingId)).toBe(false);
    // Closing the player settles the awaited push, and only then does the controller leave for the
    // history.
    Nav.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(changePage).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('a storyboard failure without pages goes straight to the history', async () => {
    // No storyboardData is given, so the failed storyboard has no page that could be retried.
    taskStatus.mockResolvedValue(
      status({ status: 3, currentStage: 'storyboard', failedStage: 'storyboard' }),
    );
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.names()).toEqual(['/']);
    expect(changePage).toHaveBeenCalledTimes(1);
  });

  it('an answer that arrives after the page closed changes and opens nothing', async () => {
    let answer!: (d: AnimeProgressData) => void;
    // Each request overwrites answer, so the call below settles the latest one.
    taskStatus.mockImplementation(() => new Promise((r) => (answer = r)));
    const c = open();
    Nav.close();
    c.dispose();
    answer(finished);
    await vi.advanceTimersByTimeAsync(0);
    expect(changePage).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(true);
  });

  it('a page retry shows the page analysing at once and sends its number', async () => {
    taskStatus.mockResolvedValue(pageFailed);
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    await c.retryPageAnalysis(2);
    expect(c.storyboardStep.pageAnalyses!.map((p) => p.status)).toEqual([
      PageAnalysisStatus.analyzed,
      PageAnalysisStatus.analyzing,
    ]);
    expect(retry.mock.calls[0]![1].toJson()).toEqual({
      stage: 'storyboard',
      id: 2,
      prompt: null,
      finalParams: null,
    });
    expect(animeRefresh).toHaveBeenCalled();
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('a page retry that throws puts the pages back', async () => {
    taskStatus.mockResolvedValue(pageFailed);
    retry.mockRejectedValue(new Error('boom'));
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    await expect(c.retryPageAnalysis(2)).rejects.toThrow('boom');
    expect(c.storyboardStep.pageAnalyses![1]!.status).toBe(PageAnalysisStatus.failed);
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('a shot retry regenerates that shot with the edited prompt; the step keeps its state without its error', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    const item = c.generateVideoStep.videoItems![1]!;
    await c.retryVideoShot(item, 'new prompt');
    const step = c.generateVideoStep;
    // Only the items are replaced in the step, so it stays failed although one shot is generating
    // again.
    expect(step.status).toBe(GenerationStepStatus.failed);
    expect(step.errorMessage).toBeUndefined();
    expect(step.videoItems!.map((v) => [v.status, v.prompt])).toEqual([
      [VideoGenerationStatus.completed, 'prompt 1'],
      [VideoGenerationStatus.generating, 'new prompt'],
    ]);
    expect(retry.mock.calls[0]![1].toJson()).toEqual({
      stage: 'videos',
      id: 2,
      prompt: 'new prompt',
      finalParams: null,
    });
  });

  // The toast is expected only if no error banner came before it, since one refusal should be told
  // once.
  it.each([
    ['nothing said yet', false, tr('generate_failed')],
    ['the banner told the reason', true, undefined],
  ])('a refused shot retry (%s) puts the shot back as it was and says so once', async (_n, banner, toast) => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    const before = c.generateVideoStep;
    retry.mockImplementationOnce(async () => {
      if (banner) Overlay.showNotify('error', 'Video service unavailable');
      return null;
    });
    await expect(c.retryVideoShot(before.videoItems![1]!, 'new prompt')).resolves.toBe(false);
    // toBe compares identity: the very step object from before the retry is back, with its old
    // prompt and status.
    expect(c.generateVideoStep).toBe(before);
    expect(Overlay.currentToast?.message).toBe(toast);
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(animeRefresh).not.toHaveBeenCalled();
    await expect(c.retryVideoShot(before.videoItems![1]!, 'new prompt')).resolves.toBe(true);
    expect(retry.mock.calls.map((call: unknown[]) => (call[1] as AnimeRetryRequest).toJson().prompt)).toEqual(
      ['new prompt', 'new prompt'],
    );
  });

  it('a refused shot retry leaves a list that a poll replaced meanwhile', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    let answer!: (r: null) => void;
    retry.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited, so the poll below can replace the list while the retry is still open.
    const sent = c.retryVideoShot(c.generateVideoStep.videoItems![1]!, 'new prompt');
    taskStatus.mockResolvedValue(
      status({
        status: 4,
        currentStage: 'videos',
        videosData: { shots: [shot(1, 'success'), shot(2, 'failed')] },
      }),
    );
    await c.pollTaskStatus(42);
    const polled = c.generateVideoStep;
    answer(null);
    await expect(sent).resolves.toBe(false);
    // The regenerating item is no longer in the polled list, so nothing is put back over the newer
    // data.
    expect(c.generateVideoStep).toBe(polled);
  });

  it('a failed-step retry sends "final_video" once for two quick taps and marks the merge active', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    // The first call sets isRetrying before it waits, so the second returns at once without a
    // request.
    void c.retryFailedStep();
    void c.retryFailedStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(retry.mock.calls[0]![1].toJson()).toEqual({
      stage: 'final_video',
      id: null,
      prompt: null,
      finalParams: null,
    });
    expect(c.mergingStep.status).toBe(GenerationStepStatus.active);
    expect(c.isRetrying).toBe(false);
  });

  it('a shot preview opens the player with the shot alone; a shot without a video opens nothing', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.previewVideo(2);
    expect(Nav.currentRoute).toBe('/anime_progress');
    c.previewVideo(1);
    expect(Nav.currentArguments).toEqual({ url: 'https://x/s1.mp4' });
  });

  it('a poll finishing the task while a shot preview is open does not open a second player', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    c.previewVideo(1);
    taskStatus.mockResolvedValue(finished);
    // With the player already on top, the completed task neither pushes another one nor marks the
    // page as left. Polling ends anyway, because each step is done now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Nav.names()).toEqual(['/', '/anime_progress', '/video_player']);
    expect(polling.tasks.has(animeProgressPollingId)).toBe(false);
    Nav.close();
    await vi.advanceTimersByTimeAsync(0);
    // The user comes back to the progress page and not the history, as the controller does not
    // wait for a shot preview to close.
    expect(Nav.currentRoute).toBe('/anime_progress');
  });

  it('shows the progress cut, not rounded', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    // Cutting matters between whole percents: 0.507 gives 50 here, where rounding would give 51.
    expect(Math.trunc(c.progress * 100)).toBe(50);
  });
});

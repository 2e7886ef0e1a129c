/*
 * Keeps the state of one anime task and decides when its page is left. The arguments give the task
 * id; a first load and a poll every 10 s then replace the whole data object, and listeners are
 * told through one update id. Page and shot retries mark their item before the request is sent,
 * the merge retry marks its step afterwards. Leaving is guarded by one flag shared by the load,
 * the poll and the player, so that the history is opened once.
 */
import { Get } from '@/core/di/container';
import { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { LoadingUtil } from '@/core/utils/loading_util';
import { argInt, argText } from '@/core/utils/route_args';
import { CommonApi } from '@/data/api/common_api';
import { AnimeProgressData, AnimeRetryRequest } from '@/data/models/anime_model';
import {
  GenerationStepStatus,
  type GenerationStep,
  type VideoGenerationItem,
} from '@/data/models/generation_step';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { PageLinks } from '@/service/page_links';
import { PollingService } from '@/service/polling_service';
import { PageRetryDialog, VideoRetryDialog } from './widgets/retry_dialogs';

export const animeProgressUpdateId = 'anime_progress';
export const animeProgressPollingId = 'anime_progress_polling';
const pollIntervalMs = 10_000;

const noPages = (step: GenerationStep) =>
  step.status === GenerationStepStatus.failed && (step.pageAnalyses?.length ?? 0) === 0;

/** "EP3: Title", "EP3", "EP: Title" or nothing, from the number and the trimmed title. */
export function episodeLabel(chapterNo: number | undefined, chapterTitle: string): string {
  const n = chapterNo ?? 0;
  const t = chapterTitle.trim();
  const p = tr('episode_prefix');
  if (n >= 1 && t !== '') return `${p}${n}: ${t}`;
  if (n >= 1) return `${p}${n}`;
  if (t !== '') return `${p}: ${t}`;
  return '';
}

/** Follows one anime task through its four stages, with page, shot and merge retries. */
export class AnimeProgressController extends PageController {
  title = '';
  chapterNo: number | undefined;
  chapterTitle = '';
  cover = '';
  taskId: number | undefined;
  pid: number | undefined;
  /**
   * Replaced as a whole and not changed in place, so a step kept from earlier can be put back
   * after a failed retry.
   */
  data = AnimeProgressData.initial();
  isLoading = true;
  isRetrying = false;
  /** Set once the page has started leaving for the history or the final video. */
  private hasLeft = false;
  private readonly polling: PollingService | undefined;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
    this.polling = Get.tryFind(PollingService);
  }

  /**
   * Arguments come first, because the load and the polling both read taskId. The load is not
   * awaited, so the polling starts without waiting for its answer.
   */
  override onInit(): void {
    this.parseArguments();
    void this.loadTaskStatus();
    this.startPolling();
  }

  override onClose(): void {
    this.polling?.stopTask(animeProgressPollingId);
  }

  private refresh(): void {
    this.update([animeProgressUpdateId]);
  }

  /**
   * Takes over an argument only when it is usable, otherwise the field keeps its default: ids must
   * be above 0, the chapter at least 1, title and cover not blank. The chapter title is taken
   * whenever its key is present, even if blank.
   */
  parseArguments(): void {
    const args = this.args;
    const taskId = argInt(args, 'taskId');
    if (taskId > 0) this.taskId = taskId;
    const pid = argInt(args, 'pid');
    if (pid > 0) this.pid = pid;
    const title = argText(args, 'title');
    if (title.trim() !== '') this.title = title;
    if (args && 'chapterTitle' in args) this.chapterTitle = argText(args, 'chapterTitle');
    const cover = argText(args, 'cover');
    if (cover.trim() !== '') this.cover = cover;
    const chapterNo = argInt(args, 'chapterNo');
    if (chapterNo >= 1) this.chapterNo = chapterNo;
    this.refresh();
    if (this.cover === '' && this.pid !== undefined) void this.loadCover();
  }

  async loadCover(): Promise<void> {
    if (this.pid === undefined) return;
    try {
      const comic = await CommonApi.getVeskDetail(this.pid);
      if (this.isClosed) return;
      if (comic?.coverImg) {
        this.cover = comic.coverImg;
        this.refresh();
      }
    } catch {
      // The card keeps its empty cover.
    }
  }

  get progress(): number {
    return this.data.progress;
  }
  get storyboardStep(): GenerationStep {
    return this.data.storyboard;
  }
  get videoPromptStep(): GenerationStep {
    return this.data.videoPrompt;
  }
  get generateVideoStep(): GenerationStep {
    return this.data.generateVideo;
  }
  get mergingStep(): GenerationStep {
    return this.data.merging;
  }
  get finalVideoUrl(): string | undefined {
    return this.data.finalVideoUrl;
  }

  async loadTaskStatus(): Promise<void> {
    const taskId = this.taskId;
    if (taskId === undefined || taskId < 1) {
      this.data = AnimeProgressData.initial();
      this.isLoading = false;
      this.refresh();
      return;
    }
    this.isLoading = true;
    this.refresh();
    const answer = await CommonApi.getAnimeTaskStatus(taskId);
    // An answer for a page that has gone touches nothing.
    if (this.isClosed || this.hasLeft) return;
    if (!answer) {
      this.data = AnimeProgressData.initial();
      this.isLoading = false;
      this.refresh();
      return;
    }
    // A task already finished on opening goes to the history without playing the video; the player
    // is for a finish seen by a poll.
    if (answer.isCompleted) return this.goToHistory();
    if (noPages(answer.storyboard)) return this.onViewHistory();
    this.data = answer;
    this.isLoading = false;
    this.refresh();
  }

  startPolling(): void {
    const taskId = this.taskId;
    if (taskId === undefined || taskId <= 0 || !this.polling) return;
    this.polling.register(
      animeProgressPollingId,
      pollIntervalMs,
      () => this.pollTaskStatus(taskId),
      () => this.shouldKeepPolling(),
    );
  }

  /**
   * A failed step does not end the polling, so the progress of a retry is picked up. It ends once
   * every step is done, or the page has closed or been left.
   */
  shouldKeepPolling(): boolean {
    return (
      !this.isClosed && !this.hasLeft && !this.data.steps.every((s) => s.status === GenerationStepStatus.done)
    );
  }

  async pollTaskStatus(taskId: number): Promise<void> {
    const answer = await CommonApi.getAnimeTaskStatus(taskId);
    if (!answer || this.isClosed || this.hasLeft) return;
    // Stored before the checks below, since onGenerationCompleted reads the video url from it.
    this.data = answer;
    this.isLoading = false;
    this.refresh();
    if (noPages(answer.storyboard)) this.onViewHistory();
    // Not awaited: the run ends now, so the polling stops while the player is open.
    else if (answer.isCompleted) void this.onGenerationCompleted();
  }

  async onGenerationCompleted(): Promise<void> {
    const url = this.finalVideoUrl;
    if (!url) return this.onViewHistory();
    // The open player is showing something else, such as a shot preview. hasLeft stays false, so
    // closing it returns to this page.
    if (Nav.currentRoute === Routes.videoPlayer) return;
    // Set before the push, so that a load or poll answered while the player is open cannot leave
    // or open a second one.
    this.hasLeft = true;
    await Nav.push(Routes.videoPlayer, {
      url,
      title: this.title,
      subtitle: `EP${this.chapterNo ?? ''}: ${this.chapterTitle}`,
    });
    // Calls leaveForHistory and not onViewHistory, which would return at once because hasLeft is
    // already set.
    if (!this.isClosed) this.leaveForHistory();
  }

  onViewHistory(): void {
    if (this.hasLeft) return;
    this.leaveForHistory();
  }

  goToHistory(): void {
    this.onViewHistory();
  }

  /**
   * The routes above the main page are closed before its tab is changed. A link that finds no page
   * is skipped.
   */
  private leaveForHistory(): void {
    this.hasLeft = true;
    this.polling?.stopTask(animeProgressPollingId);
    Nav.closeUntil((name) => name === Routes.main);
    PageLinks.main()?.changePage(1);
    PageLinks.history()?.refreshTab(1);
  }

  refreshHistoryList(): void {
    void PageLinks.history()?.animePagingController.refresh();
  }

  openPageRetryDialog(pageNo: number): void {
    PageRetryDialog.show(this.cover, () => void this.retryPageAnalysis(pageNo));
  }

  async retryPageAnalysis(pageNo: number): Promise<void> {
    const taskId = this.taskId;
    const before = this.data.storyboard;
    const pages = before.pageAnalyses;
    if (taskId === undefined || !pages) return;
    // With pages 1 and 2 and pageNo 2, page 1 stays the same object and page 2 becomes analyzing
    // before the request is sent.
    const next = pages.map((p) => (p.pageNo === pageNo ? p.asAnalyzing() : p));
    this.data = this.data.copyWith({ storyboard: before.copyWith({ pageAnalyses: next }) });
    this.refresh();
    LoadingUtil.show();
    try {
      await CommonApi.retryAnime(taskId, new AnimeRetryRequest('storyboard', pageNo));
      this.refreshHistoryList();
    } catch (error) {
      if (!this.isClosed) {
        this.data = this.data.copyWith({ storyboard: before });
        this.refresh();
      }
      throw error;
    } finally {
      LoadingUtil.dismiss();
    }
  }

  openVideoRetryDialog(shotNo: number): void {
    const item = this.data.generateVideo.videoItems?.find((v) => v.shotNo === shotNo);
    if (!item) return;
    VideoRetryDialog.show(this.cover, item.prompt ?? '', (prompt) => this.retryVideoShot(item, prompt));
  }

  /** Whether the server took the retry; the sheet stays open with the edit until it did. */
  async retryVideoShot(item: VideoGenerationItem, prompt: string): Promise<boolean> {
    const taskId = this.taskId;
    const step = this.data.generateVideo;
    const items = step.videoItems;
    if (taskId === undefined || !items) return false;
    // Kept in a variable and not just built inside the map, because putBackShot looks for this
    // exact object later.
    const regenerating = item.asRegenerating(prompt);
    const next = items.map((v) => (v.shotNo === item.shotNo ? regenerating : v));
    this.data = this.data.copyWith({ generateVideo: step.copyWith({ videoItems: next }) });
    this.refresh();
    LoadingUtil.show();
    // Stays false for a null answer and for a thrown error alike, so the finally block puts the
    // shot back in both cases; a thrown error still goes on to the caller.
    let sent = false;
    try {
      sent =
        (await CommonApi.retryAnime(taskId, new AnimeRetryRequest('videos', item.shotNo, prompt))) !== null;
      if (sent) this.refreshHistoryList();
    } finally {
      LoadingUtil.dismiss();
      if (!sent) this.putBackShot(regenerating, step);
    }
    return sent;
  }

  /** A refused retry shows the step as it was, unless a poll has replaced it meanwhile. */
  private putBackShot(shown: VideoGenerationItem, before: GenerationStep): void {
    Overlay.showFailureToast(tr('generate_failed'));
    // includes compares objects. A poll brings new items, so the one shown by the retry is then
    // missing and the newer step stays. The toast call comes before this check and so is made for
    // a closed page too.
    if (this.isClosed || !this.data.generateVideo.videoItems?.includes(shown)) return;
    this.data = this.data.copyWith({ generateVideo: before });
    this.refresh();
  }

  async retryFailedStep(): Promise<void> {
    const taskId = this.taskId;
    if (taskId === undefined || this.isRetrying) return;
    // Set before the first await, so a second tap finds it. The finally block clears it even when
    // the request throws or the page has closed.
    this.isRetrying = true;
    LoadingUtil.show();
    try {
      await CommonApi.retryAnime(taskId, new AnimeRetryRequest('final_video'));
      if (this.isClosed) return;
      // Built from the data of this moment, not from before the request, so a poll in between is
      // not undone.
      this.data = this.data.copyWith({
        merging: this.data.merging.copyWith({ status: GenerationStepStatus.active }),
      });
      this.refreshHistoryList();
      this.refresh();
    } finally {
      LoadingUtil.dismiss();
      this.isRetrying = false;
    }
  }

  /**
   * Opens one shot by its url alone. hasLeft is not set, so the polling goes on under the player.
   */
  previewVideo(shotNo: number): void {
    const item = this.data.generateVideo.videoItems?.find((v) => v.shotNo === shotNo);
    if (!item?.videoUrl) return;
    void Nav.push(Routes.videoPlayer, { url: item.videoUrl });
  }
}

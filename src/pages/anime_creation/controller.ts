/*
 * Runs the step that confirms turning one episode into an anime. On start it reads the route
 * arguments: with both ids it loads the episode and its comic, merges them into `creationModel`
 * and then asks for a time estimate; otherwise it pauses, reports a failure and closes the page.
 * Starting the conversion requires an estimate, fetched first if there is none, and a created task
 * replaces this page with its progress page. The view reads the flags and the model directly, so
 * changes to them are followed by `refresh`.
 */
import { Get } from '@/core/di/container';
import { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { NotifyType } from '@/core/overlay/notify_type';
import { Overlay } from '@/core/overlay/overlay_service';
import { DevLog } from '@/core/utils/log_utils';
import { argInt, argText } from '@/core/utils/route_args';
import { CommonApi } from '@/data/api/common_api';
import { AnimeCreationModel, AnimeGenerateRequest } from '@/data/models/anime_model';
import type { GenDetail } from '@/data/models/gen_detail';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { refreshAnimeHistory } from '@/service/anime_history';
import { UserService } from '@/service/user_service';

export const animeCreationUpdateId = 'anime_creation';

/**
 * Counts the calls after the first one, so a record that stays empty costs four requests and three
 * pauses of one second. A thrown error is not retried.
 */
const detailRetries = 3;
const detailRetryPauseMs = 1000;
const invalidArgumentsPauseMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first value that is present; an empty text counts as present. */
function firstPresent<T>(...values: (T | undefined | null)[]): T | undefined {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

/** "2-3 Minutes": both durations in seconds, each rounded up to whole minutes, kept in their order. */
export function formatEstimatedTime(minSeconds: number, maxSeconds: number): string {
  // 90 and 150 seconds give 2 and 3, shown as "2-3"; 61 and 120 both give 2, so one number is
  // shown instead of "2-2".
  const a = Math.ceil(minSeconds / 60);
  const b = Math.ceil(maxSeconds / 60);
  return a === b ? `${a} ${tr('minutes')}` : `${a}-${b} ${tr('minutes')}`;
}

/** Confirms one episode's conversion into an anime: shows it, fetches the estimate, starts the task. */
export class AnimeCreationController extends PageController {
  creationModel = new AnimeCreationModel();
  isLoading = false;
  isEstimating = false;
  isConverting = false;
  /**
   * Keeps one load from showing its error and closing a page twice; a new load resets it.
   */
  failureReported = false;
  hasArgs = false;
  episodeId = 0;
  veskId: number | undefined;
  private readonly userService: UserService | undefined;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
    this.userService = Get.tryFind(UserService);
  }

  override onInit(): void {
    this.parseArguments();
    if (this.hasArgs) void this.loadDetail();
    else void this.handleInvalidArguments();
  }

  private refresh(): void {
    this.update([animeCreationUpdateId]);
  }

  parseArguments(): void {
    const args = this.args;
    this.episodeId = argInt(args, 'episodeId');
    const veskId = argInt(args, 'veskId');
    this.veskId = veskId >= 1 ? veskId : undefined;
    this.hasArgs = this.episodeId >= 1 && this.veskId !== undefined;
    if (this.hasArgs) {
      const chapterNo = argInt(args, 'chapterNo');
      const veskCover = argText(args, 'veskCoverImg');
      const episodeCover = argText(args, 'episodeCoverImg');
      // The comic's cover wins and an empty one falls back to the episode's cover. These values
      // fill the card while the details load, and the episode cover is carried past the load by
      // `buildModel`.
      this.creationModel = new AnimeCreationModel({
        title: argText(args, 'veskTitle'),
        chapterNo: chapterNo < 1 ? 1 : chapterNo,
        chapterTitle: argText(args, 'chapterTitle'),
        description: argText(args, 'episodeRemark'),
        coverUrl: veskCover !== '' ? veskCover : episodeCover,
        episodeCoverImg: episodeCover,
      });
    } else {
      this.creationModel = new AnimeCreationModel();
    }
    this.refresh();
  }

  /**
   * `isLoading` spans the estimate as well, because `fetchEstimate` is awaited inside the `try`.
   * The page therefore goes from the spinner straight to a finished or failed estimate.
   */
  async loadDetail(): Promise<void> {
    this.isLoading = true;
    this.failureReported = false;
    this.refresh();
    try {
      const episode = await this.fetchDetailWithRetry(this.episodeId);
      // A missing comic is tolerated, as `buildModel` then uses the episode's own values; a
      // missing episode ends the load.
      const comic = this.veskId !== undefined ? await this.fetchDetailWithRetry(this.veskId) : null;
      if (this.isClosed) return;
      if (!episode) {
        this.handleLoadFailed(`episode ${this.episodeId} not found`);
      } else {
        // The model has to be in place before the estimate, since `buildModel` sets
        // `estimatedTime` to null and `fetchEstimate` copies its result into the current model.
        this.creationModel = this.buildModel(episode, comic);
        this.refresh();
        await this.fetchEstimate();
      }
    } catch (error) {
      this.handleLoadFailed(`load failed: ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.refresh();
    }
  }

  async fetchDetailWithRetry(id: number): Promise<GenDetail | null> {
    let record = await CommonApi.getVeskDetail(id);
    for (let retries = 0; !record && retries < detailRetries; retries++) {
      await wait(detailRetryPauseMs);
      // Nobody is waiting for the record once the page has gone.
      if (this.isClosed) return null;
      record = await CommonApi.getVeskDetail(id);
    }
    return record;
  }

  buildModel(episode: GenDetail, comic: GenDetail | null): AnimeCreationModel {
    // A text that is present but empty wins over the later choices: an episode whose `veskTitle`
    // is '' keeps it, and the comic's page title is not used.
    return new AnimeCreationModel({
      title: firstPresent(episode.veskTitle, comic?.pageTitle) ?? '',
      chapterTitle: firstPresent(episode.chapterTitle, episode.pageTitle) ?? '',
      description: firstPresent(episode.pageRemark, episode.details) ?? '',
      coverUrl: firstPresent(comic?.coverImg, episode.coverImg, episode.pageImg, comic?.pageImg) ?? '',
      chapterNo: episode.chapterNo ?? this.creationModel.chapterNo,
      episodeCoverImg: this.creationModel.episodeCoverImg,
      previews: episode.shotImages().filter((url) => url.trim() !== ''),
      totalPages: firstPresent(episode.pageNum, episode.totalNumber) ?? null,
      estimatedTime: null,
    });
  }

  handleLoadFailed(reason: string): void {
    if (this.failureReported || this.isClosed) return;
    this.failureReported = true;
    DevLog.log(`anime creation: ${reason}`);
    this.showErrorToast(tr('get_details_failed_try_again'));
    Nav.close();
  }

  async handleInvalidArguments(): Promise<void> {
    this.isLoading = true;
    this.failureReported = false;
    this.refresh();
    await wait(invalidArgumentsPauseMs);
    if (this.isClosed) return;
    this.isLoading = false;
    this.handleLoadFailed(
      `invalid arguments: episodeId=${this.episodeId} veskId=${this.veskId} ${JSON.stringify(this.args ?? {})}`,
    );
    this.refresh();
  }

  /**
   * Estimate and conversion both build their request here, so the time shown belongs to the
   * episode that gets generated.
   */
  private request(): AnimeGenerateRequest | undefined {
    if (this.episodeId < 1 || this.veskId === undefined) return undefined;
    return new AnimeGenerateRequest(this.veskId, [this.episodeId]);
  }

  /**
   * Failures are logged and not thrown; a null `estimatedTime` is what tells the callers. An
   * estimate from an earlier call stays in place.
   */
  async fetchEstimate(): Promise<void> {
    const request = this.request();
    if (!request) {
      DevLog.log('anime creation: no episode to estimate');
      return;
    }
    this.isEstimating = true;
    this.refresh();
    try {
      const answer = await CommonApi.estimateAnimeApi(request);
      if (answer) {
        this.creationModel = this.creationModel.copyWith({
          estimatedTime: formatEstimatedTime(answer.estimatedDurationMin, answer.estimatedDurationMax),
        });
      } else DevLog.log('anime creation: no estimate');
    } catch (error) {
      DevLog.log(`anime creation: estimate failed ${String(error)}`);
    } finally {
      this.isEstimating = false;
      this.refresh();
    }
  }

  get hasEstimate(): boolean {
    return this.creationModel.estimatedTime !== null;
  }

  get isEstimateFailed(): boolean {
    // Failure is derived, not stored. Excluding `isLoading` keeps the time before the first
    // estimate request from counting as failed.
    return !this.isEstimating && !this.hasEstimate && !this.isLoading;
  }

  async retryEstimate(): Promise<void> {
    await this.fetchEstimate();
  }

  async startConversion(): Promise<void> {
    // `fetchEstimate` sets `isEstimating` before its first await, so a second tap is refused even
    // while this method waits for a missing estimate and `isConverting` is still false.
    if (this.isConverting || this.isEstimating) return;
    const model = this.creationModel;
    const request = this.request();
    if (!request) return;
    if (!this.hasEstimate) {
      await this.fetchEstimate();
      if (this.isClosed || !this.hasEstimate) return;
    }
    this.isConverting = true;
    this.refresh();
    try {
      const record = await CommonApi.generateAnimeApi(request);
      // An answer without a task id names no task to follow: it is a failure, not a start.
      if (record && record.id > 0) {
        // The task exists on the server whether or not the page is still open.
        refreshAnimeHistory();
        void this.userService?.getUserInfo();
        // Replacing now would act on whichever page the user has moved to.
        if (this.isClosed) return;
        void Nav.replace(Routes.animeProgress, {
          taskId: record.id,
          pid: this.veskId,
          title: model.title,
          chapterNo: model.chapterNo,
          chapterTitle: model.chapterTitle,
          cover: model.episodeCoverImg,
        });
      } else if (!this.isClosed && Overlay.openLayers('notify').length === 0) {
        // The general text appears only when no notification is open, so it does not compete with
        // a message already on screen.
        this.showErrorToast(tr('please_try_again'));
      }
    } finally {
      this.isConverting = false;
      this.refresh();
    }
  }

  showErrorToast(text: string): void {
    Overlay.showNotify(NotifyType.error, text);
  }
}

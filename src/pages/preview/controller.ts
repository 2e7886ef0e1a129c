import { createElement } from 'react';
import { PageController } from '@/core/controller/page_controller';
import { Rx } from '@/core/mixin/observable';
import { ArgReader } from '@/core/nav/arg_reader';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { ScrollHandle } from '@/core/nav/scroll_handle';
import { Overlay } from '@/core/overlay/overlay_service';
import { RecordActionsMixin } from '@/core/mixin/record_actions';
import type { ExportJob } from '@/core/utils/episode_export';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { CommonApi } from '@/data/api/common_api';
import { readWithRetries } from '@/data/api/read_retries';
import { GenDetail } from '@/data/models/gen_detail';
import { ShotStatus } from '@/data/models/gen_status';
import type { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { EpisodeMixin } from '@/pages/episode/mixin';
import { PageLinks } from '@/service/page_links';
import { DialogTip } from '@/widgets/dialog_tip';
import {
  pendingIdsOf,
  removeOnce,
  shotWith,
  ShotPoller,
  type ShotPollHost,
  type ShotPollOutcome,
} from './shot_poll';
import { DialogMore, MoreEventType } from './widgets/dialog_more';

/** A jump of the list asked for after the next frame. */
export enum ChapterScrollTarget {
  top = 'top',
}

/** No previous or next episode. */
export const NO_EPISODE = -2;
/** A panel is 4/3 of the list's width high. */
export const panelHeight = (width: number) => (width * 4) / 3;

const HIDE_BAR_MS = 3000;
const BAR_SCROLL_SLACK = 60;

/**
 * The vertical reader: one episode at a time as a column of panels, with the comic's previous and
 * next episodes a pull away, a floating bar that hides while reading, and a poll of the panels that
 * are being drawn again.
 */
export class PreviewController
  extends RecordActionsMixin(EpisodeMixin(PageController))
  implements ShotPollHost
{
  static readonly updateId = 'preview';

  id = 0;
  title = '';
  genDetail: GenDetail | undefined;
  index: number | undefined;
  prevId = NO_EPISODE;
  nextId = NO_EPISODE;
  version = 0;
  totalNumber = 0;
  currentNumber = 0;
  coverImg = '';
  shotList: ShotModel[] = [];
  imageList: string[] = [];
  readonly isLoading = new Rx(false);
  /** No episode could be read yet: the page shows the failed state with its retry. */
  loadFailed = false;
  private hasShown = false;
  scrollTarget: ChapterScrollTarget | undefined;
  readonly showFloatBar = new Rx(true);
  currentIndex = 1;

  pendingShotIds: number[] = [];
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  lastShownOffset = 0;

  readonly scroll = new ScrollHandle();
  private readonly poller = new ShotPoller('/preview', this, () => Nav.currentRoute);
  private stopScrollListener: (() => void) | undefined;

  constructor(private readonly args: RouteArgs | undefined) {
    super();
  }

  private get isLegacy(): boolean {
    return this.version < 1;
  }

  override onInit(): void {
    this.stopScrollListener = this.scroll.addListener(() => this._handleScroll());
  }

  override onReady(): void {
    const args = new ArgReader(this.args);
    this.id = args.int('id', 0);
    this.title = args.str('title');
    this.genDetail = args.instance('genDetail', GenDetail);
    this.index = args.optInt('index');
    this.update([PreviewController.updateId]);
    LoadingUtil.show();
    void this.loadChapter(this.id).catch((error: unknown) => DevLog.error('reader load failed', error));
  }

  override onClose(): void {
    this.stopHideTimer();
    this.stopPoll();
    this.pendingShotIds = [];
    this.stopScrollListener?.();
    this.scroll.dispose();
  }

  private rebuild(): void {
    this.update([PreviewController.updateId]);
  }

  // Episodes -------------------------------------------------------------------------------------

  async loadChapter(episodeId: number): Promise<void> {
    this.isLoading.value = true;
    try {
      const record = await this.fetchDetail(episodeId);
      if (this.isClosed) return;
      if (record) this.show(episodeId, record);
      // A failed move to another episode keeps the one shown; only a page with nothing shown fails.
      if (record) this.loadFailed = false;
      else if (!this.hasShown) this.loadFailed = true;
      this.currentIndex = 1;
      this.scrollTarget = ChapterScrollTarget.top;
    } finally {
      LoadingUtil.dismiss();
      this.isLoading.value = false;
      this.rebuild();
    }
  }

  /** The failed state's retry: the episode the page was opened for, under the loading overlay. */
  async retryLoad(): Promise<void> {
    if (this.isLoading.value) return;
    LoadingUtil.show();
    await this.loadChapter(this.id);
  }

  private show(episodeId: number, record: GenDetail): void {
    this.hasShown = true;
    if (episodeId !== this.id) {
      this.id = episodeId;
      this.title = record.pageTitle ?? '';
      this.genDetail = record;
      this.rebuild();
    }
    this.version = record.version;
    this.imageList = [];
    this.shotList = [];
    if (this.isLegacy) {
      if (record.coverImg) this.imageList.push(record.coverImg);
      this.imageList.push(...record.shotImages());
      // An older episode has no panel states: nothing of the previous episode is followed any more.
      this.pendingShotIds = [];
      this.stopPoll();
      return;
    }
    this.totalNumber = record.totalNumber;
    this.currentNumber = record.currentNumber;
    this.shotList = [...record.shotList];
    this.coverImg = record.coverImg ?? '';
    this.pendingShotIds = pendingIdsOf(this.shotList);
    this.loopGetShotList();
  }

  async fetchDetail(episodeId: number): Promise<GenDetail | null> {
    const record = await readWithRetries(
      () => CommonApi.getVeskDetail(episodeId),
      (r) => r === null,
      () => !this.isClosed,
    );
    if (!record || this.isClosed) return record;
    if (record.isNew) {
      void CommonApi.markEpisodeRead(episodeId);
      PageLinks.episode()?.markItemRead?.(episodeId);
    }
    this.prevId = record.prevId === undefined || record.prevId === record.pid ? NO_EPISODE : record.prevId;
    this.nextId = record.nextId ?? NO_EPISODE;
    return record;
  }

  async loadNext(): Promise<void> {
    if (this.isLoading.value || this.nextId === NO_EPISODE) return;
    await this.loadChapter(this.nextId);
  }

  async loadPrev(): Promise<void> {
    if (this.isLoading.value || this.prevId === NO_EPISODE) return;
    await this.loadChapter(this.prevId);
  }

  /** A pull past an edge of the list: the bottom one loads the next episode, the top the previous. */
  async onEdgePull(edge: 'top' | 'bottom'): Promise<void> {
    if (this.isLoading.value) return;
    if (edge === 'bottom') await this.loadNext();
    else await this.loadPrev();
  }

  onTapNextFromFloat(): Promise<void> {
    return this.fromFloat(() => this.loadNext());
  }

  onTapPrevFromFloat(): Promise<void> {
    return this.fromFloat(() => this.loadPrev());
  }

  private async fromFloat(load: () => Promise<void>): Promise<void> {
    LoadingUtil.show();
    this.touchFloatBar();
    try {
      await load();
    } catch (error) {
      DevLog.error('episode change failed', error);
    } finally {
      LoadingUtil.dismiss();
    }
  }

  /** Called by the view after the frame that built the list with a pending jump. */
  applyScrollTarget(): void {
    const target = this.scrollTarget;
    this.scrollTarget = undefined;
    if (target === ChapterScrollTarget.top && this.scroll.attached) this.scroll.jumpTo(0);
  }

  // Current panel and the floating bar --------------------------------------------------------------

  _handleScroll(): void {
    if (!this.scroll.attached || this.isLegacy) return;
    const offset = this.scroll.offset;
    const index = Math.floor(offset / panelHeight(this.scroll.viewportWidth)) + 1;
    this.currentIndex = Math.min(Math.max(index, 1), this.shotList.length + 1);
    if (!this.showFloatBar.value) return;
    if (Math.abs(offset - this.lastShownOffset) > BAR_SCROLL_SLACK) this.hideBottomFloat();
    else this.scheduleHideFloatBar();
  }

  scheduleHideFloatBar(): void {
    if (this.isLegacy || this.isClosed) return;
    this.stopHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hideBottomFloat();
    }, HIDE_BAR_MS);
  }

  hideBottomFloat(): void {
    if (!this.showFloatBar.value) return;
    this.showFloatBar.value = false;
    this.stopHideTimer();
  }

  showBottomFloat(): void {
    if (this.isLegacy || this.isClosed) return;
    this.showFloatBar.value = true;
    this.lastShownOffset = this.scroll.attached ? this.scroll.offset : 0;
    this.scheduleHideFloatBar();
  }

  onTapMainView(): void {
    this.showBottomFloat();
  }

  touchFloatBar(): void {
    if (this.showFloatBar.value) this.scheduleHideFloatBar();
    else this.showBottomFloat();
  }

  private stopHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  // Panels being drawn ------------------------------------------------------------------------------

  loopGetShotList(): void {
    this.poller.restart();
  }

  private stopPoll(): void {
    this.poller.stop();
  }

  /** Whether the 14 s poll runs. */
  get isPolling(): boolean {
    return this.poller.isRunning;
  }

  /** One poll: only while the reader is the page on top, one request for every pending panel. */
  pollTick(): Promise<void> {
    return this.poller.tick();
  }

  applyPoll(outcome: ShotPollOutcome): void {
    this.shotList = outcome.shotList;
    if (outcome.changed) this.rebuild();
  }

  /** A panel state learnt elsewhere (the panel grid's redraw and poll). */
  updateShotStatus(shotId: number, status: ShotStatus, image?: string): void {
    if (this.isClosed) return;
    if (status === ShotStatus.queue || status === ShotStatus.generating) this.pendingShotIds.push(shotId);
    else removeOnce(this.pendingShotIds, shotId);
    this.shotList = this.shotList.map((s) =>
      s.id === shotId ? shotWith(s, status, image ?? s.mvShotImg) : s,
    );
    this.rebuild();
    this.loopGetShotList();
  }

  // Actions ----------------------------------------------------------------------------------------

  onTapMore(): void {
    this.hideBottomFloat();
    void Nav.showSheet(
      () =>
        createElement(DialogMore, {
          onDownload: (type: MoreEventType) =>
            void (type === MoreEventType.image ? this.downloadImage() : this.downloadPdf()),
          onShare: (type: MoreEventType) =>
            void (type === MoreEventType.image ? this.shareImage() : this.sharePdf()),
          onReport: () => void this.reportImage(),
          onDelete: () => this.deleteImage(),
        }),
      { scrollControlled: true, barrierColor: 'rgba(0,0,0,0.54)' },
    );
  }

  onTapRedrawFromFloat(): Promise<void> {
    this.touchFloatBar();
    return Nav.push('/image_detail', {
      id: this.id,
      title: this.title,
      imageIndex: this.currentIndex,
    }).then(() => undefined);
  }

  /** The anime button of the bar: acts only for a reader opened with its record and place. */
  onTapAnimeButton(): void {
    if (!this.genDetail || this.index === undefined) return;
    this.onTapAnime(this.genDetail);
  }

  /** The video's delete: asks, goes back to the episode list, and waits for the server's answer. */
  deleteAnime(episode: GenDetail): void {
    const animeId = episode.animeId;
    if (animeId === undefined) return;
    void DialogTip.showConfirm(
      tr('confirm_delete_item_content'),
      tr('delete'),
      () => void this.confirmDeleteAnime(animeId),
      tr('cancel'),
      tr('delete_episode'),
    );
  }

  // The reader itself is closed by the first step, so what follows belongs to the lists, not to it.
  private async confirmDeleteAnime(animeId: number): Promise<void> {
    Nav.closeUntil((name) => name === '/episode');
    LoadingUtil.show();
    const deleted = await CommonApi.deleteAnime(animeId).finally(() => LoadingUtil.dismiss());
    if (!deleted) {
      Overlay.showToast(tr('delete_failed'));
      return;
    }
    Overlay.showToast(tr('deleted_successfully'));
    void PageLinks.episode()?.pagingController.refresh();
    PageLinks.history()?.removeAnime?.(animeId);
  }

  // Exports of the episode shown ---------------------------------------------------------------------

  /** The pictures to export: in panel mode the cover and every panel as they are now. */
  private exportImages(): readonly string[] {
    if (!this.isLegacy) this.imageList = [this.coverImg, ...this.shotList.map((s) => s.mvShotImg ?? '')];
    return this.imageList;
  }

  protected exportJob(): ExportJob {
    return { id: this.id, pdfLayout: 'single', imageList: () => this.exportImages() };
  }
}

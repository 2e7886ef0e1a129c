/*
 * Holds the state and actions behind the episode list. Opening the page starts two independent
 * loads, the comic's record and the first page of rows. Each loaded list passes through after,
 * which collects the ids still in work and starts the interval; its ticks put newer records into
 * the rows. Rows live in the paging controller and are replaced through a new array, never changed
 * in place. The list can change or the page close during any await, so code that resumes looks
 * rows up by id and checks isClosed before it touches the state.
 */
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { PageLoad, PagingController } from '@/core/mixin/refresh_controller';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { CommonApi } from '@/data/api/common_api';
import type { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus, GenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { PageLinks } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import { DialogTip } from '@/widgets/dialog_tip';
import { EpisodeMixin } from './mixin';
import { episodeRemark } from './episode_fields';

/**
 * The paging controller reports its changes under this id and rebuild uses it too, so a loaded
 * page and a changed record update the same listeners.
 */
export const EPISODE_UPDATE_ID = 'episode';
export const EPISODE_POLL_MS = 10_000;
/** A failed read of the comic is tried again this often, a second apart. */
export const DETAIL_RETRIES = 3;
/**
 * With three retries the error shows after four reads and about three seconds of waiting, plus the
 * time of the requests.
 */
export const DETAIL_RETRY_MS = 1000;

/**
 * These strings are sent to the server as orderBy, so changing one changes the request.
 */
export enum EpisodeSortOrder {
  asc = 'asc',
  desc = 'desc',
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isDrawing(episode: GenDetail): boolean {
  return episode.status === GenStatus.queue || episode.status === GenStatus.generating;
}

/**
 * Judged apart from the drawing state, because a finished episode can still be in conversion and
 * then has to stay in the poll.
 */
function isAnimeMaking(episode: GenDetail): boolean {
  return episode.animeStatus === AnimeGenStatus.queuing || episode.animeStatus === AnimeGenStatus.generating;
}

function intArg(args: RouteArgs | undefined, key: string, fallback: number): number {
  const value = args?.[key];
  // The text '7', the fraction 7.5 and a missing key all give the fallback; nothing is converted.
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * The episode list of one comic: its record (read with retries), its episodes page by page in either
 * order, a 10 s poll of episodes still drawn or converted while the page is in front, and the row and
 * app-bar actions.
 */
export class EpisodeController extends EpisodeMixin(PageController) {
  readonly pid: Rx<number>;
  readonly appBarOpacity = new Rx(0);
  readonly showBackTop = new Rx(false);
  readonly title = new Rx('');
  readonly remark = new Rx('');
  readonly pageImg = new Rx('');
  readonly language = new Rx('');
  readonly pageNum = new Rx(6);
  readonly version = new Rx(0);
  readonly detail = new Rx<GenDetail | undefined>(undefined);
  readonly isLoading = new Rx(false);
  readonly isError = new Rx(false);
  /**
   * loadData reads this at each request, so a new order has to be set before the reload starts.
   */
  readonly sortOrder = new Rx(EpisodeSortOrder.desc);
  /**
   * Counts retries across calls of getDetail and goes back to 0 only when a record arrives.
   */
  retryCount = 0;
  /**
   * Ids the poll still asks about. An empty list makes the poll stop its own timer.
   */
  geningIds: number[] = [];
  /**
   * Last known position by episode id. It can be out of date, so read it through rowIndex, which
   * checks and repairs it.
   */
  indexById = new Map<number, number>();
  /**
   * Undefined whenever no interval runs.
   */
  pollTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Tells toggleSort, once its refresh has ended, whether the server gave an answer.
   */
  private lastLoadFailed = false;
  /** The list's scrolling element, lent by the view. */
  scrollElement: HTMLElement | undefined;

  readonly pagingController: PagingController<GenDetail>;

  constructor(args: RouteArgs | undefined) {
    super();
    this.pid = new Rx(intArg(args, 'id', -1));
    this.pagingController = new PagingController<GenDetail>(
      () => EPISODE_UPDATE_ID,
      (page) => this.loadData(page),
      (ids) => this.update(ids),
      { after: (items) => this.after(items), getPageSize: () => 10 },
    );
  }

  private get userService(): UserService | undefined {
    // Looked up at each use. Without a registered service the callers' optional calls do nothing.
    return Get.tryFind(UserService);
  }

  get rows(): readonly GenDetail[] {
    return this.pagingController.items.value;
  }

  override onReady(): void {
    // Neither load waits for the other, so rows may show before the comic's title does.
    void this.getDetail();
    void this.pagingController.refresh();
  }

  override onClose(): void {
    // An interval outlives its page unless it is cleared.
    this.stopPoll();
    this.scrollElement = undefined;
    this.pagingController.dispose();
  }

  rebuild(): void {
    this.update([EPISODE_UPDATE_ID]);
  }

  // The comic's record ---------------------------------------------------------------------------

  async getDetail(): Promise<void> {
    this.isLoading.value = true;
    this.isError.value = false;
    this.rebuild();
    let record = await CommonApi.getVeskDetail(this.pid.value);
    // The first call reads up to 1 + 3 times. If all fail, the counter stays at 3, so a tap on
    // retry skips this loop and reads just once.
    while (!record && this.retryCount < DETAIL_RETRIES && !this.isClosed) {
      await wait(DETAIL_RETRY_MS);
      // The page may have closed during the wait; then no further request goes out.
      if (this.isClosed) return;
      record = await CommonApi.getVeskDetail(this.pid.value);
      this.retryCount += 1;
    }
    if (this.isClosed) return;
    this.isLoading.value = false;
    if (!record) {
      this.isError.value = true;
    } else {
      this.pageImg.value = record.pageImg ?? '';
      this.title.value = record.pageTitle ?? '';
      this.remark.value = episodeRemark(record);
      this.language.value = record.language ?? '';
      this.pageNum.value = record.pageNum ?? 6;
      this.version.value = record.version;
      this.detail.value = record;
      this.retryCount = 0;
      // Neither mark is waited for or checked, so a failed one does not disturb the page shown.
      // Without a history page the local mark is skipped.
      void CommonApi.markEpisodeRead(record.id);
      PageLinks.history()?.markComicRead?.(record.id);
    }
    this.rebuild();
  }

  // Rows -------------------------------------------------------------------------------------------

  async loadData(page: number): Promise<PageLoad<GenDetail>> {
    const result = await CommonApi.getVeskPageResult(page, {
      pid: this.pid.value,
      orderBy: this.sortOrder.value,
    });
    // Has to be set before returning, because toggleSort reads it as soon as the refresh is over.
    this.lastLoadFailed = !result.ok;
    // Only an answer that came carries a total; a failed load keeps the count shown.
    return PageLoad.ofPage(result, (data) => {
      if (!this.isClosed) this.pagingController.total.value = data.total;
    });
  }

  after(items: readonly GenDetail[]): void {
    // Page 1 means the list starts afresh, so ids and positions of the former rows no longer
    // count.
    if (this.pagingController.page === 1) {
      this.geningIds = [];
      this.indexById.clear();
    }
    // A set, so an id listed twice is asked for once.
    const collected = new Set<number>();
    items.forEach((row, i) => {
      this.indexById.set(row.id, i);
      if (isDrawing(row) || isAnimeMaking(row)) collected.add(row.id);
    });
    // No timer is started for finished rows. One still running from an earlier load stops itself
    // at a tick that finds no ids.
    if (collected.size === 0) return;
    this.geningIds = [...collected];
    this.loopData();
  }

  loopData(): void {
    if (this.isClosed) return;
    // Restarting instead of adding keeps a single interval and puts the next tick a full period
    // after this load.
    this.stopPoll();
    this.pollTimer = setInterval(() => void this.pollGenerating(), EPISODE_POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One poll tick; does nothing while another page is in front. */
  async pollGenerating(): Promise<void> {
    // The interval goes on behind other pages; just the request is skipped, so polling resumes by
    // itself on return.
    if (this.isClosed || Nav.currentRoute !== Routes.episode) return;
    if (this.geningIds.length === 0) {
      this.stopPoll();
      return;
    }
    // Ids 1 and 3 are asked for as '1,3'.
    const records = await CommonApi.getGeningListApi(this.geningIds.join(','));
    // An empty answer changes nothing: the ids stay and are asked for again at the next tick.
    if (this.isClosed || records.length === 0) return;
    for (const record of records) {
      const index = this.rowIndex(record.id);
      if (index === undefined) {
        // No listed row for it any more: stop asking.
        this.geningIds = this.geningIds.filter((id) => id !== record.id);
        continue;
      }
      const row = this.rows[index]!;
      // Only the two states are compared. A record that differs in its title alone does not
      // replace the row.
      if (row.status === record.status && row.animeStatus === record.animeStatus) continue;
      // Following ends on failure, or on success with no anime in the making. A row that goes from
      // drawing to finished while its anime is being made is replaced below but keeps its id in
      // the poll.
      if (
        record.status === GenStatus.failed ||
        (record.status === GenStatus.success && !isAnimeMaking(record))
      ) {
        this.geningIds = this.geningIds.filter((id) => id !== record.id);
        void this.userService?.getUserInfo();
      }
      // An error while one row is replaced is logged, and the remaining records are still handled.
      try {
        this.replaceRow(index, record);
      } catch (error) {
        DevLog.log(`episode poll: ${String(error)}`);
      }
      this.rebuild();
    }
    if (this.geningIds.length === 0) this.stopPoll();
  }

  /** The row's position now: the stored one while it still holds that id, else found anew. */
  rowIndex(id: number): number | undefined {
    const stored = this.indexById.get(id);
    // The optional access covers a list that became shorter. If id 2 was stored at 1 and is now
    // the sole row, position 1 is empty, so the search finds 0 and stores that.
    if (stored !== undefined && this.rows[stored]?.id === id) return stored;
    const found = this.rows.findIndex((row) => row.id === id);
    if (found < 0) {
      this.indexById.delete(id);
      return undefined;
    }
    this.indexById.set(id, found);
    return found;
  }

  private replaceRow(index: number, row: GenDetail): void {
    // Works on a copy, so whoever holds the former array sees no change in it.
    const next = [...this.rows];
    next[index] = row;
    this.pagingController.items.value = next;
  }

  /** Replaces the row with this id, wherever it stands now; false when it is gone. */
  private replaceById(id: number, change: (row: GenDetail) => GenDetail): boolean {
    // Looked up right before the write with no await in between, so the position cannot go stale.
    const index = this.rowIndex(id);
    if (index === undefined) return false;
    this.replaceRow(index, change(this.rows[index]!));
    return true;
  }

  /**
   * Flips the order and reloads. Ignored while a load runs, and undone when the reload fails (the old
   * rows stay), so the order shown always matches the rows.
   */
  async toggleSort(): Promise<void> {
    if (this.pagingController.isLoading.value) return;
    FireBaseUtils.logEvent('sort_episode');
    const previous = this.sortOrder.value;
    // Flipped before the refresh, since loadData takes the order from here.
    this.sortOrder.value = previous === EpisodeSortOrder.asc ? EpisodeSortOrder.desc : EpisodeSortOrder.asc;
    await this.pagingController.refresh();
    if (this.lastLoadFailed && !this.isClosed) this.sortOrder.value = previous;
  }

  onScroll(offset: number): void {
    // Offset 90 gives 0.5, anything from 180 on gives 1, and a negative offset from overscrolling
    // gives 0.
    const opacity = Math.min(1, Math.max(0, offset / 180));
    if (this.appBarOpacity.value !== opacity) this.appBarOpacity.value = opacity;
    const backTop = offset > 100;
    if (this.showBackTop.value !== backTop) this.showBackTop.value = backTop;
  }

  scrollToTop(): void {
    // Does nothing until the view has lent its element.
    this.scrollElement?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  /** The number a finished row shows: counted from the first in ascending order, from the total otherwise. */
  episodeNumber(index: number): number {
    // With a total of 12, index 1 shows 2 in ascending order and 12 - 1 = 11 in descending order.
    return this.sortOrder.value === EpisodeSortOrder.asc
      ? index + 1
      : this.pagingController.total.value - index;
  }

  async toDetail(row: GenDetail, index: number): Promise<void> {
    if (row.status !== GenStatus.success) return;
    // Resumes only after the reader has closed again.
    await Nav.push(Routes.preview, { id: row.id, title: row.pageTitle, genDetail: row, index });
    if (this.isClosed) return;
    // The list may have changed while the reader was open: the row is found by its id.
    this.replaceById(row.id, (r) => (r.isNew ? r.copyWith({ isNew: false }) : r));
    this.rebuild();
  }

  markItemRead(episodeId: number): void {
    // A row that has left the list changes nothing and causes no rebuild.
    if (this.replaceById(episodeId, (r) => r.copyWith({ isNew: false }))) this.rebuild();
  }

  onTapAddEpisode(): void {
    // The page count travels as text, total and version as numbers. Before the record has arrived
    // the defaults go along, such as an empty language and '6'.
    void Nav.push(Routes.newEpisode, {
      pid: this.pid.value,
      language: this.language.value,
      pageNum: String(this.pageNum.value),
      total: this.pagingController.total.value,
      version: this.version.value,
    });
  }

  // Sheets -----------------------------------------------------------------------------------------

  onTapAction(): void {
    void DialogTip.showComicActions(
      () => this.confirmDelete(this.pid.value, false),
      () => {
        FireBaseUtils.logEvent('edit_episode_info');
        void DialogTip.showEditComicInfo({
          title: this.title.value,
          description: this.remark.value,
          onConfirm: (title, description) => this.saveComicInfo(title, description),
        });
      },
    );
  }

  async saveComicInfo(title: string, description: string): Promise<boolean> {
    LoadingUtil.show();
    // The comic and its episodes are saved through the same call; the id alone decides which
    // record is edited.
    const saved = await CommonApi.updtVeskPageInfoApi(this.pid.value, title, description);
    LoadingUtil.dismiss();
    // The caller learns the server's answer even when the page has closed; only the local fields
    // are then left alone.
    if (!saved || this.isClosed) return saved;
    this.title.value = title;
    this.remark.value = description;
    this.rebuild();
    return saved;
  }

  onTapMore(row: GenDetail, _index: number): void {
    // Both callbacks keep the row's id instead of its position, because the list can change while
    // the sheet is open.
    void DialogTip.showComicActions(
      () => this.confirmDelete(row.id, true),
      () => {
        FireBaseUtils.logEvent('edit_episode_info');
        void DialogTip.showEditComicInfo({
          title: row.pageTitle ?? '',
          description: episodeRemark(row),
          onConfirm: (title, description) => this.saveEpisodeInfo(row.id, title, description),
        });
      },
    );
  }

  async saveEpisodeInfo(id: number, title: string, description: string): Promise<boolean> {
    LoadingUtil.show();
    const saved = await CommonApi.updtVeskPageInfoApi(id, title, description);
    LoadingUtil.dismiss();
    if (!saved || this.isClosed) return saved;
    // episodeRemark looks at pageRemark first, so a description that is not empty is what the list
    // shows next.
    if (this.replaceById(id, (r) => r.copyWith({ pageTitle: title, pageRemark: description })))
      this.rebuild();
    return saved;
  }

  confirmDelete(id: number, isEpisode: boolean): void {
    void DialogTip.showConfirm(
      tr('delete_episode_confirm'),
      tr('delete'),
      () => void this.userService?.deleteComic(id, () => this.onDeleted(isEpisode), { isEpisode }),
      tr('cancel'),
      tr('delete_episode'),
    );
  }

  private onDeleted(isEpisode: boolean): void {
    // Deleting the whole comic reloads nothing here. Deleting one episode reloads both this list
    // and the history's comics.
    if (!isEpisode || this.isClosed) return;
    void this.pagingController.refresh();
    void PageLinks.history()?.comicsPagingController.refresh();
  }

  /** The video sheet's delete: waits for the server, and only a confirmed delete changes the lists. */
  deleteAnime(row: GenDetail): void {
    const animeId = row.animeId;
    // An id of 0 counts as no anime, so no question is asked.
    if (!animeId) return;
    void DialogTip.showConfirm(
      tr('confirm_delete_item_content'),
      tr('delete'),
      () => void this.deleteAnimeOf(animeId),
      tr('cancel'),
      tr('delete_episode'),
    );
  }

  async deleteAnimeOf(animeId: number): Promise<void> {
    // Closes what lies above the list, such as the player, before the overlay appears, so the
    // result shows over the list.
    Nav.closeUntil((name) => name === Routes.episode);
    LoadingUtil.show();
    const deleted = await CommonApi.deleteAnime(animeId);
    LoadingUtil.dismiss();
    if (!deleted) {
      Overlay.showToast(tr('delete_failed'));
      return;
    }
    Overlay.showToast(tr('deleted_successfully'));
    // The history drops the anime even if this page has closed meanwhile; only the reload of its
    // own list depends on being open.
    PageLinks.history()?.removeAnime?.(animeId);
    if (!this.isClosed) void this.pagingController.refresh();
  }
}

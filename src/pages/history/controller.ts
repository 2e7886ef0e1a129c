/*
 * Keeps the comics and anime lists of the history page, follows the items still being made and
 * carries out the card actions. A load goes through a paging controller, whose `after` hook
 * rebuilds the positions by id and the set of followed ids, and starts a poll if that set has
 * members. Each poll tick replaces changed cards and drops finished ids, and the poll ends once
 * its set is empty. Edits and deletes change a list after the server agrees, and removals rebuild
 * the positions. Code that resumes after a wait checks `isClosed` before it touches the lists.
 */
import { createElement } from 'react';
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { PageLoad, PagingController } from '@/core/mixin/refresh_controller';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { CommonApi } from '@/data/api/common_api';
import type { AnimeGenModel } from '@/data/models/anime_gen_model';
import type { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus, GenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { PageLinks } from '@/service/page_links';
import { PollingService } from '@/service/polling_service';
import { UserService } from '@/service/user_service';
import { Routes } from '@/routers/pages';
import { DialogTip } from '@/widgets/dialog_tip';
import { episodeRemark } from '@/pages/episode/episode_fields';
import { EpisodesSelectView } from './widgets/episodes_select_view';
import { EpisodeMixin, reportVideo, shareVideoAddress, videoSubtitle } from '@/pages/episode/mixin';

/**
 * Both paging controllers and `rebuild` use this one id, so a change in either list updates the
 * same view.
 */
export const HISTORY_UPDATE_ID = 'history';
/**
 * The two polls have separate ids, so one can end while the other goes on.
 */
export const COMICS_POLL_ID = 'history_gening';
export const ANIME_POLL_ID = 'anime_history_gening';
export const HISTORY_POLL_MS = 12_000;
/** An empty first page of comics is asked again this often, this far apart (a new comic may lag). */
export const EMPTY_FIRST_PAGE_RETRIES = 5;
/**
 * With five retries one second apart, an empty list takes up to six requests and at least five
 * seconds to settle.
 */
export const EMPTY_FIRST_PAGE_RETRY_MS = 1000;

/**
 * This wait cannot be cancelled, so the caller has to check afterwards whether the page has
 * closed.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Decides which comics are followed after a load; failed and action-required ones are not.
 */
function isComicGenerating(status: GenStatus): boolean {
  return status === GenStatus.generating || status === GenStatus.queue;
}

function isAnimeGenerating(status: AnimeGenStatus): boolean {
  return status === AnimeGenStatus.queuing || status === AnimeGenStatus.generating;
}

/** Positions by id, for a list just loaded or just shortened. */
function indexOf<T>(items: readonly T[], idOf: (item: T) => number): Map<number, number> {
  // Ids 7 and 9 in that order give 7 at 0 and 9 at 1. Should an id occur twice, the later position
  // wins.
  return new Map(items.map((item, i) => [idOf(item), i]));
}

/**
 * The two lists of the history tab (comics and anime), the polls of their items still being made,
 * and every action offered on a card. Lives as long as the root page.
 */
export class HistoryController extends EpisodeMixin(PageController) {
  /**
   * 0 is comics, 1 is anime.
   */
  currentTab = 0;
  /**
   * Ids the next comics tick asks for. The poll's keep-going check reads the size of this set, so
   * emptying it ends the poll.
   */
  readonly comicGeningIds = new Set<number>();
  /**
   * A shortcut rather than the truth: `listedIndex` checks the item at a stored position before
   * using it.
   */
  comicIndexById = new Map<number, number>();
  readonly animeGeningIds = new Set<number>();
  animeIndexById = new Map<number, number>();

  /**
   * Created on first use through the getters below. `onClose` reads these fields directly, so
   * closing does not create a controller just to dispose of it.
   */
  private _comics: PagingController<GenDetail> | undefined;
  private _anime: PagingController<AnimeGenModel> | undefined;

  /**
   * Returns the same instance on each call, which the polls and edits rely on to reach the list on
   * screen.
   */
  get comicsPagingController(): PagingController<GenDetail> {
    return (this._comics ??= new PagingController<GenDetail>(
      () => HISTORY_UPDATE_ID,
      (page) => this.loadData(page),
      (ids) => this.update(ids),
      { after: (items) => this.after(items) },
    ));
  }

  get animePagingController(): PagingController<AnimeGenModel> {
    return (this._anime ??= new PagingController<AnimeGenModel>(
      () => HISTORY_UPDATE_ID,
      (page) => this.loadAnimeData(page),
      (ids) => this.update(ids),
      { after: (items) => this.afterAnime(items) },
    ));
  }

  /**
   * May be undefined when no such service is registered; the lists then still load, but nothing is
   * polled.
   */
  private get pollingService(): PollingService | undefined {
    return Get.tryFind(PollingService);
  }

  private get userService(): UserService | undefined {
    return Get.tryFind(UserService);
  }

  override onReady(): void {
    this.refreshAll();
  }

  /**
   * Stops both polls first, then disposes of the lists that were actually created.
   */
  override onClose(): void {
    this.pollingService?.stopTask(COMICS_POLL_ID);
    this.pollingService?.stopTask(ANIME_POLL_ID);
    this._comics?.dispose();
    this._anime?.dispose();
  }

  rebuild(): void {
    this.update([HISTORY_UPDATE_ID]);
  }

  /**
   * Starts both loads without waiting for either, so a slow comics load with its retries does not
   * hold up the anime.
   */
  refreshAll(): void {
    void this.comicsPagingController.refresh();
    void this.animePagingController.refresh();
    this.rebuild();
  }

  /** Shows one list (0 comics, 1 anime) and reloads it; the other list is left as it is. */
  refreshTab(index: number): void {
    this.currentTab = index;
    this.rebuild();
    // The load is not awaited; the tab has already been switched by the time it answers.
    if (index === 0) void this.comicsPagingController.refresh();
    else void this.animePagingController.refresh();
  }

  /**
   * Unlike `refreshTab` this loads nothing, and choosing the current tab again does nothing.
   */
  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.rebuild();
  }

  // Loading ---------------------------------------------------------------------------------------

  async loadData(page: number): Promise<PageLoad<GenDetail>> {
    let result = PageLoad.ofPage(await CommonApi.getVeskPageResult(page));
    // Later pages are returned as they came: empty is a normal answer there, and retrying would
    // delay the end of the list.
    if (page !== 1) return result;
    // A comic created a moment ago may not be listed yet: an empty (or failed) first page is asked again.
    for (let retry = 0; retry < EMPTY_FIRST_PAGE_RETRIES; retry++) {
      if (result.ok && result.value.length > 0) break;
      await wait(EMPTY_FIRST_PAGE_RETRY_MS);
      // The page may have closed during the wait. Returning a failure here spares another request
      // for a list nobody shows.
      if (this.isClosed) return PageLoad.failed('closed');
      result = PageLoad.ofPage(await CommonApi.getVeskPageResult(page));
    }
    // After the last retry the result is handed on even if it is still empty or failed.
    return result;
  }

  /**
   * Asks once, whatever the page; the retry is for comics.
   */
  async loadAnimeData(page: number): Promise<PageLoad<AnimeGenModel>> {
    return PageLoad.ofPage(await CommonApi.genAnimeRecordResult(page));
  }

  /** After every comics load: the index of the whole list and the ids still being made. */
  after(items: readonly GenDetail[]): void {
    // This clearing has to come before the empty check below, or an empty first page would leave
    // old ids being polled.
    if (this.comicsPagingController.page === 1) {
      // An empty first page also forgets what the old list was following.
      this.comicGeningIds.clear();
      this.comicIndexById.clear();
    }
    if (items.length === 0) return;
    // Built from the whole list, not just the new page: after ten comics and one more, the
    // eleventh gets position 10.
    this.comicIndexById = indexOf(items, (c) => c.id);
    const gening = items.filter((c) => isComicGenerating(c.status)).map((c) => c.id);
    // Nothing new to follow, so no poll is registered. One that is still running stops by its own
    // check if its set was cleared above.
    if (gening.length === 0) return;
    // The set is filled again rather than replaced, because the field is readonly and the poll
    // reads the same set.
    this.comicGeningIds.clear();
    gening.forEach((id) => this.comicGeningIds.add(id));
    this.loopData();
  }

  /**
   * The anime counterpart of `after`, keyed by `animeId` and with its own set and poll.
   */
  afterAnime(items: readonly AnimeGenModel[]): void {
    if (this.animePagingController.page === 1) {
      this.animeGeningIds.clear();
      this.animeIndexById.clear();
    }
    if (items.length === 0) return;
    this.animeIndexById = indexOf(items, (a) => a.animeId);
    const gening = items.filter((a) => isAnimeGenerating(a.status)).map((a) => a.animeId);
    if (gening.length === 0) return;
    this.animeGeningIds.clear();
    gening.forEach((id) => this.animeGeningIds.add(id));
    this.loopAnimeData();
  }

  // Polling ---------------------------------------------------------------------------------------

  private loopData(): void {
    if (this.isClosed) return;
    // The fourth argument is asked whether to go on, so a finished set ends the poll without an
    // explicit stop. The final false leaves the first tick one full interval away, as the load has
    // just brought fresh states.
    this.pollingService?.register(
      COMICS_POLL_ID,
      HISTORY_POLL_MS,
      () => this.pollComicsStatus(),
      () => !this.isClosed && this.comicGeningIds.size > 0,
      false,
    );
  }

  private loopAnimeData(): void {
    if (this.isClosed) return;
    this.pollingService?.register(
      ANIME_POLL_ID,
      HISTORY_POLL_MS,
      () => this.pollAnimeStatus(),
      () => !this.isClosed && this.animeGeningIds.size > 0,
      false,
    );
  }

  /** One tick of the comics poll: replaces the cards whose state changed, forgets finished ones. */
  async pollComicsStatus(): Promise<void> {
    // The ids go out as one comma-separated string, so comics 1 and 2 are asked for as "1,2".
    const records = await CommonApi.getGeningListApi([...this.comicGeningIds].join(','));
    // The answer may arrive after the page closed. An empty one says nothing about the items, so
    // their ids stay followed for the next tick.
    if (this.isClosed || records.length === 0) return;
    const paging = this.comicsPagingController;
    for (const record of records) {
      const index = this.listedIndex(paging.items.value, this.comicIndexById, record.id, (c) => c.id);
      // The comic has left the list, for instance through a delete, so there is no card to update
      // and no reason to keep asking.
      if (index === undefined) {
        this.comicGeningIds.delete(record.id);
        continue;
      }
      const listed = paging.items.value[index]!;
      // Only a changed status replaces a card; a record that differs in its title alone is
      // ignored.
      if (listed.status === record.status) continue;
      try {
        if (record.status === GenStatus.success || record.status === GenStatus.failed) {
          // The id is dropped here, inside the tick, so the next request no longer includes it.
          this.comicGeningIds.delete(record.id);
          void this.userService?.getUserInfo();
        }
        paging.items.value = replaceAt(paging.items.value, index, record);
      } catch (error) {
        DevLog.log(`history poll: ${String(error)}`);
      }
    }
    // One rebuild after the loop covers all the cards replaced in this tick.
    this.rebuild();
  }

  /**
   * Works like the comics tick, but three states end an anime, and a partly failed one does not
   * reload the user.
   */
  async pollAnimeStatus(): Promise<void> {
    const records = await CommonApi.getAnimeGeningListApi([...this.animeGeningIds].join(','));
    if (this.isClosed || records.length === 0) return;
    const paging = this.animePagingController;
    for (const record of records) {
      const index = this.listedIndex(
        paging.items.value,
        this.animeIndexById,
        record.animeId,
        (a) => a.animeId,
      );
      if (index === undefined) {
        this.animeGeningIds.delete(record.animeId);
        continue;
      }
      const listed = paging.items.value[index]!;
      if (listed.status === record.status) continue;
      const s = record.status;
      if (s === AnimeGenStatus.success || s === AnimeGenStatus.failed || s === AnimeGenStatus.partialFailed) {
        // Going from 1 to partly failed removes the id, so a lone anime in the set also ends the
        // poll.
        this.animeGeningIds.delete(record.animeId);
        if (s !== AnimeGenStatus.partialFailed) void this.userService?.getUserInfo();
      }
      try {
        paging.items.value = replaceAt(paging.items.value, index, record);
      } catch (error) {
        DevLog.log(`anime history poll: ${String(error)}`);
      }
    }
    this.rebuild();
  }

  /**
   * Where the record with this id stands now. The stored index is trusted only while the item there
   * still has that id (the list may have changed since); otherwise the list is searched and the index
   * refreshed. Nothing when the record is no longer listed.
   */
  private listedIndex<T>(
    items: readonly T[],
    index: Map<number, number>,
    id: number,
    idOf: (item: T) => number,
  ): number | undefined {
    const stored = index.get(id);
    // Example: comic 2 was stored at 1 and the list now holds only comic 2. Nothing stands at 1,
    // so the search below finds it at 0 and stores that.
    if (stored !== undefined && items[stored] !== undefined && idOf(items[stored]) === id) return stored;
    const found = items.findIndex((item) => idOf(item) === id);
    if (found < 0) {
      // Also forgets the stale position, so an id that is gone leaves no entry behind.
      index.delete(id);
      return undefined;
    }
    index.set(id, found);
    return found;
  }

  // Calls from other pages --------------------------------------------------------------------------

  markComicRead(id: number): void {
    const paging = this.comicsPagingController;
    const index = paging.items.value.findIndex((c) => c.id === id);
    if (index < 0) return;
    // Copies the card with the flag cleared instead of changing it in place. An id that is not
    // listed has already returned above.
    paging.items.value = replaceAt(
      paging.items.value,
      index,
      paging.items.value[index]!.copyWith({ isNew: false }),
    );
    this.rebuild();
  }

  /**
   * Changes local state only; the server delete has to be done by the caller beforehand.
   */
  removeAnime(animeId: number): void {
    const paging = this.animePagingController;
    const items = paging.items.value;
    if (!items.some((a) => a.animeId === animeId)) return;
    paging.items.value = items.filter((a) => a.animeId !== animeId);
    // Without this the poll would go on asking for a deleted anime until an answer came for it.
    this.animeGeningIds.delete(animeId);
    // Cards after the removed one move up by one, so the positions are rebuilt: with 5 and 6
    // listed, removing 5 puts 6 at 0.
    this.animeIndexById = indexOf(paging.items.value, (a) => a.animeId);
    this.rebuild();
  }

  /**
   * Runs as the callback of the user service's delete, so the card stays until the service reports
   * it gone.
   */
  removeComicAfterDelete(id: number): void {
    const paging = this.comicsPagingController;
    paging.items.value = paging.items.value.filter((c) => c.id !== id);
    this.comicGeningIds.delete(id);
    this.comicIndexById = indexOf(paging.items.value, (c) => c.id);
    this.rebuild();
  }

  // Comic card actions ----------------------------------------------------------------------------

  goCreate(): void {
    PageLinks.main()?.changePage(0);
  }

  toDetail(comic: GenDetail): void {
    // A `pid` of -1 opens the episode page by id alone; any other value opens the detail page,
    // which also receives the images.
    if (comic.pid === -1) void Nav.push(Routes.episode, { id: comic.id });
    else void Nav.push(Routes.detail, { id: comic.id, coverImg: comic.coverImg, imgResult: comic.imgResult });
  }

  openCreatingPage(comic: GenDetail): void {
    void Nav.push(Routes.creating, { id: comic.id, isFailed: comic.status === GenStatus.failed });
  }

  showComicActions(comic: GenDetail): void {
    void DialogTip.showComicActions(
      () => this.confirmDelete(comic.id),
      () => this.onEditComicInfo(comic),
    );
  }

  onEditComicInfo(comic: GenDetail): void {
    FireBaseUtils.logEvent('history_edit_episode_info');
    void DialogTip.showEditComicInfo({
      title: comic.pageTitle ?? '',
      // The same field the episode list shows, so an edit survives a refresh.
      description: episodeRemark(comic),
      // The promise is returned to the dialog, which can thus learn whether the server took the
      // edit.
      onConfirm: (title, description) => this.saveComicInfo(comic.id, title, description),
    });
  }

  /** Saves the new title and description; the card changes only when the server took them. */
  async saveComicInfo(id: number, title: string, description: string): Promise<boolean> {
    LoadingUtil.show();
    const saved = await CommonApi.updtVeskPageInfoApi(id, title, description);
    LoadingUtil.dismiss();
    // The caller still gets the server's answer after the page has closed, but the list is left
    // alone.
    if (!saved || this.isClosed) return saved;
    const paging = this.comicsPagingController;
    const index = paging.items.value.findIndex((c) => c.id === id);
    // The card may have gone while the request ran; the save itself still counts.
    if (index < 0) return saved;
    const copy = paging.items.value[index]!.copyWith({ pageTitle: title, pageRemark: description });
    paging.items.value = replaceAt(paging.items.value, index, copy);
    this.rebuild();
    return saved;
  }

  /**
   * Shared by both kinds: `isAnime` picks the question and also decides whether `id` is read as an
   * anime or a comic id.
   */
  confirmDelete(id: number, { isAnime = false }: { isAnime?: boolean } = {}): void {
    void DialogTip.showConfirm(
      tr(isAnime ? 'confirm_delete_item_content' : 'delete_episode_confirm'),
      tr('delete'),
      () => (isAnime ? void this.deleteAnimeById(id) : this.deleteComic(id)),
      tr('cancel'),
      tr('delete_episode'),
    );
  }

  private deleteComic(id: number): void {
    const users = this.userService;
    // Without a user service no request is made and the card stays.
    if (!users) return;
    void users.deleteComic(id, () => this.removeComicAfterDelete(id), { isEpisode: false });
  }

  /**
   * Deletes an anime and waits for the server: only a confirmed delete removes the card and says so,
   * a refused one keeps it and says that it failed.
   */
  async deleteAnimeById(animeId: number): Promise<void> {
    // The delete may come from the video player's menu: back to the history first.
    Nav.closeUntil((name) => name === Routes.main);
    LoadingUtil.show();
    const deleted = await CommonApi.deleteAnime(animeId);
    LoadingUtil.dismiss();
    // After closing there is neither a list to change nor a toast to show, whatever the server
    // answered.
    if (this.isClosed) return;
    if (!deleted) {
      Overlay.showToast(tr('delete_failed'));
      return;
    }
    this.removeAnime(animeId);
    Overlay.showToast(tr('deleted_successfully'));
  }

  /** The mixin's delete hook; the history deletes by anime id (see `confirmDeleteAnime`). */
  deleteAnime(episode: GenDetail): void {
    // A record without an anime id, or with 0, opens no dialog.
    if (episode.animeId) this.confirmDelete(episode.animeId, { isAnime: true });
  }

  confirmDeleteAnime(anime: AnimeGenModel): void {
    this.confirmDelete(anime.animeId, { isAnime: true });
  }

  showRedrawSelector(comic: GenDetail): void {
    this.showSelector(comic, 'redraw', tr('edit_comic'));
  }

  showAnimeSelector(comic: GenDetail): void {
    this.showSelector(comic, 'anime', tr('comic_to_anime'));
  }

  private showSelector(comic: GenDetail, mode: 'redraw' | 'anime', title: string): void {
    // Both selectors open the same sheet; `mode` tells it which of the two it serves. A missing
    // title or cover becomes an empty string.
    const body = createElement(EpisodesSelectView, {
      comicId: comic.id,
      mode,
      title: comic.pageTitle ?? '',
      cover: comic.coverImg ?? '',
    });
    void DialogTip.showSheet(body, title);
  }

  // Anime card actions ----------------------------------------------------------------------------

  showAnimeActions(
    anime: AnimeGenModel,
    { showEditAndDownload = true }: { showEditAndDownload?: boolean } = {},
  ): void {
    const done = anime.status === AnimeGenStatus.success;
    // Editing and downloading need a finished video and the caller's consent. A finished anime
    // with the flag off still offers report and share, while an unfinished one offers only delete.
    const extra = done && showEditAndDownload;
    void DialogTip.showAnimeActions(
      () => this.confirmDeleteAnime(anime),
      done ? () => this.reportAnime() : undefined,
      done ? () => void this.shareAnime(anime) : undefined,
      {
        onEdit: extra ? () => void this.openAnimeEditor(anime) : undefined,
        onDownload: extra ? () => void this.saveVideoToGallery(anime.finalVideoUrl) : undefined,
      },
    );
  }

  reportAnime(): void {
    reportVideo();
  }

  shareAnime(anime: AnimeGenModel): Promise<void> {
    return shareVideoAddress(anime.finalVideoUrl);
  }

  openAnimeEditor(anime: AnimeGenModel): Promise<unknown> {
    return Nav.push(Routes.animeEditor, { taskId: anime.animeId, title: anime.veskTitle });
  }

  /** A tap on an anime card: the player when finished, nothing when failed, else its progress. */
  openAnime(anime: AnimeGenModel): void {
    // Only full failure stops here; a partly failed anime goes on to the progress page at the end.
    if (anime.status === AnimeGenStatus.failed) return;
    if (anime.status === AnimeGenStatus.success) {
      void Nav.push(Routes.videoPlayer, {
        url: anime.finalVideoUrl,
        title: anime.veskTitle,
        subtitle: videoSubtitle(anime.chapterNo, anime.chapterTitle),
        // The player gets these as callbacks, so its menu acts through this controller. A delete
        // chosen there ends in `deleteAnimeById`, which first closes the pages above the root.
        onEdit: () => this.openAnimeEditor(anime),
        onDownload: () => void this.saveVideoToGallery(anime.finalVideoUrl),
        onMore: () =>
          void DialogTip.showAnimeActions(
            () => this.confirmDeleteAnime(anime),
            () => this.reportAnime(),
            () => void this.shareAnime(anime),
          ),
      });
      return;
    }
    void Nav.push(Routes.animeProgress, {
      taskId: anime.animeId,
      pid: anime.veskId,
      title: anime.veskTitle,
      chapterNo: anime.chapterNo,
      chapterTitle: anime.chapterTitle,
    });
  }
}

function replaceAt<T>(items: readonly T[], index: number, item: T): T[] {
  // Works on a copy, so the old array keeps its items: replacing index 1 of [a, b] with c gives a
  // new [a, c].
  const next = [...items];
  next[index] = item;
  return next;
}

/*
 * Holds the state of the episode picker and decides what may be picked. When the page is ready it
 * loads the first page of the comic's episodes through a paging controller, which calls back into
 * loadData for each page. The view asks canSelect before it calls onSelect, which closes the sheet
 * and then pushes the page that fits the mode.
 */
import { PageController } from '@/core/controller/page_controller';
import { PageLoad, PagingController } from '@/core/mixin/refresh_controller';
import { Nav } from '@/core/nav/navigator';
import { CommonApi } from '@/data/api/common_api';
import type { GenDetail } from '@/data/models/gen_detail';
import { AnimeGenStatus, GenStatus } from '@/data/models/gen_status';
import { animeCreationArgs } from '@/pages/episode/mixin';
import { Routes } from '@/routers/pages';

export type EpisodesSelectMode = 'redraw' | 'anime';

export interface EpisodesSelectArgs {
  readonly comicId: number;
  readonly mode: EpisodesSelectMode | string;
  readonly title: string;
  readonly cover: string;
}

/** An episode that already has an anime (in any state) cannot be converted again. */
export function isSelectable(mode: string, episode: GenDetail): boolean {
  if (mode !== 'anime') return true;
  return episode.animeStatus === undefined || episode.animeStatus === AnimeGenStatus.none;
}

/** The episode picker of one comic, in a bottom sheet: its episodes page by page, newest first. */
export class EpisodesSelectController extends PageController {
  readonly comicId: number;
  readonly mode: string;
  readonly title: string;
  readonly cover: string;
  readonly orderBy = 'desc';
  private _paging: PagingController<GenDetail> | undefined;

  constructor({ comicId, mode, title, cover }: EpisodesSelectArgs) {
    super();
    this.comicId = comicId;
    this.mode = mode;
    this.title = title;
    this.cover = cover;
  }

  getUpdatePageId(): string {
    // The comic's id is part of the update id, so pickers of different comics do not redraw each
    // other.
    return `episodes_select_${this.comicId}`;
  }

  getPageSize(): number {
    return 10;
  }

  get pagingController(): PagingController<GenDetail> {
    // Built on first use and then kept, so the view and onReady work on the same list.
    return (this._paging ??= new PagingController<GenDetail>(
      () => this.getUpdatePageId(),
      (page) => this.loadData(page),
      (ids) => this.update(ids),
      { getPageSize: () => this.getPageSize() },
    ));
  }

  override onReady(): void {
    void this.pagingController.refresh();
  }

  override onClose(): void {
    // Reads the field and not the getter, which would create a paging controller just to dispose
    // of it.
    this._paging?.dispose();
  }

  async loadData(page: number): Promise<PageLoad<GenDetail>> {
    return PageLoad.ofPage(
      await CommonApi.getVeskPageResult(page, { pid: this.comicId, orderBy: this.orderBy }),
    );
  }

  /**
   * Stricter than isSelectable: the episode must also be finished, in either mode.
   */
  canSelect(episode: GenDetail): boolean {
    return isSelectable(this.mode, episode) && episode.status === GenStatus.success;
  }

  /** Closes the sheet, then opens the chosen episode on the page of the mode. */
  onSelect(episode: GenDetail): void {
    // Ignores a tap that arrives after the picker has closed, which would otherwise close whatever
    // is on top by then.
    if (this.isClosed) return;
    Nav.close();
    if (this.mode === 'anime') {
      if (!isSelectable('anime', episode)) return;
      // The comic's fields come after the spread, so they win over any of the same name from the
      // episode.
      void Nav.push(Routes.animeCreation, {
        ...animeCreationArgs(episode),
        veskId: this.comicId,
        veskTitle: this.title,
        veskCoverImg: this.cover,
      });
    } else if (this.mode === 'redraw') {
      if (episode.status === GenStatus.success) {
        void Nav.push(Routes.imageDetail, { id: episode.id, title: episode.pageTitle });
      }
    }
  }
}

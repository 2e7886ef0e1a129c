import type { ApiResult } from '@/data/api/api_result';
import type { PageData } from '@/data/models/page_data';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { RefreshController } from '@/widgets/refresh/refresh_controller';
import { Rx } from './observable';

/** What one page load gives: the page's items, or a failure (which is not an empty page). */
export type PageLoad<T> = ApiResult<readonly T[]>;

export const PageLoad = {
  ok: <T>(items: readonly T[]): PageLoad<T> => ({ ok: true, value: items }),
  failed: (error?: unknown): PageLoad<never> => ({ ok: false, error }),
  /** The items of a paged answer; `onPage` sees the whole page (its total, say) first. */
  ofPage: <T>(result: ApiResult<PageData<T>>, onPage?: (page: PageData<T>) => void): PageLoad<T> => {
    if (!result.ok) return result;
    onPage?.(result.value);
    return { ok: true, value: result.value.list };
  },
};

const DEFAULT_PAGE_SIZE = 10;

/**
 * Loads a list page by page for its owner: replaces the items on a refresh, appends them on a load-more,
 * ends the list at a short page, drives the list's pull-to-refresh header and load-more footer, and asks
 * the owner to rebuild.
 */
export class PagingController<T> {
  readonly refreshController = new RefreshController();
  /** The list's total as the owner stores it from the server; the controller never touches it. */
  readonly total = new Rx(0);
  /** The last page asked for, counting from 1. */
  page = 1;
  readonly hasMore = new Rx(true);
  readonly isLoading = new Rx(false);
  readonly items = new Rx<readonly T[]>([]);
  /** While true, a refresh shows the global loading overlay. */
  readonly showLoading = new Rx(false);
  /**
   * How the last refresh ended: none yet, a page (possibly empty), or a failure. An empty list is only
   * shown as empty after an answer; a failure is not an empty list.
   */
  readonly lastRefresh = new Rx<'none' | 'loaded' | 'failed'>('none');

  /** A refresh has given page 1 since the list was made or emptied. */
  private loaded = false;
  private readonly after?: (items: readonly T[]) => void;
  private readonly getPageSize?: () => number;

  constructor(
    private readonly getUpdatePageId: () => string,
    private readonly loadData: (page: number) => Promise<PageLoad<T>>,
    private readonly update: (ids: string[]) => void,
    options: { after?: (items: readonly T[]) => void; getPageSize?: () => number } = {},
  ) {
    this.after = options.after;
    this.getPageSize = options.getPageSize;
  }

  pageSize(): number {
    return this.getPageSize?.() ?? DEFAULT_PAGE_SIZE;
  }

  updateView(): void {
    this.update([this.getUpdatePageId()]);
  }

  /** Reloads from page 1; the old items stay on screen until the new page has arrived. */
  async refresh(): Promise<void> {
    if (this.isLoading.value) return;
    // A failed refresh keeps the old items, so it must also keep the counter that matches them.
    const before = { page: this.page, hasMore: this.hasMore.value };
    this.isLoading.value = true;
    this.page = 1;
    this.hasMore.value = true;
    const overlay = this.showLoading.value;
    if (overlay) LoadingUtil.show();
    this.updateView();
    try {
      const result = await this.load(1, 'refresh failed: ');
      if (result.ok) {
        this.items.value = [...result.value];
        this.lastRefresh.value = 'loaded';
        this.loaded = true;
        this.after?.(this.items.value);
        this.refreshController.refreshCompleted();
        this.refreshController.resetNoData();
        if (result.value.length < this.pageSize()) this.endList();
        this.updateView();
      } else {
        this.page = before.page;
        this.hasMore.value = before.hasMore;
        this.lastRefresh.value = 'failed';
        this.refreshController.refreshFailed();
      }
    } finally {
      this.isLoading.value = false;
      if (overlay) LoadingUtil.dismiss();
    }
  }

  /** Appends the next page; a failure keeps the items and asks for the same page next time. */
  async loadMore(): Promise<void> {
    // Page 1 comes from a refresh, never from a load-more: a footer in view before the first refresh,
    // or after one that failed, must not load page 2 (and so block page 1, or list page 2 alone).
    if (!this.loaded) return;
    if (this.isLoading.value || !this.hasMore.value) {
      if (!this.hasMore.value) this.refreshController.loadNoData();
      return;
    }
    this.isLoading.value = true;
    this.page += 1;
    try {
      const result = await this.load(this.page, 'load failed: ');
      if (result.ok) {
        this.items.value = [...this.items.value, ...result.value];
        this.after?.(this.items.value);
        if (result.value.length < this.pageSize()) this.endList();
        else this.refreshController.loadComplete();
        this.updateView();
      } else {
        this.page -= 1;
        this.refreshController.loadFailed();
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Empties the list without loading anything. */
  reset(): void {
    this.items.value = [];
    this.lastRefresh.value = 'none';
    this.loaded = false;
    this.page = 1;
    this.hasMore.value = true;
    this.updateView();
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  private endList(): void {
    this.hasMore.value = false;
    this.refreshController.loadNoData();
  }

  /** A loader that throws counts as a failed load, like one that reports failure. */
  private async load(page: number, logPrefix: string): Promise<PageLoad<T>> {
    try {
      const result = await this.loadData(page);
      if (!result.ok) DevLog.developer(`${logPrefix}${String(result.error)}`);
      return result;
    } catch (error) {
      DevLog.developer(`${logPrefix}${String(error)}`);
      return PageLoad.failed(error);
    }
  }
}

/** What the pull-down header shows. */
export const RefreshStatus = {
  idle: 'idle',
  refreshing: 'refreshing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

/** What the load-more footer shows; `canLoading` means "pulled far enough, release to load". */
export const LoadStatus = {
  idle: 'idle',
  loading: 'loading',
  noMore: 'noMore',
  failed: 'failed',
  canLoading: 'canLoading',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

export interface RefreshSnapshot {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
}

type Listener = () => void;

/** The hooks a mounted list wrapper lends its controller so a programmatic refresh can reach it. */
export interface RefresherBinding {
  startRefresh(): void;
}

export interface RefreshControllerOptions {
  /** Start a refresh as soon as a list wrapper is bound to this controller. */
  initialRefresh?: boolean;
}

/**
 * Header and footer state of one refreshable list. Owners report outcomes (refreshCompleted,
 * loadNoData, ...); the list wrapper starts refreshes and loads through `beginRefresh`/`beginLoading`,
 * which refuse while another refresh or load runs so the owner's loader never runs twice at once.
 */
export class RefreshController {
  private snapshot: RefreshSnapshot = { header: RefreshStatus.idle, footer: LoadStatus.idle };
  private readonly listeners = new Set<Listener>();
  private binding: RefresherBinding | undefined;
  private pendingRefresh: boolean;
  private disposed = false;

  constructor({ initialRefresh = false }: RefreshControllerOptions = {}) {
    this.pendingRefresh = initialRefresh;
  }

  get headerStatus(): RefreshStatus {
    return this.snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this.snapshot.footer;
  }

  get isRefreshing(): boolean {
    return this.snapshot.header === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.snapshot.footer === LoadStatus.loading;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- outcomes reported by the owner ----

  refreshCompleted(): void {
    this.setHeader(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.setHeader(RefreshStatus.failed);
  }

  loadComplete(): void {
    this.setFooter(LoadStatus.idle);
  }

  loadNoData(): void {
    this.setFooter(LoadStatus.noMore);
  }

  loadFailed(): void {
    this.setFooter(LoadStatus.failed);
  }

  /** Lets the footer load again after the list had ended. */
  resetNoData(): void {
    if (this.snapshot.footer === LoadStatus.noMore) this.setFooter(LoadStatus.idle);
  }

  /**
   * Shows the header refreshing and runs the wrapper's refresh, as a pull would. Does nothing while a
   * refresh or a load runs. Without a mounted wrapper, the refresh starts once one binds.
   */
  requestRefresh(): void {
    if (this.disposed || !this.canRefresh()) return;
    if (this.binding) this.binding.startRefresh();
    else this.pendingRefresh = true;
  }

  // ---- used by the list wrapper ----

  canRefresh(): boolean {
    return this.snapshot.header !== RefreshStatus.refreshing && this.snapshot.footer !== LoadStatus.loading;
  }

  /** Whether a load may start now; after a failure only when `retryFailed` (a deliberate pull or scroll). */
  canLoad(retryFailed: boolean): boolean {
    if (this.snapshot.header === RefreshStatus.refreshing) return false;
    const footer = this.snapshot.footer;
    return (
      footer === LoadStatus.idle ||
      footer === LoadStatus.canLoading ||
      (retryFailed && footer === LoadStatus.failed)
    );
  }

  /** Moves the header to refreshing; false when a refresh or load already runs. */
  beginRefresh(): boolean {
    if (this.disposed || !this.canRefresh()) return false;
    this.pendingRefresh = false;
    this.setHeader(RefreshStatus.refreshing);
    return true;
  }

  /** Moves the footer to loading; false when it may not load now. */
  beginLoading(retryFailed: boolean): boolean {
    if (this.disposed || !this.canLoad(retryFailed)) return false;
    this.setFooter(LoadStatus.loading);
    return true;
  }

  /** Shows or clears "release to load more" while the list is pulled up at its end. */
  setArmedForLoading(armed: boolean): void {
    const footer = this.snapshot.footer;
    if (armed && footer !== LoadStatus.canLoading && this.canLoad(true))
      this.setFooter(LoadStatus.canLoading);
    else if (!armed && footer === LoadStatus.canLoading) this.setFooter(LoadStatus.idle);
  }

  /** After the completed or failed header has been shown, the header goes back to rest. */
  settleHeader(): void {
    const header = this.snapshot.header;
    if (header === RefreshStatus.completed || header === RefreshStatus.failed)
      this.setHeader(RefreshStatus.idle);
  }

  /** A refresh whose handler ended without reporting an outcome must not leave the header spinning. */
  abandonRefresh(): void {
    if (this.snapshot.header === RefreshStatus.refreshing) this.setHeader(RefreshStatus.idle);
  }

  /** Likewise for a load that ended without an outcome. */
  abandonLoading(): void {
    if (this.snapshot.footer === LoadStatus.loading) this.setFooter(LoadStatus.idle);
  }

  bind(binding: RefresherBinding): () => void {
    this.binding = binding;
    if (this.pendingRefresh && this.canRefresh()) binding.startRefresh();
    return () => {
      if (this.binding === binding) this.binding = undefined;
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RefreshSnapshot => this.snapshot;

  /** Releases the state holders; later reports are ignored. */
  dispose(): void {
    this.disposed = true;
    this.binding = undefined;
    this.pendingRefresh = false;
    this.listeners.clear();
  }

  private setHeader(header: RefreshStatus): void {
    if (this.disposed || this.snapshot.header === header) return;
    this.snapshot = { ...this.snapshot, header };
    this.listeners.forEach((l) => l());
  }

  private setFooter(footer: LoadStatus): void {
    if (this.disposed || this.snapshot.footer === footer) return;
    this.snapshot = { ...this.snapshot, footer };
    this.listeners.forEach((l) => l());
  }
}

type Listener = () => void;

const ALL = '\u0000all';

/**
 * Base of every page controller: lifecycle hooks, a closed flag that async continuations check,
 * and rebuilds by update id that views subscribe to.
 */
export abstract class PageController {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  private _closed = false;
  private _ready = false;

  /** Called once, synchronously, when the page first builds its controller. */
  onInit(): void {}
  /** Called once after the page's first frame. */
  onReady(): void {}
  /** Called once when the route leaves the navigator. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Rebuilds the views that listen to one of the ids, or every view of this controller without ids. */
  update(ids?: readonly string[]): void {
    if (this._closed) return;
    const targets = ids && ids.length > 0 ? ids : [...this.listeners.keys()];
    const notify = new Set<Listener>();
    for (const id of targets) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      this.listeners.get(id)?.forEach((l) => notify.add(l));
    }
    if (ids && ids.length > 0) {
      this.versions.set(ALL, (this.versions.get(ALL) ?? 0) + 1);
      this.listeners.get(ALL)?.forEach((l) => notify.add(l));
    }
    notify.forEach((l) => l());
  }

  /** @internal used by useUpdate */
  subscribe(id: string | undefined, listener: Listener): () => void {
    const key = id ?? ALL;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** @internal used by useUpdate */
  updateVersion(id: string | undefined): number {
    return this.versions.get(id ?? ALL) ?? 0;
  }

  /** @internal called by the page host after the first frame */
  markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  /** @internal called when the owning route is removed */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    this.onClose();
  }
}

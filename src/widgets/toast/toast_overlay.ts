import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
}

type Listener = () => void;

/**
 * The root navigator's overlay for the push banners: entries drawn above the pages (and below the
 * dialogs). Every insertion or removal rebuilds all entries, so stacked bars move to their new places.
 */
export class ToastOverlay {
  private entries: readonly OverlayEntry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private hosts = 0;

  /** The one overlay of the app's root view. */
  static readonly root = new ToastOverlay();

  /** Whether a host draws this overlay (the root view has been built). */
  get isAttached(): boolean {
    return this.hosts > 0;
  }

  attach(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  createEntry(builder: () => ReactNode): OverlayEntry {
    return { id: this.nextId++, builder };
  }

  /** Puts the entry on top. */
  insert(entry: OverlayEntry): void {
    if (this.entries.includes(entry)) return;
    this.entries = [...this.entries, entry];
    this.emit();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  /** Tests: drop every entry. */
  clear(): void {
    this.entries = [];
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

import type { ReactNode } from 'react';

export type LayerKind = 'dialog' | 'loading' | 'notify';
export type LayerAnimation = 'scale' | 'fade' | 'slideDown';
export type LayerAlignment = 'center' | 'top' | 'bottom';

export interface LayerHandle {
  readonly id: number;
  readonly kind: LayerKind;
  /** Closes this layer only; a no-op once it is closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the layer has been closed. */
  readonly closed: Promise<void>;
}

export interface LayerOptions {
  readonly builder: (handle: LayerHandle) => ReactNode;
  readonly kind?: LayerKind;
  /** CSS colour of the mask; transparent when omitted. */
  readonly maskColor?: string;
  /** Whether a tap on the mask closes the layer (default true). */
  readonly clickMaskDismiss?: boolean;
  /** Whether the back key closes the layer (default true); a layer that refuses swallows the back key. */
  readonly backDismiss?: boolean;
  readonly animation?: LayerAnimation;
  readonly alignment?: LayerAlignment;
  /** Whether taps pass through where the layer draws nothing (banners). */
  readonly passThrough?: boolean;
  /** Closes itself after this many milliseconds. */
  readonly displayMs?: number;
  readonly animationMs?: number;
}

export interface Layer extends Required<Omit<LayerOptions, 'displayMs'>> {
  readonly handle: LayerHandle;
  leaving: boolean;
}

export interface ToastState {
  readonly id: number;
  readonly message: string;
}

export interface ToastConfig {
  /** Window of the debounce option, in milliseconds. */
  debounceMs: number;
  displayMs: number;
}

type Listener = () => void;

/** The leaving animation of a layer; afterwards it is unmounted. */
export const LAYER_EXIT_MS = 200;

/**
 * Centred layers (dialogs, the loading overlay, notification banners) each with its own close handle,
 * plus the short text toast with its global settings and debounce.
 */
export class OverlayService {
  private layers: Layer[] = [];
  private snapshot: { layers: readonly Layer[]; toast: ToastState | null } = { layers: [], toast: null };
  private listeners = new Set<Listener>();
  private nextId = 1;
  private toast: ToastState | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private lastDebouncedAt = Number.NEGATIVE_INFINITY;
  private notifyBuilders = new Map<string, (message: string) => ReactNode>();

  toastConfig: ToastConfig = { debounceMs: 300, displayMs: 2000 };
  toastBuilder: (message: string) => ReactNode = (m) => m;
  loadingBuilder: () => ReactNode = () => null;
  /** Time source, replaceable in tests. */
  now: () => number = () => Date.now();

  show(options: LayerOptions): LayerHandle {
    const id = this.nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handle: LayerHandle = {
      id,
      kind: options.kind ?? 'dialog',
      get isOpen() {
        return open;
      },
      closed,
      close: () => {
        if (!open) return;
        open = false;
        if (timer) clearTimeout(timer);
        this.beginClose(id);
        resolveClosed();
      },
    };
    const layer: Layer = {
      builder: options.builder,
      kind: options.kind ?? 'dialog',
      maskColor: options.maskColor ?? 'transparent',
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      backDismiss: options.backDismiss ?? true,
      animation: options.animation ?? 'scale',
      alignment: options.alignment ?? 'center',
      passThrough: options.passThrough ?? false,
      animationMs: options.animationMs ?? LAYER_EXIT_MS,
      handle,
      leaving: false,
    };
    this.layers.push(layer);
    if (options.displayMs !== undefined) timer = setTimeout(() => handle.close(), options.displayMs);
    this.emit();
    return handle;
  }

  /** Closes the top-most dialog or loading layer; banners are left alone. */
  closeTop(): boolean {
    const top = this.topBlocking();
    if (!top) return false;
    top.handle.close();
    return true;
  }

  /** The back key: the top-most dialog or loading layer takes it first. */
  handleBack(): boolean {
    const top = this.topBlocking();
    if (!top) return false;
    if (top.backDismiss) top.handle.close();
    return true;
  }

  get hasDialog(): boolean {
    return this.topBlocking() !== undefined;
  }

  // Loading overlay ------------------------------------------------------------------------------

  showLoading({ backBlock = false }: { backBlock?: boolean } = {}): LayerHandle {
    return this.show({
      kind: 'loading',
      builder: () => this.loadingBuilder(),
      maskColor: 'rgba(0,0,0,0.35)',
      clickMaskDismiss: false,
      backDismiss: !backBlock,
      animation: 'fade',
    });
  }

  get isLoadingShowing(): boolean {
    return this.layers.some((l) => l.kind === 'loading' && l.handle.isOpen);
  }

  /** Closes the newest loading layer only. */
  dismissLoading(): void {
    const loading = [...this.layers].reverse().find((l) => l.kind === 'loading' && l.handle.isOpen);
    loading?.handle.close();
  }

  // Notification banners -------------------------------------------------------------------------

  registerNotify(type: string, builder: (message: string) => ReactNode): void {
    this.notifyBuilders.set(type, builder);
  }

  /** A banner of a registered type at the top for 2 s, sliding in and out over 400 ms. */
  showNotify(type: string, message: string, { displayMs = 2000 }: { displayMs?: number } = {}): LayerHandle {
    return this.show({
      kind: 'notify',
      // Looked up when drawn: a notice raised during start-up, before the root view has registered
      // the looks, still gets its look once the root is on screen.
      builder: () => (this.notifyBuilders.get(type) ?? String)(message),
      alignment: 'top',
      animation: 'slideDown',
      animationMs: 400,
      passThrough: true,
      clickMaskDismiss: false,
      backDismiss: false,
      displayMs,
    });
  }

  // Toast ----------------------------------------------------------------------------------------

  /**
   * Shows the short text toast, replacing one on screen. With `debounce`, a request that comes less
   * than the window after the previous debounced request is dropped; every request restarts the window.
   */
  showToast(
    message: string,
    { debounce = false, displayMs }: { debounce?: boolean; displayMs?: number } = {},
  ): void {
    if (debounce) {
      const now = this.now();
      const tooSoon = now - this.lastDebouncedAt < this.toastConfig.debounceMs;
      this.lastDebouncedAt = now;
      if (tooSoon) return;
    }
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toast = { id: this.nextId++, message };
    this.toastTimer = setTimeout(() => {
      this.toast = null;
      this.emit();
    }, displayMs ?? this.toastConfig.displayMs);
    this.emit();
  }

  /**
   * The toast of a failed action, unless a banner is on screen: the network layer has just told
   * the reason, and one failure shows one message.
   */
  showFailureToast(message: string): void {
    if (this.openLayers('notify').length > 0) return;
    this.showToast(message);
  }

  get currentToast(): ToastState | null {
    return this.toast;
  }

  // View plumbing --------------------------------------------------------------------------------

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getSnapshot = () => this.snapshot;

  /** Called by the host when a leaving animation has ended. */
  settle(id: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((l) => !(l.handle.id === id && l.leaving));
    if (this.layers.length !== before) this.emit();
  }

  openLayers(kind?: LayerKind): Layer[] {
    return this.layers.filter((l) => l.handle.isOpen && (!kind || l.kind === kind));
  }

  /** Test helper: close everything at once. */
  reset(): void {
    for (const layer of this.layers) layer.handle.close();
    this.layers = [];
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toast = null;
    this.lastDebouncedAt = Number.NEGATIVE_INFINITY;
    this.emit();
  }

  private topBlocking(): Layer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i]!;
      if (l.handle.isOpen && l.kind !== 'notify') return l;
    }
    return undefined;
  }

  private beginClose(id: number): void {
    const layer = this.layers.find((l) => l.handle.id === id);
    if (!layer) return;
    layer.leaving = true;
    this.emit();
    setTimeout(() => this.settle(id), layer.animationMs + 50);
  }

  private emit(): void {
    this.snapshot = { layers: [...this.layers], toast: this.toast };
    this.listeners.forEach((l) => l());
  }
}

export const Overlay = new OverlayService();

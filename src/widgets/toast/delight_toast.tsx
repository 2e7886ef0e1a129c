import { Suspense, type ReactNode } from 'react';
import { DevLog } from '@/core/utils/log_utils';
import { preloadable } from '@/core/utils/preloadable';
import type { OverlayEntry, ToastOverlay } from './toast_overlay';

export const DelightSnackbarPosition = { top: 'top' } as const;
export type DelightSnackbarPosition = (typeof DelightSnackbarPosition)[keyof typeof DelightSnackbarPosition];

export function positionText(position: DelightSnackbarPosition): string {
  return `DelightSnackbarPosition.${position}`;
}

/** Identifies a bar's box on screen; empty until the box has been laid out. */
export interface BarKey {
  current: HTMLElement | null;
}

export class SnackBarInfo {
  constructor(
    readonly entry: OverlayEntry,
    readonly key: BarKey,
    readonly createdAt: Date,
  ) {}

  equals(other: SnackBarInfo): boolean {
    return (
      this === other ||
      (this.entry === other.entry &&
        this.key === other.key &&
        this.createdAt.getTime() === other.createdAt.getTime())
    );
  }
}

// The bar's swipe gesture comes with the first bar, or once the first page has drawn.
const rawBar = preloadable(() => import('./raw_delight_toast').then((m) => m.RawDelightToast), {
  afterDraw: true,
});

/** Resolves once the bar's own chunk is in (it then draws in the frame it is shown). */
export const loadToastBar = (): Promise<void> => rawBar.load().then(() => undefined);

/** The bars on screen in the order they were shown, newest last. */
const _toastBars: DelightToastBar[] = [];

export interface DelightToastBarOptions {
  readonly builder: () => ReactNode;
  readonly snackbarDuration?: number;
  readonly position?: DelightSnackbarPosition;
  readonly autoDismiss?: boolean;
  readonly animationDuration?: number;
}

/** Distance between stacked bars. */
const stackStep = 15;

/** One push banner: falls in, rests, slides away to the left and removes itself; newer bars stack in front. */
export class DelightToastBar {
  readonly builder: () => ReactNode;
  readonly snackbarDuration: number;
  readonly position: DelightSnackbarPosition;
  readonly autoDismiss: boolean;
  readonly animationDuration: number;
  private _info: SnackBarInfo | undefined;
  private overlay: ToastOverlay | undefined;

  constructor({
    builder,
    snackbarDuration = 3000,
    position = DelightSnackbarPosition.top,
    autoDismiss = true,
    animationDuration = 700,
  }: DelightToastBarOptions) {
    this.builder = builder;
    this.snackbarDuration = snackbarDuration;
    this.position = position;
    this.autoDismiss = autoDismiss;
    this.animationDuration = animationDuration;
  }

  static get bars(): readonly DelightToastBar[] {
    return _toastBars;
  }

  get info(): SnackBarInfo | undefined {
    return this._info;
  }

  /** Puts the bar on top of the overlay. A bar is shown once; a second call changes nothing. */
  show(overlay: ToastOverlay): void {
    if (this._info) {
      DevLog.log('a toast bar is shown only once');
      return;
    }
    this.overlay = overlay;
    const key: BarKey = { current: null };
    const entry = overlay.createEntry(() => (
      <Suspense key={entry.id} fallback={null}>
        <rawBar.Component
          barKey={key}
          animationDuration={this.animationDuration}
          snackbarDuration={this.snackbarDuration}
          autoDismiss={this.autoDismiss}
          position={this.position}
          getScale={() => this.scale()}
          getPosition={() => this.offset()}
          onRemove={() => this.remove()}
        >
          {this.builder()}
        </rawBar.Component>
      </Suspense>
    ));
    this._info = new SnackBarInfo(entry, key, new Date());
    _toastBars.push(this);
    overlay.insert(entry);
  }

  /** Takes the bar off screen; later requests (close icon, swipe, animation end) do nothing. */
  remove(): void {
    const info = this._info;
    if (!info || !this.overlay) return;
    this.overlay.remove(info.entry);
    const index = _toastBars.indexOf(this);
    if (index >= 0) _toastBars.splice(index, 1);
  }

  /** Bars shown after this one. */
  private newer(): number {
    return _toastBars.length - 1 - _toastBars.indexOf(this);
  }

  /** Vertical offset from the newest bar's place. */
  offset(): number {
    if (_toastBars.length === 0 || _toastBars[_toastBars.length - 1] === this) return 0;
    if (!this._info?.key.current) return 0;
    return stackStep * this.newer();
  }

  scale(): number {
    if (this.offset() === 0) return 1;
    // Rounded so the CSS reads 0.89, not 0.8899999999999999.
    return Math.round(Math.max(0, 0.97 - this.newer() / 25) * 1e4) / 1e4;
  }

  /** Tests: forget every bar. */
  static clearAll(): void {
    _toastBars.length = 0;
  }
}

import { createElement, type ReactNode } from 'react';
import { Overlay } from '@/core/overlay/overlay_service';
import { tr } from '@/i18n/translator';
import './loading_util.css';

/** The global loading overlay of the overlay service; one at a time. */
export class LoadingUtil {
  /**
   * Shows the loading overlay. With `isBackTypeBlock` the back key is swallowed while it shows;
   * otherwise the back key closes the overlay only (the page and its work stay).
   */
  static show({ isBackTypeBlock = false }: { isBackTypeBlock?: boolean } = {}): void {
    const open = Overlay.openLayers('loading');
    // A second show while one is up keeps the one overlay, so a single dismiss still clears the screen.
    if (open.length > 0 && open.every((layer) => layer.backDismiss === !isBackTypeBlock)) return;
    LoadingUtil.dismiss();
    Overlay.showLoading({ backBlock: isBackTypeBlock });
  }

  /** Closes the loading overlay if one shows; dialogs and toasts are left alone. */
  static dismiss(): void {
    while (Overlay.isLoadingShowing) Overlay.dismissLoading();
  }

  static get isShowing(): boolean {
    return Overlay.isLoadingShowing;
  }

  /** A circular progress indicator, white on an olive track, in a column of its own height. */
  static buildIndicator(): ReactNode {
    const circle = (className: string) =>
      createElement('circle', { className, cx: 20, cy: 20, r: 16, pathLength: 100 });
    return createElement(
      'div',
      {
        className: 'loading-indicator',
        role: 'progressbar',
        'aria-label': tr('loading'),
        'data-testid': 'loading',
      },
      createElement(
        'svg',
        { className: 'loading-indicator__ring', viewBox: '0 0 40 40', 'aria-hidden': true },
        circle('loading-indicator__track'),
        circle('loading-indicator__arc'),
      ),
    );
  }
}

Overlay.loadingBuilder = LoadingUtil.buildIndicator;

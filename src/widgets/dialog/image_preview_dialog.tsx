import { lazy, Suspense } from 'react';
import { Overlay } from '@/core/overlay/overlay_service';

// The pager and the zoom come with the first preview, not with the first screen.
const ImagePreviewView = lazy(() => import('./image_preview_view'));

/** Keeps the usable addresses (not blank) in their order, and an index clamped into them. */
export function previewArguments(urls: readonly string[], initialIndex: number) {
  const kept = urls.filter((u) => typeof u === 'string' && u.trim() !== '');
  const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), Math.max(kept.length - 1, 0));
  return { urls: kept, index };
}

export class ImagePreviewDialog {
  /** Opens the full-screen viewer; nothing opens when no usable address is left. Completes when it closes. */
  static show(initialIndex: number, urls: readonly string[]): Promise<void> {
    const args = previewArguments(urls, initialIndex);
    if (args.urls.length === 0) return Promise.resolve();
    const handle = Overlay.show({
      builder: (dialog) => (
        <Suspense fallback={null}>
          <ImagePreviewView urls={args.urls} initialIndex={args.index} dialog={dialog} />
        </Suspense>
      ),
      maskColor: 'rgba(0,0,0,0.92)',
      clickMaskDismiss: true,
      animation: 'fade',
    });
    return handle.closed;
  }
}

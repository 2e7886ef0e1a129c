/*
 * Checks that a picture whose reduced copy is already kept shows from it at once, whether its box
 * size is passed in or measured. The decoder is a stub that records the box it is asked for and
 * the queue is a spy, so one render yields the lookup size, the number of layout reads and the
 * requests for a download turn.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadQueue } from './load_queue';
import { QueuedImage, type BoxSize } from './queued_image';

// A copy kept for the panel's box on a 2x screen: 390x520 CSS pixels, 780x1040 device pixels.
const kept = vi.hoisted(() => ({ box: '' }));
vi.mock('./picture_decoder', () => ({
  PictureDecoder: { supported: () => true },
  pictureDecoder: () => ({
    keptCopy: (_url: string, box: { width: number; height: number }) => {
      kept.box = `${box.width}x${box.height}`;
      // Another size finds nothing, so a lookup in CSS pixels would fail the src check.
      return box.width === 780 && box.height === 1040 ? 'blob:kept-copy' : undefined;
    },
  }),
}));

afterEach(() => vi.restoreAllMocks());

describe('a queued picture coming back into a list', () => {
  it.each<[string, BoxSize | undefined, number]>([
    [
      'with the box known from the list, finds its copy without reading the layout',
      { width: 390, height: 520 },
      0,
    ],
    ['with the box unknown, measures it once', undefined, 1],
  ])('%s', (_, boxSize, layoutReads) => {
    // 390 x 2 gives 780, below memCacheWidth 1200, so a copy is looked for instead of the plain
    // picture.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const measure = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 390, height: 520, top: 0, left: 0, right: 390, bottom: 520 } as DOMRect);
    const queue = { request: vi.fn(() => () => {}) };
    const { container } = render(
      <QueuedImage
        url="https://cdn.example.com/panel.png"
        fit="contain"
        width="100%"
        height="100%"
        memCacheWidth={1200}
        memCacheHeight={1800}
        queue={queue as unknown as LoadQueue}
        boxSize={boxSize}
      />,
    );
    expect(container.querySelector('img.image-network')!.getAttribute('src')).toBe('blob:kept-copy');
    expect(kept.box).toBe('780x1040');
    expect(measure).toHaveBeenCalledTimes(layoutReads);
    // Shown from memory, it takes no turn at the link.
    expect(queue.request).not.toHaveBeenCalled();
  });
});

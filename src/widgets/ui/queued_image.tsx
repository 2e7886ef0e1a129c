import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecodeFit, PixelSize } from '@/core/utils/picture_decode';
import { ImageWidget, type ImageWidgetProps } from './image_widget';
import { imageSourceOf } from './image_source';
import type { LoadQueue } from './load_queue';
import { pictureDecoder, PictureDecoder } from './picture_decoder';

/**
 * A network picture that downloads when `queue` gives it its turn; other addresses show at once. On a
 * screen narrower in device pixels than `memCacheWidth` it is shown from a copy made, off the page's
 * thread, as small as the box it fills (contain and cover), so the browser decodes and holds a
 * fraction of its pixels; elsewhere, or where no copy can be had, it is the picture itself.
 */
export function QueuedImage({ queue, boxSize, ...props }: QueuedProps) {
  if (imageSourceOf(props.url).kind !== 'network') return <ImageWidget {...props} />;
  return <Queued queue={queue} boxSize={boxSize} {...props} />;
}

type Path =
  'waiting' | 'plain' | { readonly box: PixelSize; readonly fit: DecodeFit; readonly copy?: string };

/** A box's size in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

type QueuedProps = ImageWidgetProps & {
  queue: LoadQueue;
  /**
   * The box's size where the list knows it (all its items alike), so an item is built without reading
   * the layout back; otherwise the box is measured.
   */
  boxSize?: BoxSize;
};

/**
 * The box `measure` gives (CSS pixels) in device pixels, where a copy of that size saves memory; the
 * box is measured only where one could.
 */
function shownBox(
  measure: () => BoxSize,
  { memCacheWidth, fit = 'contain', height }: ImageWidgetProps,
): Path {
  if (memCacheWidth === undefined || (fit !== 'contain' && fit !== 'cover')) return 'plain';
  if (!PictureDecoder.supported()) return 'plain';
  const rect = measure();
  const scale = window.devicePixelRatio || 1;
  const width = Math.round(rect.width * scale);
  if (width <= 0 || width >= memCacheWidth) return 'plain';
  return { box: { width, height: height === undefined ? 0 : Math.round(rect.height * scale) }, fit };
}

/** The kept copy for the box, if there is one: the picture shows from it without a turn at the link. */
function keptPath(measure: () => BoxSize, props: ImageWidgetProps): Path | undefined {
  const now = shownBox(measure, props);
  if (typeof now !== 'object') return undefined;
  const copy = pictureDecoder().keptCopy(props.url, now.box, now.fit);
  return copy ? { ...now, copy } : undefined;
}

function Queued({ queue, boxSize, ...props }: QueuedProps) {
  const slot = useRef<HTMLDivElement>(null);
  // With the box known, a kept copy is found while rendering; else once the box is laid out.
  const [path, setPath] = useState<Path>(() => (boxSize && keptPath(() => boxSize, props)) || 'waiting');
  const giveBack = useRef<() => void>(() => {});
  const arrived = useRef(typeof path === 'object' && path.copy !== undefined);
  const propsNow = useRef(props);
  propsNow.current = props;
  const sizeNow = useRef(boxSize);
  sizeNow.current = boxSize;
  // Before the first paint.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || sizeNow.current) return;
    const kept = keptPath(() => element.getBoundingClientRect(), propsNow.current);
    if (kept) {
      arrived.current = true;
      setPath(kept);
    }
  }, []);
  useEffect(() => {
    const element = slot.current;
    if (!element || arrived.current) return;
    const done = queue.request(element, () =>
      setPath(shownBox(() => sizeNow.current ?? element.getBoundingClientRect(), propsNow.current)),
    );
    giveBack.current = done;
    return () => {
      // A download still running is dropped with its item, so it stops taking the link.
      const img = element.querySelector('img.image-network');
      if (img instanceof HTMLImageElement && !img.complete) img.removeAttribute('src');
      done();
    };
  }, [queue]);
  useEffect(() => {
    if (typeof path !== 'object' || path.copy) return;
    const job = pictureDecoder().copy(propsNow.current.url, path.box, path.fit);
    let alive = true;
    // Making the copy takes no link: the next picture's download need not wait for it.
    void job.fetched.then(() => alive && giveBack.current());
    void job.result.then((copy) => {
      if (alive) setPath(copy ? { ...path, copy } : 'plain');
    });
    return () => {
      alive = false;
      job.cancel();
    };
  }, [path]);
  const copying = typeof path === 'object' && !path.copy;
  return (
    <div ref={slot} style={{ width: '100%', height: '100%' }}>
      <ImageWidget
        {...props}
        hold={path === 'waiting' || copying}
        shownFrom={typeof path === 'object' ? path.copy : undefined}
        onArrived={() => {
          arrived.current = true;
          giveBack.current();
        }}
      />
    </div>
  );
}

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
export function QueuedImage({ queue, ...props }: ImageWidgetProps & { queue: LoadQueue }) {
  if (imageSourceOf(props.url).kind !== 'network') return <ImageWidget {...props} />;
  return <Queued queue={queue} {...props} />;
}

type Path =
  'waiting' | 'plain' | { readonly box: PixelSize; readonly fit: DecodeFit; readonly copy?: string };

/** The box `element` shows the picture in, in device pixels, where a copy of that size saves memory. */
function shownBox(element: Element, { memCacheWidth, fit = 'contain', height }: ImageWidgetProps): Path {
  if (memCacheWidth === undefined || (fit !== 'contain' && fit !== 'cover')) return 'plain';
  if (!PictureDecoder.supported()) return 'plain';
  const rect = element.getBoundingClientRect();
  const scale = window.devicePixelRatio || 1;
  const width = Math.round(rect.width * scale);
  if (width <= 0 || width >= memCacheWidth) return 'plain';
  return { box: { width, height: height === undefined ? 0 : Math.round(rect.height * scale) }, fit };
}

function Queued({ queue, ...props }: ImageWidgetProps & { queue: LoadQueue }) {
  const slot = useRef<HTMLDivElement>(null);
  const [path, setPath] = useState<Path>('waiting');
  const giveBack = useRef<() => void>(() => {});
  const arrived = useRef(false);
  const propsNow = useRef(props);
  propsNow.current = props;
  // Before the first paint: a picture whose copy is kept shows from it without a turn at the link.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const now = shownBox(element, propsNow.current);
    if (typeof now !== 'object') return;
    const copy = pictureDecoder().keptCopy(propsNow.current.url, now.box, now.fit);
    if (copy) {
      arrived.current = true;
      setPath({ ...now, copy });
    }
  }, []);
  useEffect(() => {
    const element = slot.current;
    if (!element || arrived.current) return;
    const done = queue.request(element, () => setPath(shownBox(element, propsNow.current)));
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

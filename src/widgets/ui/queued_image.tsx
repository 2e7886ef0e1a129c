import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecodeFit, PixelSize } from '@/core/utils/picture_decode';
import { DecodedPicture } from './decoded_picture';
import { ImageWidget, type ImageWidgetProps } from './image_widget';
import { imageSourceOf } from './image_source';
import type { LoadQueue } from './load_queue';
import { pictureDecoder, PictureDecoder, ShownKeep, shownKeep } from './picture_decoder';

/**
 * A network picture that downloads when `queue` gives it its turn; other addresses show at once. On a
 * screen narrower in device pixels than `memCacheWidth` it is decoded at the size it is shown at
 * (contain and cover), off the page's thread; elsewhere, or where that cannot be done, it is an image
 * element as any other.
 */
export function QueuedImage({ queue, ...props }: ImageWidgetProps & { queue: LoadQueue }) {
  if (imageSourceOf(props.url).kind !== 'network') return <ImageWidget {...props} />;
  return <Queued queue={queue} {...props} />;
}

type Path = 'waiting' | 'plain' | { readonly box: PixelSize; readonly fit: DecodeFit };

/** The box `element` shows the picture in, in device pixels, where decoding to it saves memory. */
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
  // Before the first paint: a picture whose canvas was kept shows in that paint, and one whose file
  // was kept starts its decode, neither waiting for a turn at the link.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const now = shownBox(element, propsNow.current);
    if (typeof now !== 'object') return;
    const { url } = propsNow.current;
    if (shownKeep().has(ShownKeep.key(url, now.box, now.fit)) || pictureDecoder().hasFile(url)) {
      arrived.current = true;
      setPath(now);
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
  const arrive = () => {
    arrived.current = true;
    giveBack.current();
  };
  return (
    <div ref={slot} className="queued-image">
      {typeof path === 'object' ? (
        <DecodedPicture
          {...props}
          fit={path.fit}
          box={path.box}
          // The decode takes no link: the next picture's download need not wait for it.
          onFetched={() => giveBack.current()}
          onShown={arrive}
          onMissed={() => setPath('plain')}
        />
      ) : (
        <ImageWidget {...props} hold={path === 'waiting'} onArrived={arrive} />
      )}
    </div>
  );
}

import { useLayoutEffect, useRef, useState } from 'react';
import type { DecodeFit, PixelSize } from '@/core/utils/picture_decode';
import { LoadingBox, pictureStyle, type ImageWidgetProps } from './image_widget';
import { pictureDecoder, ShownKeep, shownKeep } from './picture_decoder';

type Props = Omit<ImageWidgetProps, 'fit' | 'hold' | 'onArrived' | 'decodeFirst'> & {
  readonly fit: DecodeFit;
  /** The box the picture is shown in, in device pixels (height 0: as high as the picture makes it). */
  readonly box: PixelSize;
  /** The picture's bytes are in; its decode goes on. */
  readonly onFetched: () => void;
  /** The bitmap is shown. */
  readonly onShown: () => void;
  /** The picture could not be had this way: the caller shows it the plain way. */
  readonly onMissed: () => void;
};

/**
 * A network picture decoded off the page's thread at the size it is shown at and drawn from its
 * bitmap. The canvas holding it leaves with the element and is kept a moment among the last few
 * taken off (`ShownKeep`): a panel coming straight back shows at once; one let go frees its pixels.
 */
export function DecodedPicture(props: Props) {
  const {
    url,
    fit,
    box,
    width,
    height,
    borderRadius,
    alignment = 'center',
    onFetched,
    onShown,
    onMissed,
  } = props;
  const widget = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const calls = useRef({ onFetched, onShown, onMissed });
  calls.current = { onFetched, onShown, onMissed };
  const look = pictureStyle({ width, height, fit, alignment });
  const looks = useRef(look);
  looks.current = look;
  useLayoutEffect(() => {
    const host = widget.current;
    if (!host) return;
    const key = ShownKeep.key(url, box, fit);
    const keep = shownKeep();
    const put = (canvas: HTMLCanvasElement) => {
      Object.assign(canvas.style, looks.current);
      host.insertBefore(canvas, host.firstChild);
      setShown(true);
      calls.current.onShown();
    };
    const back = keep.take(key);
    if (back) {
      put(back);
      return () => keep.put(key, back);
    }
    const job = pictureDecoder().decode(url, box, fit);
    let alive = true;
    let holding: HTMLCanvasElement | undefined;
    void job.fetched.then(() => {
      if (alive) calls.current.onFetched();
    });
    void job.result.then((bitmap) => {
      const canvas = alive && bitmap ? document.createElement('canvas') : null;
      const context = canvas?.getContext('bitmaprenderer');
      if (!bitmap || !canvas || !context) {
        bitmap?.close();
        if (alive) calls.current.onMissed();
        return;
      }
      canvas.className = 'image-network is-loaded';
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      context.transferFromImageBitmap(bitmap);
      holding = canvas;
      put(canvas);
    });
    return () => {
      alive = false;
      job.cancel();
      if (holding) keep.put(key, holding);
    };
  }, [url, box.width, box.height, fit]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div
      ref={widget}
      className={`image-widget ${props.className ?? ''}`}
      style={{ width, height, borderRadius, backgroundColor: props.backgroundColor }}
      data-state={shown ? 'loaded' : 'loading'}
    >
      <LoadingBox shown={shown} borderRadius={borderRadius} placeholderColors={props.placeholderColors} />
    </div>
  );
}

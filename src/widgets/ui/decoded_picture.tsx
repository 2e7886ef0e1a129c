import { useEffect, useRef, useState } from 'react';
import type { DecodeFit, PixelSize } from '@/core/utils/picture_decode';
import { LoadingBox, pictureStyle, type ImageWidgetProps } from './image_widget';
import { pictureDecoder } from './picture_decoder';

type Props = Omit<ImageWidgetProps, 'fit' | 'hold' | 'onArrived' | 'decodeFirst'> & {
  readonly fit: DecodeFit;
  /** The box the picture is shown in, in device pixels (height 0: as high as the picture makes it). */
  readonly box: PixelSize;
  /** The bitmap is shown. */
  readonly onShown: () => void;
  /** The picture could not be had this way: the caller shows it the plain way. */
  readonly onMissed: () => void;
};

/**
 * A network picture decoded off the page's thread at the size it is shown at and drawn from its
 * bitmap, which goes with the element: a picture leaving the list frees its pixels at once.
 */
export function DecodedPicture(props: Props) {
  const { url, fit, box, width, height, borderRadius, alignment = 'center', onShown, onMissed } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(false);
  const calls = useRef({ onShown, onMissed });
  calls.current = { onShown, onMissed };
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const job = pictureDecoder().decode(url, box, fit);
    let alive = true;
    let holding = false;
    void job.result.then((bitmap) => {
      const context = alive && bitmap ? element.getContext('bitmaprenderer') : null;
      if (!bitmap || !context) {
        bitmap?.close();
        if (alive) calls.current.onMissed();
        return;
      }
      element.width = bitmap.width;
      element.height = bitmap.height;
      context.transferFromImageBitmap(bitmap);
      holding = true;
      setShown(true);
      calls.current.onShown();
    });
    return () => {
      alive = false;
      job.cancel();
      if (!holding) return;
      element.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      element.width = 0;
      element.height = 0;
    };
  }, [url, box.width, box.height, fit]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div
      className={`image-widget ${props.className ?? ''}`}
      style={{ width, height, borderRadius, backgroundColor: props.backgroundColor }}
      data-state={shown ? 'loaded' : 'loading'}
    >
      <canvas
        ref={canvas}
        className={`image-network ${shown ? 'is-loaded' : ''}`}
        width={0}
        height={0}
        style={pictureStyle({ width, height, fit, alignment })}
      />
      <LoadingBox shown={shown} borderRadius={borderRadius} placeholderColors={props.placeholderColors} />
    </div>
  );
}

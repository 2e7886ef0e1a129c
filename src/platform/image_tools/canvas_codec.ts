import { canvasRaster, renderPictures, type RasterPicture } from './band_canvas';
import type { EncodedJpeg, JpegOptions } from './image_tools';

/** iOS refuses canvases above this many pixels, and a JPEG holds at most 65,535 rows or columns. */
const MAX_PIXELS = 16_777_216;
const MAX_SIDE = 65_535;

/** The size after the proportional down-scaling towards the bounds, kept inside the canvas limits. */
export function targetSize(width: number, height: number, { minWidth, minHeight }: JpegOptions) {
  let factor = 1;
  if (minWidth && minHeight) factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  factor = Math.max(factor, Math.sqrt((width * height) / MAX_PIXELS), width / MAX_SIDE, height / MAX_SIDE);
  return {
    width: Math.max(1, Math.round(width / factor)),
    height: Math.max(1, Math.round(height / factor)),
  };
}

export function canEncodeHere(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    (typeof OffscreenCanvas === 'function' || typeof document !== 'undefined')
  );
}

/**
 * Decode with the browser's codecs and encode as JPEG; runs in a worker or, failing that, on the page.
 * With bounds the picture is scaled down towards them and kept inside one canvas; without, it keeps
 * its size and a picture larger than one canvas is encoded band by band.
 */
export async function encodeJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null> {
  let bitmap: RasterPicture;
  try {
    bitmap = await canvasRaster.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
  try {
    const bounded = options.minWidth !== undefined && options.minHeight !== undefined;
    const { width, height } = bounded
      ? targetSize(bitmap.width, bitmap.height, options)
      : { width: bitmap.width, height: bitmap.height };
    // JPEG has no transparency: transparent parts become white, not black.
    const encoded = await renderPictures(
      { width, height, background: '#ffffff', type: 'jpeg', quality: options.quality },
      [{ picture: bitmap, y: 0, width, height }],
    );
    return { bytes: encoded, width, height };
  } finally {
    bitmap.close();
  }
}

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

/** Decode with the browser's codecs and encode as JPEG; runs in a worker or, failing that, on the page. */
export async function encodeJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height, options);
    const blob = await draw(bitmap, width, height, options.quality);
    return { bytes: await blob.arrayBuffer(), width, height };
  } finally {
    bitmap.close();
  }
}

async function draw(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

function paint(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts become white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
}

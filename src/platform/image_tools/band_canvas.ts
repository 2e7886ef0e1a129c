import { JPEG_MAX_SIDE, JpegBandEncoder } from '@/core/utils/jpeg_band_encoder';

/** iOS refuses canvases above this many pixels. */
export const MAX_CANVAS_PIXELS = 16_777_216;
/** Taller bands only cost memory; the encoder is as fast with these. */
const MAX_BAND_ROWS = 2048;
/** Browsers also cap each side of a canvas (Chromium at 32,767); stay well inside. */
const MAX_CANVAS_SIDE = 16_384;

/** One picture placed on the output: drawn at (0, y), scaled to width x height. */
export interface Placement {
  /** Null while the picture is not needed (see `RenderHooks.beforeRows`). */
  source: CanvasImageSource | null;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface RenderHooks {
  /** Called before rows [top, top + rows) are drawn, e.g. to decode the pictures they cross. */
  beforeRows?(top: number, rows: number): Promise<void>;
}

export interface RenderOptions {
  readonly width: number;
  readonly height: number;
  /** Filled under the pictures; transparent parts show it. */
  readonly background: string;
  readonly type: 'jpeg' | 'png';
  /** 0 to 1, for JPEG. */
  readonly quality: number;
}

export class PictureTooLargeError extends Error {
  constructor(message = 'Picture too large') {
    super(message);
    this.name = 'PictureTooLargeError';
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  readonly ctx: Context2d;
  encode(type: string, quality: number): Promise<Blob>;
}

function surface(width: number, height: number, readBack: boolean): Surface {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: readBack });
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: readBack });
  if (!ctx) throw new Error('no 2d canvas');
  return {
    ctx,
    encode: (type, quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality),
      ),
  };
}

function paint(
  ctx: Context2d,
  options: RenderOptions,
  top: number,
  rows: number,
  pictures: readonly Placement[],
) {
  ctx.fillStyle = options.background;
  ctx.fillRect(0, 0, options.width, rows);
  // Bilinear resampling; the same transform in every band, so bands join without a seam.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  for (const p of pictures) {
    if (!p.source || p.y + p.height <= top || p.y >= top + rows) continue;
    ctx.drawImage(p.source, 0, p.y - top, p.width, p.height);
  }
}

/** Rows per band: a multiple of 16 (the encoder's block rows) that keeps the band inside the cap. */
export function bandRows(width: number): number {
  const fit = Math.floor(MAX_CANVAS_PIXELS / width / 16) * 16;
  return Math.max(16, Math.min(MAX_BAND_ROWS, fit));
}

/**
 * Draws the pictures onto one output and encodes it. An output that fits one canvas uses the
 * platform's own encoder; a taller JPEG is drawn band by band into one small canvas and handed to the
 * band encoder, so no canvas ever exceeds the cap. A JPEG over 65,535 rows, or a PNG over the cap,
 * fails with PictureTooLargeError before anything is drawn.
 */
export async function renderPictures(
  options: RenderOptions,
  pictures: readonly Placement[],
  hooks: RenderHooks = {},
): Promise<ArrayBuffer> {
  const { width, height, type } = options;
  if (width < 1 || height < 1) throw new Error('Empty picture');
  if (width > JPEG_MAX_SIDE || height > JPEG_MAX_SIDE) throw new PictureTooLargeError('Long image too tall');
  if (width * height <= MAX_CANVAS_PIXELS && width <= MAX_CANVAS_SIDE && height <= MAX_CANVAS_SIDE) {
    const one = surface(width, height, false);
    await hooks.beforeRows?.(0, height);
    paint(one.ctx, options, 0, height, pictures);
    const blob = await one.encode(type === 'png' ? 'image/png' : 'image/jpeg', options.quality);
    return blob.arrayBuffer();
  }
  if (type === 'png') throw new PictureTooLargeError();
  const rows = bandRows(width);
  const band = surface(width, rows, true);
  const encoder = new JpegBandEncoder(width, height, Math.round(options.quality * 100));
  for (let top = 0; top < height; top += rows) {
    const n = Math.min(rows, height - top);
    await hooks.beforeRows?.(top, n);
    paint(band.ctx, options, top, n, pictures);
    encoder.addRows(band.ctx.getImageData(0, 0, width, n).data, n);
  }
  return encoder.finish().buffer;
}

import { JPEG_MAX_SIDE, joinJpegBands, maxRestartBandRows } from '@/core/utils/jpeg_band_encoder';
import { startBandEncoders, type BandEncoders } from './band_encoders';

/** iOS refuses canvases above this many pixels. */
export const MAX_CANVAS_PIXELS = 16_777_216;
/**
 * Each band worker holds the band it codes (width x rows x 4 bytes), and the painter one more, so
 * taller bands only cost memory; the coder is as fast with these.
 */
const MAX_BAND_ROWS = 512;
/** Browsers also cap each side of a canvas (Chromium at 32,767); stay well inside. */
const MAX_CANVAS_SIDE = 16_384;

/** A decoded picture, held until it is closed. */
export interface RasterPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A drawing surface the size of one band (or of a whole small picture). */
export interface RasterSurface {
  /** Fills rows [0, rows) and draws the pictures crossing output rows [top, top + rows) over it. */
  paint(background: string, top: number, rows: number, pictures: readonly Placement[]): void;
  /**
   * The top `rows` rows as RGBA, read once: into `into` (of exactly their size) where the platform
   * can read into a given buffer, else into a buffer of their own. Either may be moved to another
   * worker.
   */
  read(rows: number, into?: Uint8ClampedArray<ArrayBuffer> | null): Promise<Uint8ClampedArray<ArrayBuffer>>;
  encode(type: 'image/jpeg' | 'image/png', quality: number): Promise<ArrayBuffer>;
  /** Lets go of the surface's pixels; it is not drawn on again. */
  release?(): void;
}

/** Decoding and drawing: the browser's canvas, or an instrumented stand-in in tests. */
export interface Raster {
  /** Decodes by content, turned by the photo's orientation tag; rejects when it cannot. */
  decode(bytes: Uint8Array<ArrayBuffer>): Promise<RasterPicture>;
  surface(width: number, height: number, readBack: boolean): RasterSurface;
}

/** One picture placed on the output: drawn at (0, y), scaled to width x height. */
export interface Placement {
  /** Null while the picture is not needed (see `RenderHooks.beforeRows`). */
  picture: RasterPicture | null;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface RenderHooks {
  /** Called before rows [top, top + rows) are drawn, e.g. to decode the pictures they cross. */
  beforeRows?(top: number, rows: number): Promise<void>;
  /** Called once every row is drawn: the pictures are not needed any more. */
  drawn?(): void;
}

export interface RenderTools {
  readonly raster: Raster;
  /** Started for a banded JPEG, closed when it is written. */
  readonly encoders: () => BandEncoders;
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

/** An ImageBitmap as the canvas raster decodes it. */
class BitmapPicture implements RasterPicture {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
  close() {
    this.bitmap.close();
  }
}

let copiesRgba: Promise<boolean> | undefined;

/**
 * Whether a canvas's pixels can be copied as RGBA into a buffer of ours (WebCodecs). An engine that
 * ignores the asked format would hand back its own order (BGRA here), so one known pixel is tried
 * first.
 */
function framesCopyRgba(): Promise<boolean> {
  return (copiesRgba ??= (async () => {
    if (typeof VideoFrame !== 'function' || typeof OffscreenCanvas !== 'function') return false;
    try {
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#0010ff';
      ctx.fillRect(0, 0, 1, 1);
      const pixel = new Uint8Array(4);
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      try {
        await frame.copyTo(pixel, { format: 'RGBA', colorSpace: 'srgb' });
      } finally {
        frame.close();
      }
      return pixel[0] === 0 && pixel[1] === 0x10 && pixel[2] === 0xff;
    } catch {
      return false;
    }
  })());
}

class CanvasSurface implements RasterSurface {
  constructor(
    private readonly ctx: Context2d,
    private readonly width: number,
    readonly encode: RasterSurface['encode'],
  ) {}

  paint(background: string, top: number, rows: number, pictures: readonly Placement[]): void {
    const ctx = this.ctx;
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, this.width, rows);
    // Bilinear resampling; the same transform in every band, so bands join without a seam.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    for (const p of pictures) {
      if (!(p.picture instanceof BitmapPicture) || p.y + p.height <= top || p.y >= top + rows) continue;
      ctx.drawImage(p.picture.bitmap, 0, p.y - top, p.width, p.height);
    }
  }

  async read(
    rows: number,
    into?: Uint8ClampedArray<ArrayBuffer> | null,
  ): Promise<Uint8ClampedArray<ArrayBuffer>> {
    const canvas = this.ctx.canvas;
    if (
      into &&
      typeof OffscreenCanvas === 'function' &&
      canvas instanceof OffscreenCanvas &&
      (await framesCopyRgba())
    ) {
      // The frame is freed when closed, not when collected, so no buffer of a past band lingers.
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      try {
        await frame.copyTo(into, {
          rect: { x: 0, y: 0, width: this.width, height: rows },
          format: 'RGBA',
          colorSpace: 'srgb',
        });
        return into;
      } catch {
        // Falls back to the canvas's own read below.
      } finally {
        frame.close();
      }
    }
    // A buffer of the canvas's own, handed on as it is; it comes back from the band worker and is
    // dropped here, where the painting's own garbage is collected often.
    return this.ctx.getImageData(0, 0, this.width, rows).data as Uint8ClampedArray<ArrayBuffer>;
  }

  release(): void {
    // A canvas of no pixels holds no buffer; this one would otherwise wait for collection.
    this.ctx.canvas.width = 0;
    this.ctx.canvas.height = 0;
  }
}

/** The platform's decoders and canvases: OffscreenCanvas in a worker, a canvas element on a page. */
export const canvasRaster: Raster = {
  async decode(bytes) {
    return new BitmapPicture(await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' }));
  },
  surface(width, height, readBack) {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: readBack });
      if (!ctx) throw new Error('no 2d canvas');
      return new CanvasSurface(ctx, width, async (type, quality) =>
        (await canvas.convertToBlob({ type, quality })).arrayBuffer(),
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: readBack });
    if (!ctx) throw new Error('no 2d canvas');
    return new CanvasSurface(ctx, width, (type, quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality),
      ).then((blob) => blob.arrayBuffer()),
    );
  },
};

export const canvasTools: RenderTools = { raster: canvasRaster, encoders: startBandEncoders };

/**
 * Rows per band: a multiple of 16 (the encoder's block rows) that keeps the band inside the cap and
 * inside one restart interval.
 */
export function bandRows(width: number): number {
  const fit = Math.floor(MAX_CANVAS_PIXELS / width / 16) * 16;
  return Math.max(16, Math.min(MAX_BAND_ROWS, fit, maxRestartBandRows(width)));
}

/** Whether the output fits one canvas, so the platform's own encoder can write it. */
export const fitsOneCanvas = (width: number, height: number) =>
  width * height <= MAX_CANVAS_PIXELS && width <= MAX_CANVAS_SIDE && height <= MAX_CANVAS_SIDE;

/**
 * Draws the pictures onto one output and encodes it. An output that fits one canvas uses the
 * platform's own encoder; a taller JPEG is drawn band by band into one small canvas, and the bands
 * are coded in a few workers at once and joined as the restart intervals of one baseline JPEG, so no
 * canvas ever exceeds the cap. A JPEG over 65,535 rows, or a PNG over the cap, fails with
 * PictureTooLargeError before anything is drawn.
 */
export async function renderPictures(
  options: RenderOptions,
  pictures: readonly Placement[],
  hooks: RenderHooks = {},
  tools: RenderTools = canvasTools,
): Promise<ArrayBuffer> {
  const { width, height, type, background } = options;
  if (width < 1 || height < 1) throw new Error('Empty picture');
  if (width > JPEG_MAX_SIDE || height > JPEG_MAX_SIDE) throw new PictureTooLargeError('Long image too tall');
  if (fitsOneCanvas(width, height)) {
    const one = tools.raster.surface(width, height, false);
    await hooks.beforeRows?.(0, height);
    one.paint(background, 0, height, pictures);
    hooks.drawn?.();
    return one.encode(type === 'png' ? 'image/png' : 'image/jpeg', options.quality);
  }
  if (type === 'png') throw new PictureTooLargeError();
  const rows = bandRows(width);
  const quality = Math.round(options.quality * 100);
  const band = tools.raster.surface(width, rows, true);
  const encoders = tools.encoders();
  const coded: Promise<Uint8Array>[] = [];
  let failure: unknown;
  try {
    for (let top = 0; top < height && failure === undefined; top += rows) {
      const n = Math.min(rows, height - top);
      await hooks.beforeRows?.(top, n);
      band.paint(background, top, n, pictures);
      const pixels = await band.read(n, encoders.spare(n * width * 4));
      const job = encoders.encode(pixels, width, n, quality);
      // A band that fails stops the drawing; the failure is the call's.
      job.catch((error: unknown) => (failure ??= error));
      coded.push(job);
      await encoders.vacancy();
    }
    hooks.drawn?.();
    band.release?.();
    const bands = await Promise.all(coded);
    // The workers and their buffers go before the bands are joined into the output.
    encoders.close();
    return joinJpegBands(width, height, quality, rows, bands).buffer;
  } finally {
    encoders.close();
  }
}

/** The same tools, noting the largest bitmap (decoded picture or canvas) they were asked for, in pixels. */
export function meteredTools(tools: RenderTools): { tools: RenderTools; largestPixels(): number } {
  let largest = 0;
  const note = (width: number, height: number) => (largest = Math.max(largest, width * height));
  const raster: Raster = {
    async decode(bytes) {
      const picture = await tools.raster.decode(bytes);
      note(picture.width, picture.height);
      return picture;
    },
    surface(width, height, readBack) {
      note(width, height);
      return tools.raster.surface(width, height, readBack);
    },
  };
  return { tools: { ...tools, raster }, largestPixels: () => largest };
}

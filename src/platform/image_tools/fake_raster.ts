import { JpegBandEncoder } from '@/core/utils/jpeg_band_encoder';
import { inlineBandEncoders } from './band_encoders';
import {
  MAX_CANVAS_PIXELS,
  type Placement,
  type Raster,
  type RasterPicture,
  type RasterSurface,
  type RenderTools,
} from './band_canvas';

type Rgb = readonly [number, number, number];

/**
 * A picture file for the stand-in raster: a JPEG header stating the size, with the colour it decodes
 * to and whether it is a photo turned by its orientation tag (then it decodes with its sides swapped),
 * in an application segment. `header: false` leaves the size out, as a format without one would.
 */
export function fakePictureFile(
  width: number,
  height: number,
  { rgb = [90, 160, 220] as Rgb, turned = false, header = true } = {},
): Uint8Array<ArrayBuffer> {
  const hi = (v: number) => v >> 8;
  const lo = (v: number) => v & 0xff;
  const decodesAs = [
    0xff,
    0xe9,
    0,
    11,
    0x56,
    hi(width),
    lo(width),
    hi(height),
    lo(height),
    ...rgb,
    turned ? 1 : 0,
  ];
  const frame = [
    0xff,
    0xc0,
    0,
    17,
    8,
    hi(height),
    lo(height),
    hi(width),
    lo(width),
    3,
    ...new Array<number>(9).fill(0),
  ];
  return new Uint8Array([0xff, 0xd8, ...decodesAs, ...(header ? frame : []), 0xff, 0xd9]);
}

interface FakePicture extends RasterPicture {
  readonly rgb: Rgb;
}

/**
 * An instrumented stand-in for the browser's decoder and canvases, as strict as the iOS web view:
 * it refuses any bitmap over 16,777,216 pixels, and it counts what it was asked for. Pictures are
 * `fakePictureFile`s; drawing fills each picture's box with its colour.
 */
export class CappedRaster implements Raster {
  readonly cap = MAX_CANVAS_PIXELS;
  /** Every bitmap asked for, decoded or drawn on, as [width, height]. */
  readonly asked: [number, number][] = [];
  readonly refused: [number, number][] = [];
  decodes = 0;
  /** Decoded pictures not yet closed, and the most ever open at once. */
  open = 0;
  mostOpen = 0;

  get largestPixels(): number {
    return Math.max(0, ...this.asked.map(([w, h]) => w * h));
  }

  async decode(bytes: Uint8Array<ArrayBuffer>): Promise<RasterPicture> {
    const info = readFake(bytes);
    if (!info) throw new Error('not a picture');
    const [width, height] = info.turned ? [info.height, info.width] : [info.width, info.height];
    this.admit(width, height);
    this.decodes++;
    this.open++;
    this.mostOpen = Math.max(this.mostOpen, this.open);
    let closed = false;
    const picture: FakePicture = {
      width,
      height,
      rgb: info.rgb,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
    return picture;
  }

  surface(width: number, height: number): RasterSurface {
    this.admit(width, height);
    return new FakeSurface(width, height);
  }

  /** Inline band coding, so the tools run without workers. */
  tools(): RenderTools {
    return { raster: this, encoders: inlineBandEncoders };
  }

  private admit(width: number, height: number): void {
    this.asked.push([width, height]);
    if (width * height > this.cap) {
      this.refused.push([width, height]);
      throw new Error(`bitmap of ${width}x${height} refused`);
    }
  }
}

function readFake(b: Uint8Array): { width: number; height: number; rgb: Rgb; turned: boolean } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff || b[3] !== 0xe9 || b[6] !== 0x56) return null;
  return {
    width: (b[7]! << 8) | b[8]!,
    height: (b[9]! << 8) | b[10]!,
    rgb: [b[11]!, b[12]!, b[13]!],
    turned: b[14] === 1,
  };
}

class FakeSurface implements RasterSurface {
  private readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  private readonly words: Uint32Array;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
    this.words = new Uint32Array(this.pixels.buffer);
  }

  paint(background: string, top: number, rows: number, pictures: readonly Placement[]): void {
    const bg = Number.parseInt(background.slice(1), 16);
    this.fill(0, rows, [(bg >> 16) & 0xff, (bg >> 8) & 0xff, bg & 0xff]);
    for (const p of pictures) {
      const picture = p.picture as FakePicture | null;
      if (!picture) continue;
      const from = Math.max(0, p.y - top);
      const to = Math.min(rows, p.y + p.height - top);
      if (to > from) this.fill(from, to, picture.rgb);
    }
  }

  async read(
    rows: number,
    into?: Uint8ClampedArray<ArrayBuffer> | null,
  ): Promise<Uint8ClampedArray<ArrayBuffer>> {
    const rowsOf = this.pixels.subarray(0, rows * this.width * 4);
    if (!into) return rowsOf.slice();
    into.set(rowsOf);
    return into;
  }

  async encode(): Promise<ArrayBuffer> {
    const encoder = new JpegBandEncoder(this.width, this.height, 90);
    encoder.addRows(this.pixels, this.height);
    return encoder.finish().buffer;
  }

  private fill(fromRow: number, toRow: number, [r, g, b]: Rgb): void {
    // Little-endian words: red in the lowest byte.
    const word = (255 << 24) | (b << 16) | (g << 8) | r;
    this.words.fill(word >>> 0, fromRow * this.width, toRow * this.width);
  }
}

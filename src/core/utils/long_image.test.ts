// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { FakeImageTools, imageTools } from '@/platform/image_tools';
import { FakeTempDirectory, tempDirectory } from '@/platform/temp_dir';
import {
  encodeJpegBand,
  joinJpegBands,
  JPEG_MAX_SIDE,
  JpegBandEncoder,
  maxRestartBandRows,
  quantTable,
} from './jpeg_band_encoder';
import { fitsJpeg, planLongImage, resizedHeight } from './long_image_plan';
import { stitchLongImage } from './long_image_stitcher';

describe('sizes of the long image', () => {
  it.each([
    [1080, 777, 777],
    [540, 960, 1920],
    [2160, 1000, 500],
    [2160, 1001, 501],
    [1000, 333, 360],
    [4000, 1, 1],
  ])('%ix%i becomes 1080 wide and %i high', (width, height, expected) => {
    expect(resizedHeight({ width, height }, 1080)).toBe(expected);
  });

  it('stacks the pictures in order, touching without a gap and apart with one', () => {
    const sizes = [
      { width: 1080, height: 1000 },
      { width: 1080, height: 500 },
    ];
    expect(planLongImage(sizes, 1080, 0)).toEqual({
      width: 1080,
      height: 1500,
      pictures: [
        { y: 0, width: 1080, height: 1000 },
        { y: 1000, width: 1080, height: 500 },
      ],
    });
    expect(planLongImage(sizes, 1080, 8).pictures[1]!.y).toBe(1008);
    expect(planLongImage(sizes, 1080, 8).height).toBe(1508);
  });

  it('tells an episode a JPEG cannot hold: 40 panels of 1080x1920 are 76,800 rows', () => {
    const panels = (n: number) => Array.from({ length: n }, () => ({ width: 1080, height: 1920 }));
    expect(planLongImage(panels(40), 1080, 0).height).toBe(76_800);
    expect(fitsJpeg(planLongImage(panels(40), 1080, 0))).toBe(false);
    expect(fitsJpeg(planLongImage(panels(34), 1080, 0))).toBe(true);
  });
});

/** Rows of RGBA: red above `split`, blue below, a horizontal grey ramp in green. */
function picture(width: number, height: number, split: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rgba.set(
        y < split ? [220, (x * 255) / width, 30, 255] : [20, (x * 255) / width, 230, 255],
        (y * width + x) * 4,
      );
  return rgba;
}

describe('band-by-band JPEG encoder', () => {
  it.each([
    ['in one piece', 1080, 1500, 1500],
    ['in bands of 256 rows', 1080, 1500, 256],
    ['of odd size in bands of 16', 37, 71, 16],
  ])('writes a file a decoder reads back (%s)', (_label, width, height, band) => {
    const rgba = picture(width, height, Math.floor(height * 0.66));
    const encoder = new JpegBandEncoder(width, height, 90);
    for (let top = 0; top < height; top += band) {
      const rows = Math.min(band, height - top);
      encoder.addRows(rgba.subarray(top * width * 4, (top + rows) * width * 4), rows);
    }
    const decoded = jpeg.decode(encoder.finish(), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    let worst = 0;
    for (let y = 0; y < height; y++) {
      // Rows next to the colour edge share chroma blocks with the other colour.
      if (Math.abs(y - Math.floor(height * 0.66)) < 16) continue;
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 3; c++) {
          const at = (y * width + x) * 4 + c;
          worst = Math.max(worst, Math.abs(decoded.data[at]! - rgba[at]!));
        }
    }
    expect(worst).toBeLessThanOrEqual(12);
  });

  it('refuses what a JPEG cannot hold and bands that break the 16-row blocks', () => {
    expect(() => new JpegBandEncoder(1080, JPEG_MAX_SIDE + 1, 90)).toThrow('Picture too large for JPEG');
    const encoder = new JpegBandEncoder(16, 64, 90);
    expect(() => encoder.addRows(new Uint8Array(16 * 20 * 4), 20)).toThrow('multiple of 16');
    expect(() => encoder.finish()).toThrow('not complete');
  });

  it.each([
    ['bands of 256 rows, the last shorter', 1080, 1500, 256],
    ['one band', 64, 48, 64],
    ['odd width, more than 8 bands (markers wrap from RST7 to RST0)', 37, 16 * 19 + 5, 16],
  ])('joins bands coded apart into the same pixels as one encoder (%s)', (_label, width, height, band) => {
    const rgba = picture(width, height, Math.floor(height * 0.4));
    const whole = new JpegBandEncoder(width, height, 90);
    whole.addRows(rgba, height);
    const bands: Uint8Array[] = [];
    for (let top = 0; top < height; top += band) {
      const rows = Math.min(band, height - top);
      bands.push(encodeJpegBand(rgba.subarray(top * width * 4, (top + rows) * width * 4), width, rows, 90));
    }
    const joined = joinJpegBands(width, height, 90, band, bands);
    // One restart interval per band, stated in MCUs, and one marker between two bands, in turn.
    const dri = joined.findIndex((v, i) => v === 0xff && joined[i + 1] === 0xdd);
    expect((joined[dri + 4]! << 8) | joined[dri + 5]!).toBe(Math.ceil(width / 16) * (band / 16));
    const markers = [...joined.keys()]
      .filter((i) => joined[i] === 0xff && joined[i + 1]! >= 0xd0 && joined[i + 1]! <= 0xd7)
      .map((i) => joined[i + 1]! - 0xd0);
    expect(markers).toEqual(Array.from({ length: bands.length - 1 }, (_, i) => i % 8));
    const a = jpeg.decode(whole.finish(), { useTArray: true });
    const b = jpeg.decode(joined, { useTArray: true });
    expect([b.width, b.height]).toEqual([width, height]);
    expect(Buffer.from(b.data).equals(Buffer.from(a.data))).toBe(true);
  });

  it('codes a band to the same bytes whatever was coded before, each in a buffer of its own', () => {
    const small = picture(64, 32, 10);
    const first = encodeJpegBand(small, 64, 32, 90);
    const kept = first.slice();
    // A larger, busier band in between grows the coder's working buffer.
    const noisy = picture(1080, 256, 100).map((v, i) => (v * 7 + i * 13) % 256);
    encodeJpegBand(noisy, 1080, 256, 90);
    const again = encodeJpegBand(small, 64, 32, 90);
    expect(Buffer.from(again).equals(Buffer.from(kept))).toBe(true);
    expect(Buffer.from(first).equals(Buffer.from(kept))).toBe(true);
    expect(again.buffer.byteLength).toBe(again.byteLength);
  });

  it('refuses bands that cannot make restart intervals or that do not cover the picture', () => {
    const band = encodeJpegBand(new Uint8Array(32 * 16 * 4), 32, 16, 90);
    expect(() => joinJpegBands(32, 32, 90, 16, [band])).toThrow('do not cover');
    expect(() => joinJpegBands(32, 32, 90, 24, [band, band])).toThrow('restart interval');
    // 68 MCUs across 1080 pixels: 963 MCU rows at most in one interval.
    expect(maxRestartBandRows(1080)).toBe(963 * 16);
    expect(() => joinJpegBands(1080, 20_000, 90, 964 * 16, [band, band])).toThrow('restart interval');
  });

  it('scales the quantisation like the common codecs', () => {
    expect(quantTable([16, 11, 255], 50)).toEqual(Uint8Array.from([16, 11, 255]));
    expect(quantTable([16, 11, 255], 90)).toEqual(Uint8Array.from([3, 2, 51]));
    expect(quantTable([16, 11, 255], 100)).toEqual(Uint8Array.from([1, 1, 1]));
  });
});

describe('stitchLongImage', () => {
  it('leaves blank addresses out, writes long_<ms>.jpg and names two runs apart', async () => {
    const tools = imageTools.use(new FakeImageTools());
    const temp = tempDirectory.use(new FakeTempDirectory());
    const first = await stitchLongImage([' ', 'http://x/a.jpg', '', ' http://x/b.jpg ']);
    await new Promise((r) => setTimeout(r, 2));
    const second = await stitchLongImage(['http://x/a.jpg']);
    expect(tools.stitched[0]!.urls).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
    expect(first.path).toMatch(/^\/tmp\/cache\/long_\d+\.jpg$/);
    expect(second.name).not.toBe(first.name);
    expect(temp.files.size).toBe(2);
  });

  it('fails with "urls is empty" when no address is left', async () => {
    await expect(stitchLongImage(['', '  '])).rejects.toThrow('urls is empty');
  });
});

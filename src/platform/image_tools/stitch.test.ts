// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { LONG_IMAGE_SETTINGS } from '@/core/utils/long_image_plan';
import { CappedRaster, fakePictureFile } from './fake_raster';
import { bandRows } from './band_canvas';
import { inlineBandEncoders } from './band_encoders';
import { _decodeResizeStitchEntry, downloadAndStitch, PICTURES_HELD } from './stitch';

const RED = [230, 40, 40] as const;
const BLUE = [30, 60, 220] as const;

/** Records how many decoded pictures were open right after each decode. */
class CountingRaster extends CappedRaster {
  readonly openAtDecode: number[] = [];
  override async decode(bytes: Uint8Array<ArrayBuffer>) {
    const picture = await super.decode(bytes);
    this.openAtDecode.push(this.open);
    return picture;
  }
}

const stitch = (raster: CappedRaster, bytesList: Uint8Array<ArrayBuffer>[]) =>
  _decodeResizeStitchEntry({ ...LONG_IMAGE_SETTINGS, bytesList }, raster.tools());

const decodeOutput = (bytes: ArrayBuffer) =>
  jpeg.decode(new Uint8Array(bytes), { useTArray: true, maxMemoryUsageInMB: 1024 });
const colourAt = (image: { width: number; data: Uint8Array }, y: number) => [
  ...image.data.subarray(y * image.width * 4 + 2160, y * image.width * 4 + 2163),
];
const near = (actual: number[], expected: readonly number[]) =>
  actual.every((v, i) => Math.abs(v - expected[i]!) <= 12);

describe('the size pass of pictures whose header does not tell their shown size', () => {
  it('decodes 40 turned photos one at a time and stops as soon as the image is too tall', async () => {
    // Stored 1920x1080, shown 1080x1920: 34 fit in 65,535 rows, the 35th does not.
    const photos = Array.from({ length: 40 }, () => fakePictureFile(1920, 1080, { turned: true }));
    const raster = new CountingRaster();
    await expect(stitch(raster, photos)).rejects.toThrow('Long image too tall');
    expect(raster.refused).toEqual([]);
    const sizePass = raster.openAtDecode.slice(-35);
    expect(sizePass).toEqual(new Array(35).fill(1));
    expect(raster.open).toBe(0);
  });

  it.each([
    ['turned photos', { turned: true }],
    ['pictures without a readable header', { header: false }],
  ])('lays out %s from their decoded sizes, then stitches band by band', async (_label, kind) => {
    // Four photos shown 1080x4000 each: 16,000 rows, over the cap as one bitmap.
    const photos = [RED, BLUE, RED, BLUE].map((rgb) =>
      'turned' in kind
        ? fakePictureFile(4000, 1080, { rgb, turned: true })
        : fakePictureFile(1080, 4000, { rgb, header: false }),
    );
    const raster = new CountingRaster();
    const image = decodeOutput(await stitch(raster, photos));
    expect([image.width, image.height]).toEqual([1080, 16_000]);
    expect(near(colourAt(image, 3990), RED)).toBe(true);
    expect(near(colourAt(image, 4010), BLUE)).toBe(true);
    expect(near(colourAt(image, 15_990), BLUE)).toBe(true);
    expect(raster.refused).toEqual([]);
    expect(raster.largestPixels).toBeLessThanOrEqual(16_777_216);
    expect(raster.open).toBe(0);
  });

  it('fails with "Decode failed for one image" when one picture does not decode', async () => {
    const raster = new CappedRaster();
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await expect(stitch(raster, [fakePictureFile(1080, 100), broken])).rejects.toThrow(
      'Decode failed for one image',
    );
    expect(raster.open).toBe(0);
  });
});

describe('decoding while the pictures download', () => {
  const files = [RED, BLUE, RED].map((rgb) => fakePictureFile(1080, 1920, { rgb }));
  const request = { ...LONG_IMAGE_SETTINGS, urls: ['a', 'b', 'c'] };

  it('decodes each picture once, the first ones as soon as they are in', async () => {
    const raster = new CappedRaster();
    let arrived = 0;
    const download = async (url: string) => {
      arrived++;
      return files['abc'.indexOf(url)]!;
    };
    const image = decodeOutput(await downloadAndStitch(request, download, raster.tools()));
    expect([image.width, image.height, arrived]).toEqual([1080, 5760, 3]);
    expect(raster.decodes).toBe(3);
    expect(raster.open).toBe(0);
  });

  it('releases what it decoded early when a later download fails', async () => {
    const raster = new CappedRaster();
    const download = async (url: string) => {
      if (url === 'c') throw new Error('Failed to download image');
      return files['abc'.indexOf(url)]!;
    };
    await expect(downloadAndStitch(request, download, raster.tools())).rejects.toThrow(
      'Failed to download image',
    );
    await new Promise((r) => setTimeout(r));
    expect(raster.open).toBe(0);
  });
});

describe('pictures held decoded while the bands are drawn', () => {
  it.each([
    // A band crosses at most two of these; one more is decoded ahead.
    ['10 pictures of 1080x1920', PICTURES_HELD, 10, 1920],
    // A band crosses several of these, and needs them all at once.
    ['200 pictures of 1080x100', Math.ceil(bandRows(1080) / 100) + 1, 200, 100],
  ])('%s: at most %i decoded at once', async (_label, most, count, height) => {
    const raster = new CappedRaster();
    const openWhenJoined: number[] = [];
    const tools = {
      raster,
      encoders: () => {
        const encoders = inlineBandEncoders();
        return { ...encoders, close: () => void openWhenJoined.push(raster.open) };
      },
    };
    const files = Array.from({ length: count }, (_, i) =>
      fakePictureFile(1080, height, { rgb: i % 2 ? RED : BLUE }),
    );
    const image = decodeOutput(
      await _decodeResizeStitchEntry({ ...LONG_IMAGE_SETTINGS, bytesList: files }, tools),
    );
    expect(image.height).toBe(count * height);
    expect(near(colourAt(image, height - 10), BLUE)).toBe(true);
    expect(near(colourAt(image, height + 10), RED)).toBe(true);
    expect(near(colourAt(image, count * height - 10), (count - 1) % 2 ? RED : BLUE)).toBe(true);
    expect(raster.decodes).toBe(count);
    expect(raster.mostOpen).toBeLessThanOrEqual(most);
    // Every picture is let go once the last band is drawn, before the bands are joined.
    expect(openWhenJoined[0]).toBe(0);
    expect(raster.open).toBe(0);
  });
});

import { readImageSize } from '@/core/utils/image_header';
import { downloadImageBytes } from '@/core/utils/image_download';
import {
  fitsJpeg,
  planLongImage,
  StitchErrors,
  type LongImagePlan,
  type PictureSize,
} from '@/core/utils/long_image_plan';
import { PictureTooLargeError, renderPictures, type Placement } from './band_canvas';
import type { StitchRequest, StitchSettings } from './image_tools';

async function decode(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes]));
  } catch {
    throw new Error(StitchErrors.decodeFailed);
  }
}

const settingsOf = (settings: StitchSettings, width: number, height: number) => ({
  width,
  height,
  background: '#000000',
  type: settings.outputJpg ? ('jpeg' as const) : ('png' as const),
  quality: settings.jpgQuality / 100,
});

/** The downloaded picture files in list order, and how to put them together. */
export interface StitchMessage extends StitchSettings {
  readonly bytesList: readonly Uint8Array<ArrayBuffer>[];
}

/** The decoded size differs from what the header said (a rotated photo): lay out from decoded sizes. */
class SizeMismatch extends Error {}

/**
 * Decodes the pictures in order, scales each to the target width, draws them one under another on
 * black and encodes the result. Runs in the stitch worker. When the headers tell every size, each
 * picture is decoded only when the band being drawn reaches it and released once the band has
 * passed it, so only a few are held decoded at a time.
 */
export async function _decodeResizeStitchEntry(message: StitchMessage): Promise<ArrayBuffer> {
  const { bytesList, ...settings } = message;
  const headerSizes = bytesList.map((b) => readImageSize(b));
  if (headerSizes.every((s): s is PictureSize => s !== null)) {
    const plan = planLongImage(headerSizes, settings.targetWidth, settings.gap);
    // An episode too tall for a JPEG fails before anything is decoded.
    if (!fitsJpeg(plan)) throw new PictureTooLargeError(StitchErrors.tooTall);
    try {
      return await stitchLazily(bytesList, headerSizes, plan, settings);
    } catch (error) {
      if (!(error instanceof SizeMismatch)) throw error;
    }
  }
  return stitchEagerly(bytesList, settings);
}

async function stitchLazily(
  bytesList: readonly Uint8Array<ArrayBuffer>[],
  sizes: readonly PictureSize[],
  plan: LongImagePlan,
  settings: StitchSettings,
): Promise<ArrayBuffer> {
  const placements: Placement[] = plan.pictures.map((p) => ({ ...p, source: null }));
  const held = new Map<number, ImageBitmap>();
  // Decodes started ahead for the next band, so decoding runs while this band is encoded.
  const ahead = new Map<number, Promise<ImageBitmap>>();
  const crosses = (i: number, top: number, rows: number) =>
    placements[i]!.y + placements[i]!.height > top && placements[i]!.y < top + rows;
  const start = (i: number) => {
    const decoding = decode(bytesList[i]!);
    decoding.catch(() => undefined);
    ahead.set(i, decoding);
  };
  const beforeRows = async (top: number, rows: number) => {
    for (const [i, bitmap] of held) {
      if (placements[i]!.y + placements[i]!.height > top) continue;
      bitmap.close();
      held.delete(i);
      placements[i]!.source = null;
    }
    for (let i = 0; i < placements.length; i++) {
      if (held.has(i) || !crosses(i, top, rows)) continue;
      if (!ahead.has(i)) start(i);
      const bitmap = await ahead.get(i)!;
      ahead.delete(i);
      held.set(i, bitmap);
      if (bitmap.width !== sizes[i]!.width || bitmap.height !== sizes[i]!.height) throw new SizeMismatch();
      placements[i]!.source = bitmap;
    }
    for (let i = 0; i < placements.length; i++)
      if (!held.has(i) && !ahead.has(i) && crosses(i, top + rows, rows)) start(i);
  };
  try {
    return await renderPictures(settingsOf(settings, plan.width, plan.height), placements, { beforeRows });
  } finally {
    held.forEach((b) => b.close());
    ahead.forEach((decoding) => void decoding.then((b) => b.close()).catch(() => undefined));
  }
}

async function stitchEagerly(
  bytesList: readonly Uint8Array<ArrayBuffer>[],
  settings: StitchSettings,
): Promise<ArrayBuffer> {
  const bitmaps: ImageBitmap[] = [];
  try {
    for (const bytes of bytesList) bitmaps.push(await decode(bytes));
    const plan = planLongImage(bitmaps, settings.targetWidth, settings.gap);
    if (!fitsJpeg(plan)) throw new PictureTooLargeError(StitchErrors.tooTall);
    return await renderPictures(
      settingsOf(settings, plan.width, plan.height),
      plan.pictures.map((p, i) => ({ ...p, source: bitmaps[i]! })),
    );
  } finally {
    bitmaps.forEach((b) => b.close());
  }
}

/** Downloads every address at once, then stitches; the first failure fails the whole image. */
export async function downloadAndStitch(
  request: StitchRequest,
  download: (url: string) => Promise<Uint8Array<ArrayBuffer>> = downloadImageBytes,
): Promise<ArrayBuffer> {
  if (request.urls.length === 0) throw new Error(StitchErrors.empty);
  const { urls, ...settings } = request;
  const bytesList = await Promise.all(urls.map((url) => download(url)));
  return _decodeResizeStitchEntry({ ...settings, bytesList });
}

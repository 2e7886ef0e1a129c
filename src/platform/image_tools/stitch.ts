import { readImageSize } from '@/core/utils/image_header';
import { downloadImageBytes } from '@/core/utils/image_download';
import { fitsJpeg, planLongImage, StitchErrors, type PictureSize } from '@/core/utils/long_image_plan';
import { PictureTooLargeError, renderPictures } from './band_canvas';
import type { StitchRequest, StitchSettings } from './image_tools';

async function decode(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes]));
  } catch {
    throw new Error(StitchErrors.decodeFailed);
  }
}

/**
 * Decodes the pictures in order, scales each to the target width, draws them one under another on
 * black and encodes the result. Runs in the stitch worker.
 */
export async function decodeResizeStitch(
  bytesList: readonly Uint8Array<ArrayBuffer>[],
  settings: StitchSettings,
): Promise<ArrayBuffer> {
  // Headers tell most sizes without decoding: an episode too tall for a JPEG fails before any memory is spent.
  const headerSizes = bytesList.map((b) => readImageSize(b));
  if (headerSizes.every((s): s is PictureSize => s !== null) && settings.outputJpg) {
    if (!fitsJpeg(planLongImage(headerSizes, settings.targetWidth, settings.gap)))
      throw new PictureTooLargeError(StitchErrors.tooTall);
  }
  const bitmaps: ImageBitmap[] = [];
  try {
    for (const bytes of bytesList) bitmaps.push(await decode(bytes));
    const plan = planLongImage(bitmaps, settings.targetWidth, settings.gap);
    if (!fitsJpeg(plan)) throw new PictureTooLargeError(StitchErrors.tooTall);
    return await renderPictures(
      {
        width: plan.width,
        height: plan.height,
        background: '#000000',
        type: settings.outputJpg ? 'jpeg' : 'png',
        quality: settings.jpgQuality / 100,
      },
      plan.pictures.map((p, i) => ({ ...p, source: bitmaps[i]! })),
    );
  } finally {
    bitmaps.forEach((b) => b.close());
  }
}

/** Downloads every address at once, then stitches; the first failure fails the whole image. */
export async function downloadAndStitch(request: StitchRequest): Promise<ArrayBuffer> {
  if (request.urls.length === 0) throw new Error(StitchErrors.empty);
  const bytesList = await Promise.all(request.urls.map((url) => downloadImageBytes(url)));
  return decodeResizeStitch(bytesList, request);
}

import { readImageSize } from '@/core/utils/image_header';
import { downloadImageBytes } from '@/core/utils/image_download';
import { JPEG_MAX_SIDE } from '@/core/utils/jpeg_band_encoder';
import {
  fitsJpeg,
  planLongImage,
  resizedHeight,
  StitchErrors,
  type LongImagePlan,
  type PictureSize,
} from '@/core/utils/long_image_plan';
import {
  canvasTools,
  PictureTooLargeError,
  renderPictures,
  type Placement,
  type RasterPicture,
  type RenderTools,
} from './band_canvas';
import type { StitchRequest, StitchSettings } from './image_tools';

/** Decoding runs this many rows ahead of the band being drawn, so bands seldom wait for a decode. */
const DECODE_AHEAD_ROWS = 6144;
/**
 * Pictures held decoded (or being decoded) at once, besides those the band being drawn still needs:
 * a band crosses at most two pictures of a phone's shape, and the third is decoded while those are
 * drawn. Each is width x height x 4 bytes. It also bounds the decodes running at once, which finish
 * in no particular order, so more would only delay the picture the next band needs.
 */
export const PICTURES_HELD = 3;

async function decode(tools: RenderTools, bytes: Uint8Array<ArrayBuffer>): Promise<RasterPicture> {
  try {
    return await tools.raster.decode(bytes);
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
 * black and encodes the result. Runs in the stitch worker. Each picture is decoded only shortly
 * before the band being drawn reaches it and released once the band has passed it, so only a few are
 * held decoded at a time. The layout comes from the headers; when one cannot be read, or a decoded
 * size differs from its header (a photo turned by its orientation tag), a size pass decodes the
 * pictures one at a time for their sizes, releasing each, and stops as soon as the image would be
 * too tall for a JPEG.
 */
export async function _decodeResizeStitchEntry(
  message: StitchMessage,
  tools: RenderTools = canvasTools,
  /** Decodes already started (as the first downloads came in), by picture index. */
  early: Map<number, Promise<RasterPicture>> = new Map(),
): Promise<ArrayBuffer> {
  const { bytesList, ...settings } = message;
  const headerSizes = bytesList.map((b) => readImageSize(b));
  try {
    if (headerSizes.every((s): s is PictureSize => s !== null)) {
      const plan = planLongImage(headerSizes, settings.targetWidth, settings.gap);
      // An episode too tall for a JPEG fails before anything is decoded.
      if (!fitsJpeg(plan)) throw new PictureTooLargeError(StitchErrors.tooTall);
      try {
        return await stitchInBands(bytesList, headerSizes, plan, settings, tools, early);
      } catch (error) {
        if (!(error instanceof SizeMismatch)) throw error;
      }
    }
  } finally {
    release(early);
  }
  const sizes = await decodedSizes(bytesList, settings, tools);
  const plan = planLongImage(sizes, settings.targetWidth, settings.gap);
  if (!fitsJpeg(plan)) throw new PictureTooLargeError(StitchErrors.tooTall);
  try {
    return await stitchInBands(bytesList, sizes, plan, settings, tools);
  } catch (error) {
    // The same bytes decoded to another size the second time.
    if (error instanceof SizeMismatch) throw new Error(StitchErrors.decodeFailed, { cause: error });
    throw error;
  }
}

async function decodedSizes(
  bytesList: readonly Uint8Array<ArrayBuffer>[],
  settings: StitchSettings,
  tools: RenderTools,
): Promise<PictureSize[]> {
  const sizes: PictureSize[] = [];
  let height = 0;
  for (const bytes of bytesList) {
    const picture = await decode(tools, bytes);
    const size = { width: picture.width, height: picture.height };
    picture.close();
    sizes.push(size);
    height +=
      resizedHeight(size, settings.targetWidth) + (sizes.length > 1 && settings.gap >= 1 ? settings.gap : 0);
    if (height > JPEG_MAX_SIDE) throw new PictureTooLargeError(StitchErrors.tooTall);
  }
  return sizes;
}

/** Closes the pictures of decodes nobody took. */
function release(early: Map<number, Promise<RasterPicture>>): void {
  early.forEach((started) => void started.then((p) => p.close()).catch(() => undefined));
  early.clear();
}

async function stitchInBands(
  bytesList: readonly Uint8Array<ArrayBuffer>[],
  sizes: readonly PictureSize[],
  plan: LongImagePlan,
  settings: StitchSettings,
  tools: RenderTools,
  early = new Map<number, Promise<RasterPicture>>(),
): Promise<ArrayBuffer> {
  const placements: Placement[] = plan.pictures.map((p) => ({ ...p, picture: null }));
  const decoding = new Map<number, Promise<RasterPicture>>();
  let next = 0;
  let held = 0;
  let horizon = 0;
  let bandEnd = 0;
  let stopped = false;
  // Pictures are placed top to bottom, so decodes start in list order as the bands come near; one
  // the band being drawn crosses starts whatever is held.
  const pump = () => {
    for (; !stopped && next < placements.length; next++) {
      const y = placements[next]!.y;
      if (y >= bandEnd && (y >= horizon || held >= PICTURES_HELD)) return;
      const started = early.get(next) ?? decode(tools, bytesList[next]!);
      early.delete(next);
      held++;
      // A failed decode is met when its band awaits it.
      started.catch(() => undefined);
      decoding.set(next, started);
    }
  };
  const beforeRows = async (top: number, rows: number) => {
    for (const p of placements) {
      if (p.picture && p.y + p.height <= top) {
        p.picture.close();
        p.picture = null;
        held--;
      }
    }
    bandEnd = top + rows;
    horizon = bandEnd + DECODE_AHEAD_ROWS;
    pump();
    for (const [i, started] of decoding) {
      const p = placements[i]!;
      if (p.y >= top + rows) continue;
      decoding.delete(i);
      const picture = await started;
      p.picture = picture;
      if (picture.width !== sizes[i]!.width || picture.height !== sizes[i]!.height) throw new SizeMismatch();
    }
  };
  // Once every row is drawn the pictures are let go, before the bands are joined.
  const drawn = () => {
    stopped = true;
    for (const p of placements) {
      p.picture?.close();
      p.picture = null;
    }
  };
  try {
    return await renderPictures(
      settingsOf(settings, plan.width, plan.height),
      placements,
      { beforeRows, drawn },
      tools,
    );
  } finally {
    stopped = true;
    placements.forEach((p) => p.picture?.close());
    decoding.forEach((started) => void started.then((p) => p.close()).catch(() => undefined));
  }
}

/**
 * Band workers started at once, so they are up (and warmed up) while the pictures download. The
 * first banded render takes them, any later one starts its own. Pictures are decoded where the
 * drawing is: the platform decodes off the drawing thread, and a band worker that decoded would hold
 * a picture's memory beside the band it codes.
 */
export function withBandWorkers(tools: RenderTools): { tools: RenderTools; close(): void } {
  let current = tools.encoders();
  let taken = false;
  const take = () => {
    if (taken) current = tools.encoders();
    taken = true;
    return current;
  };
  return {
    tools: { raster: tools.raster, encoders: take },
    close: () => {
      if (!taken) current.close();
    },
  };
}

/**
 * Downloads every address at once (`download` is given each address with its place in the list), then
 * stitches; the first failure fails the whole image.
 */
export async function downloadAndStitch(
  request: StitchRequest,
  download: (url: string, index: number) => Promise<Uint8Array<ArrayBuffer>> = (url) =>
    downloadImageBytes(url),
  tools: RenderTools = canvasTools,
): Promise<ArrayBuffer> {
  if (request.urls.length === 0) throw new Error(StitchErrors.empty);
  const { urls, ...settings } = request;
  // The first pictures are decoded as soon as they are in, while the others still download.
  const early = new Map<number, Promise<RasterPicture>>();
  try {
    const bytesList = await Promise.all(
      urls.map(async (url, i) => {
        const bytes = await download(url, i);
        if (i < PICTURES_HELD) {
          const started = decode(tools, bytes);
          started.catch(() => undefined);
          early.set(i, started);
        }
        return bytes;
      }),
    );
    return await _decodeResizeStitchEntry({ ...settings, bytesList }, tools, early);
  } finally {
    release(early);
  }
}

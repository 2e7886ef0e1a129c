import { JPEG_MAX_SIDE } from './jpeg_band_encoder';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Where one picture lands in the long image. */
export interface PlacedPicture {
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface LongImagePlan {
  readonly width: number;
  readonly height: number;
  readonly pictures: readonly PlacedPicture[];
}

/** The long image of an export: 1080 pixels wide, pictures touching, JPEG quality 90. */
export const LONG_IMAGE_SETTINGS = { targetWidth: 1080, gap: 0, outputJpg: true, jpgQuality: 90 } as const;

export const StitchErrors = {
  empty: 'urls is empty',
  decodeFailed: 'Decode failed for one image',
  tooTall: 'Long image too tall',
} as const;

/** The height after scaling to the target width, rounded half away from zero; the exact width keeps it. */
export function resizedHeight(size: PictureSize, targetWidth: number): number {
  if (size.width === targetWidth) return size.height;
  return Math.max(1, Math.round(size.height * (targetWidth / size.width)));
}

/** The pictures one under another in list order, `gap` pixels apart. */
export function planLongImage(
  sizes: readonly PictureSize[],
  targetWidth: number,
  gap: number,
): LongImagePlan {
  const space = gap >= 1 ? gap : 0;
  let y = 0;
  const pictures = sizes.map((size, i) => {
    const height = resizedHeight(size, targetWidth);
    const placed = { y, width: targetWidth, height };
    y += height + (i < sizes.length - 1 ? space : 0);
    return placed;
  });
  return { width: targetWidth, height: y, pictures };
}

/** A JPEG cannot describe more rows than this; the export fails rather than cut the episode. */
export function fitsJpeg(plan: LongImagePlan): boolean {
  return plan.height <= JPEG_MAX_SIDE && plan.width <= JPEG_MAX_SIDE;
}

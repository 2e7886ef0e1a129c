import { imageTools, type StitchRequest } from '@/platform/image_tools';
import { tempDirectory, type TempFile } from '@/platform/temp_dir';
import { downloadImageBytes } from './image_download';
import { LONG_IMAGE_SETTINGS, StitchErrors } from './long_image_plan';

/** One picture's bytes by a plain GET (no app headers or token); fails with "Failed to download image". */
export const _downloadImageBytes = downloadImageBytes;

export { LONG_IMAGE_SETTINGS };

/**
 * Stacks the pictures at the addresses into one long image and writes it to the temporary directory
 * as "long_<ms>.jpg". Blank addresses (no cover, a panel without a picture) are left out. Downloading
 * (all at once), decoding and encoding run in the stitch worker, which hands the long image back by
 * transfer; any failed step fails the call.
 */
export async function stitchLongImage(urls: readonly string[]): Promise<TempFile> {
  const addresses = urls.map((u) => u.trim()).filter((u) => u !== '');
  if (addresses.length === 0) throw new Error(StitchErrors.empty);
  const request: StitchRequest = { urls: addresses, ...LONG_IMAGE_SETTINGS };
  const bytes = await imageTools.get().stitch(request);
  const dir = await tempDirectory.get().path();
  return tempDirectory.get().write(`${dir}/long_${Date.now()}.jpg`, bytes);
}

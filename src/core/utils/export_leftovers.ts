import { DevLog } from '@/core/utils/log_utils';
import { tempDirectory } from '@/platform/temp_dir';

/** An export's file older than this belongs to no running share or save any more. */
export const LEFTOVER_AGE_MS = 60 * 60_000;

/**
 * The files an export writes to the cache and a killed app can leave behind: the long image, the
 * shared PDF, the picture downloads, the partial video saves and the files staged for the save-as
 * picker. The video cache has a folder of its own, which is never entered.
 */
const LEFTOVER_NAMES = [
  /^long_\d+\.jpg$/,
  /^vesk_-?\d+_\d+\.pdf$/,
  /^picture_\d+_\d+\.download$/,
  /^video_\d+\.mp4$/,
  /^save_as\/[^/]+$/,
];

export const isExportLeftover = (relativePath: string) => LEFTOVER_NAMES.some((n) => n.test(relativePath));

/** Removes the export leftovers of earlier runs; never fails the caller. */
export async function sweepExportLeftovers(now = Date.now()): Promise<string[]> {
  try {
    return await tempDirectory.get().sweep({
      folders: ['', 'save_as'],
      isLeftover: isExportLeftover,
      before: now - LEFTOVER_AGE_MS,
    });
  } catch (error) {
    DevLog.log(`export leftovers not swept: ${String(error)}`);
    return [];
  }
}

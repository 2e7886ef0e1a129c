/*
 * Keeps temporary files in the device's cache directory. Writing goes through the chunked writer,
 * while a sweep lists each requested folder and deletes matching files one by one, so one failure
 * costs only that file.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { writeInChunks } from './chunked_write';
import { DevLog } from '@/core/utils/log_utils';
import { fileNameOf, type SweepRequest, type TempDirectory, type TempFile } from './temp_dir';

/** The cache directory, as a file address the share sheet and the gallery saver accept. */
export class CapacitorTempDirectory implements TempDirectory {
  async path(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile> {
    await writeInChunks(path, bytes);
    return { path, name: fileNameOf(path), bytes };
  }

  async sweep({ folders, isLeftover, before }: SweepRequest): Promise<string[]> {
    const removed: string[] = [];
    for (const folder of folders) {
      // A folder that cannot be listed, such as one not created yet, counts as empty.
      const listing = await Filesystem.readdir({ path: folder, directory: Directory.Cache }).catch(
        () => null,
      );
      for (const entry of listing?.files ?? []) {
        const relative = folder ? `${folder}/${entry.name}` : entry.name;
        // The negated comparison also keeps a file whose time is NaN. The predicate sees
        // "save_as/a.pdf", or just "long_1.jpg" at the top level.
        if (entry.type !== 'file' || !(entry.mtime < before) || !isLeftover(relative)) continue;
        try {
          await Filesystem.deleteFile({ path: relative, directory: Directory.Cache });
          removed.push(relative);
        } catch (error) {
          DevLog.log(`leftover ${relative} not removed: ${String(error)}`);
        }
      }
    }
    return removed;
  }
}

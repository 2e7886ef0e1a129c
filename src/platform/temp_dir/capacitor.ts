import { Directory, Filesystem } from '@capacitor/filesystem';
import { writeInChunks } from './chunked_write';
import { fileNameOf, type TempDirectory, type TempFile } from './temp_dir';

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
}

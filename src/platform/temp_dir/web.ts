import { fileNameOf, type TempDirectory, type TempFile } from './temp_dir';

/** A browser has no directory of its own for the app: files live in memory as long as they are held. */
export class WebTempDirectory implements TempDirectory {
  async path(): Promise<string> {
    return 'temp';
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile> {
    return { path, name: fileNameOf(path), bytes };
  }

  /** Nothing outlives the page here, so nothing is left over. */
  async sweep(): Promise<string[]> {
    return [];
  }
}

import { fileNameOf, type TempDirectory, type TempFile } from './temp_dir';

/** Keeps every written file by path; `failPath` and `failWrite` break the two steps. */
export class FakeTempDirectory implements TempDirectory {
  readonly files = new Map<string, TempFile>();
  failPath = false;
  failWrite = false;

  async path(): Promise<string> {
    if (this.failPath) throw new Error('no temporary directory');
    return '/tmp/cache';
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile> {
    if (this.failWrite) throw new Error('disk full');
    const file = { path, name: fileNameOf(path), bytes: bytes.slice() };
    this.files.set(path, file);
    return file;
  }
}

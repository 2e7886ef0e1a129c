/*
 * Holds temporary files in two maps, contents and write times, which share the full path as key. A
 * sweep applies the folder, age and predicate tests to those paths.
 */
import { fileNameOf, type SweepRequest, type TempDirectory, type TempFile } from './temp_dir';

const ROOT = '/tmp/cache';

/** Keeps every written file by path; `failPath` and `failWrite` break the two steps. */
export class FakeTempDirectory implements TempDirectory {
  readonly files = new Map<string, TempFile>();
  /** When each file was last written (ms), as a directory listing reports it. */
  readonly writtenAt = new Map<string, number>();
  failPath = false;
  failWrite = false;

  async path(): Promise<string> {
    if (this.failPath) throw new Error('no temporary directory');
    return ROOT;
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<TempFile> {
    if (this.failWrite) throw new Error('disk full');
    // The copy keeps the stored file unchanged if the caller later reuses its buffer.
    const file = { path, name: fileNameOf(path), bytes: bytes.slice() };
    this.files.set(path, file);
    this.writtenAt.set(path, Date.now());
    return file;
  }

  async sweep({ folders, isLeftover, before }: SweepRequest): Promise<string[]> {
    const removed: string[] = [];
    for (const path of [...this.files.keys()]) {
      if (!path.startsWith(`${ROOT}/`)) continue;
      const relative = path.slice(ROOT.length + 1);
      // "save_as/a.pdf" gives "save_as" and "long_1.jpg" gives "". A file in a deeper folder goes
      // only if that exact folder was requested.
      const folder = relative.includes('/') ? relative.slice(0, relative.lastIndexOf('/')) : '';
      // A file put straight into `files` has no write time and counts as written at 0.
      if (!folders.includes(folder) || !((this.writtenAt.get(path) ?? 0) < before)) continue;
      if (!isLeftover(relative)) continue;
      this.files.delete(path);
      removed.push(relative);
    }
    return removed;
  }
}

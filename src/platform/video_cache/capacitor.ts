import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { DownloadError, videoCacheConfig, type CachedVideo, type VideoFileCache } from './video_cache';

interface IndexEntry {
  file: string;
  validTill: number;
  storedAt: number;
}

type Index = Record<string, IndexEntry>;

const folder = videoCacheConfig.name;
const indexFile = `${folder}/index.json`;

/** Keys are made of letters, digits, "_" and "-" only; anything else never becomes a file name. */
function safeName(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The device's form: files in the app's cache directory, fetched by the file-transfer plugin into a
 * part file and moved into place only when complete; a small JSON index keeps the validity times.
 */
export class CapacitorVideoFileCache implements VideoFileCache {
  private index: Promise<Index> | undefined;
  private writing: Promise<unknown> = Promise.resolve();

  private loadIndex(): Promise<Index> {
    return (this.index ??= Filesystem.readFile({
      path: indexFile,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    })
      .then((r) => JSON.parse(typeof r.data === 'string' ? r.data : '{}') as Index)
      .catch(() => ({}) as Index));
  }

  private async saveIndex(index: Index): Promise<void> {
    this.writing = this.writing.then(() =>
      Filesystem.writeFile({
        path: indexFile,
        directory: Directory.Cache,
        data: JSON.stringify(index),
        encoding: Encoding.UTF8,
        recursive: true,
      }),
    );
    await this.writing;
  }

  async getFileFromCache(key: string): Promise<CachedVideo | null> {
    const entry = (await this.loadIndex())[key];
    return entry ? { path: entry.file, validTill: entry.validTill } : null;
  }

  async removeFile(key: string): Promise<void> {
    const index = await this.loadIndex();
    const entry = index[key];
    if (!entry) return;
    delete index[key];
    await this.saveIndex(index);
    await Filesystem.deleteFile({ path: entry.file }).catch(() => undefined);
  }

  async downloadFile(url: string, key: string): Promise<CachedVideo> {
    const name = safeName(key);
    const part = await Filesystem.getUri({ path: `${folder}/${name}.part`, directory: Directory.Cache });
    const done = await Filesystem.getUri({ path: `${folder}/${name}.mp4`, directory: Directory.Cache });
    await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    // The announced length, to tell a complete file from one whose connection dropped.
    let expected: number | undefined;
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url && p.lengthComputable) expected = p.contentLength;
    }).catch(() => undefined);
    try {
      // The plugin fails on transfer errors and on error statuses; an empty file is no video either.
      await FileTransfer.downloadFile({ url, path: part.uri, progress: true });
      const stat = await Filesystem.stat({ path: part.uri });
      if (!(stat.size > 0)) throw new DownloadError('download was empty');
      if (expected !== undefined && expected > 0 && stat.size !== expected) {
        throw new DownloadError(`download stopped at ${stat.size} of ${expected} bytes`);
      }
      await Filesystem.deleteFile({ path: done.uri }).catch(() => undefined);
      await Filesystem.rename({ from: part.uri, to: done.uri });
    } catch (error) {
      await Filesystem.deleteFile({ path: part.uri }).catch(() => undefined);
      throw error instanceof Error ? error : new DownloadError(String(error));
    } finally {
      void listener?.remove();
    }
    const now = Date.now();
    const index = await this.loadIndex();
    index[key] = { file: done.uri, validTill: now + videoCacheConfig.stalePeriodMs, storedAt: now };
    await this.evict(index, key);
    await this.saveIndex(index);
    return { path: done.uri, validTill: index[key].validTill };
  }

  /** Drops the oldest entries beyond the object limit and the entries that went stale. */
  private async evict(index: Index, keep: string): Promise<void> {
    const now = Date.now();
    const others = Object.entries(index)
      .filter(([k]) => k !== keep)
      .sort(([, a], [, b]) => a.storedAt - b.storedAt);
    const excess = others.length + 1 - videoCacheConfig.maxObjects;
    const drop = others.filter(([, e], i) => i < excess || e.validTill < now);
    for (const [k, e] of drop) {
      delete index[k];
      await Filesystem.deleteFile({ path: e.file }).catch(() => undefined);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.size > 0;
    } catch {
      return false;
    }
  }

  async playableUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  releaseUrl(): void {}
}

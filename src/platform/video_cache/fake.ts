/*
 * Plays the video cache in memory. A download is recorded first, then may wait for `release()`,
 * then may fail, and only after that becomes an entry and a file.
 */
import { DownloadError, videoCacheConfig, type CachedVideo, type VideoFileCache } from './video_cache';

/** In-memory cache for tests: records downloads; a download can be held or made to fail. */
export class FakeVideoFileCache implements VideoFileCache {
  readonly entries = new Map<string, CachedVideo>();
  /**
   * Kept apart from `entries`, so a test can delete a file while its entry remains, as when the
   * system clears a cache.
   */
  readonly files = new Set<string>();
  readonly downloads: { url: string; key: string }[] = [];
  readonly removed: string[] = [];
  /** When set, the next downloads fail with this text. */
  failWith: string | undefined;
  /** When set, downloads wait for `release()`. */
  holdDownloads = false;
  private held: (() => void)[] = [];
  now = () => Date.now();

  async getFileFromCache(key: string): Promise<CachedVideo | null> {
    return this.entries.get(key) ?? null;
  }

  async removeFile(key: string): Promise<void> {
    // Recorded even for an unknown key, so `removed` lists requests rather than actual deletions.
    this.removed.push(key);
    const entry = this.entries.get(key);
    if (entry) this.files.delete(entry.path);
    this.entries.delete(key);
  }

  async downloadFile(url: string, key: string): Promise<CachedVideo> {
    this.downloads.push({ url, key });
    if (this.holdDownloads) await new Promise<void>((r) => this.held.push(r));
    // Read after the wait, so a test can hold a download and then decide that it fails.
    if (this.failWith !== undefined) throw new DownloadError(this.failWith);
    const entry = { path: `/cache/${key}.mp4`, validTill: this.now() + videoCacheConfig.stalePeriodMs };
    this.entries.set(key, entry);
    this.files.add(entry.path);
    return entry;
  }

  release(): void {
    // The list is swapped out first; downloads held from now on wait for the next release.
    const held = this.held;
    this.held = [];
    held.forEach((r) => r());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async playableUrl(path: string): Promise<string> {
    return `file-src:${path}`;
  }

  releaseUrl(): void {}
}

import { DownloadError, videoCacheConfig, type CachedVideo, type VideoFileCache } from './video_cache';

const validTillHeader = 'x-valid-till';

/**
 * Whether Content-Length counts the bytes the body gives: only without a content coding (the body is
 * decoded, the length is of the coded bytes). A cross-origin answer hides the coding header unless it
 * is exposed, so there the coding is unknown and the length is not compared.
 */
function lengthIsOfBody(answer: Response): boolean {
  const coding = answer.headers.get('content-encoding');
  if (coding === null) return answer.type === 'basic';
  return coding.trim().toLowerCase() === 'identity';
}

/**
 * The browser's form: Cache Storage under the cache's name, one response per key, addressed by a
 * made-up same-origin address. Entries beyond the object limit are dropped oldest first.
 */
export class WebVideoFileCache implements VideoFileCache {
  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly config = videoCacheConfig,
  ) {}

  private open(): Promise<Cache> {
    return caches.open(this.config.name);
  }

  private address(key: string): string {
    return new URL(`/__video_cache/${encodeURIComponent(key)}`, location.origin).href;
  }

  async getFileFromCache(key: string): Promise<CachedVideo | null> {
    const cache = await this.open();
    const path = this.address(key);
    const hit = await cache.match(path);
    if (!hit) return null;
    return { path, validTill: Number(hit.headers.get(validTillHeader) ?? 0) };
  }

  async removeFile(key: string): Promise<void> {
    await (await this.open()).delete(this.address(key));
  }

  async downloadFile(url: string, key: string): Promise<CachedVideo> {
    const answer = await fetch(url, { cache: 'no-store' });
    if (answer.status !== 200) throw new DownloadError(`download answered ${answer.status}`);
    // Reading the whole body fails when the connection drops before its end.
    const blob = await answer.blob();
    const length = answer.headers.get('content-length');
    if (length !== null && lengthIsOfBody(answer) && Number(length) !== blob.size) {
      throw new DownloadError(`download stopped at ${blob.size} of ${length} bytes`);
    }
    if (blob.size === 0) throw new DownloadError('download was empty');
    const validTill = this.now() + this.config.stalePeriodMs;
    const cache = await this.open();
    const path = this.address(key);
    await cache.put(
      path,
      new Response(blob, {
        headers: {
          'content-type': answer.headers.get('content-type') ?? 'video/mp4',
          [validTillHeader]: String(validTill),
        },
      }),
    );
    await this.evict(cache, path);
    return { path, validTill };
  }

  /** Keeps the newest entries within the object limit; the one just stored always stays. */
  private async evict(cache: Cache, keep: string): Promise<void> {
    const keys = (await cache.keys()).filter((r) => r.url !== keep);
    const excess = keys.length + 1 - this.config.maxObjects;
    for (const request of keys.slice(0, Math.max(0, excess))) await cache.delete(request);
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this.open()).match(path)) !== undefined;
  }

  async playableUrl(path: string): Promise<string> {
    const hit = await (await this.open()).match(path);
    if (!hit) throw new Error('cached video is gone');
    return URL.createObjectURL(await hit.blob());
  }

  releaseUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

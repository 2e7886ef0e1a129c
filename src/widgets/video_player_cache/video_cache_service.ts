import { DevLog } from '@/core/utils/log_utils';
import { videoFileCache, type VideoFileCache } from '@/platform/video_cache';
import { VideoSource, VideoSourceType } from './video_source';

const offsetBasis = 0xcbf29ce484222325n;
const prime = 0x100000001b3n;
/**
 * BigInt does not wrap, so each product is cut back to 64 bits with this.
 */
const mask = (1n << 64n) - 1n;

/** 64-bit FNV-1a over the UTF-16 code units, written as a signed number in lowercase hexadecimal. */
export function fnv1a64Signed(text: string): string {
  let h = offsetBasis;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * prime) & mask;
  }
  // The shift leaves only the top bit. For "abc" h is e71fa2190541574b, whose top bit is set, so
  // 2^64 - h is written: -18e05de6fabea8b5.
  return h >> 63n ? `-${((1n << 64n) - h).toString(16)}` : h.toString(16);
}

/** Turns what a page names into a playable source, filling the file cache in the background. */
export class VideoCacheService {
  private static _instance: VideoCacheService | undefined;

  static get instance(): VideoCacheService {
    return (VideoCacheService._instance ??= new VideoCacheService());
  }

  /** Tests start from a fresh service. */
  static reset(): void {
    VideoCacheService._instance = undefined;
  }

  /** One background download per key at a time, for every view together. */
  readonly pendingDownloads = new Map<string, Promise<string | null>>();

  constructor(
    private readonly cache: () => VideoFileCache = () => videoFileCache.get(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  static cacheKey(address: string): string {
    return `video_widget_${address.length}_${fnv1a64Signed(address)}`;
  }

  async resolve(source: string): Promise<VideoSource> {
    const text = source.trim();
    if (text === '') throw new RangeError('Video source can not be empty');
    if (text.startsWith('assets') || text.startsWith('videos')) {
      return new VideoSource(VideoSourceType.asset, text);
    }
    if (text.startsWith('http://') || text.startsWith('https://')) {
      const key = VideoCacheService.cacheKey(text);
      try {
        const entry = await this.cache().getFileFromCache(key);
        if (entry) {
          if (entry.validTill >= this.now() && (await this.cache().exists(entry.path))) {
            return new VideoSource(VideoSourceType.cachedFile, entry.path);
          }
          // An expired entry, or one whose file is gone, is removed before the new download uses
          // the same key.
          await this.cache().removeFile(key);
        }
      } catch (error) {
        DevLog.log(`video cache lookup failed: ${String(error)}`);
      }
      // Not awaited, so playback need not wait for the file; `precache` turns download failures
      // into null.
      void this.precache(text, key);
      return new VideoSource(VideoSourceType.network, text);
    }
    if (text.startsWith('file://')) {
      return new VideoSource(VideoSourceType.file, fileUriPath(text));
    }
    return new VideoSource(VideoSourceType.file, text);
  }

  /** Drops a stored file that would not play, so the next showing fetches it again. */
  async evict(address: string): Promise<void> {
    try {
      // Trimmed as in `resolve`, or the key would miss the stored entry.
      await this.cache().removeFile(VideoCacheService.cacheKey(address.trim()));
    } catch (error) {
      DevLog.log(`video cache remove failed: ${String(error)}`);
    }
  }

  precache(address: string, key: string): Promise<string | null> {
    const pending = this.pendingDownloads.get(key);
    if (pending) return pending;
    const download = (async () => {
      try {
        const stored = await this.cache().downloadFile(address, key);
        return (await this.cache().exists(stored.path)) ? stored.path : null;
      } catch (error) {
        DevLog.log(`video download failed: ${String(error)}`);
        return null;
      }
    })();
    // No await lies between the lookup above and this line, so two callers cannot both start a
    // download for one key.
    this.pendingDownloads.set(key, download);
    void download.finally(() => this.pendingDownloads.delete(key));
    return download;
  }
}

function fileUriPath(uri: string): string {
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return uri.slice('file://'.length);
  }
}

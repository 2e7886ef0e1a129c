/** One stored video: where its file is and until when it counts as fresh (milliseconds since the epoch). */
export interface CachedVideo {
  readonly path: string;
  readonly validTill: number;
}

/** The downloaded-video file cache: a named store with a stale period and an object limit. */
export interface VideoFileCache {
  /** The stored entry of a key, without any network access; none when there is none. */
  getFileFromCache(key: string): Promise<CachedVideo | null>;
  removeFile(key: string): Promise<void>;
  /**
   * Downloads the address (no extra headers) and stores it under the key. Fails on a transfer error,
   * an interrupted transfer or an answer other than 200; nothing is stored then.
   */
  downloadFile(url: string, key: string): Promise<CachedVideo>;
  /** Whether the stored file is still on the device. */
  exists(path: string): Promise<boolean>;
  /** An address the web view's video element can play the stored file from. */
  playableUrl(path: string): Promise<string>;
  /** Gives back an address made by `playableUrl` once its player is gone. */
  releaseUrl(url: string): void;
}

export const videoCacheConfig = {
  name: 'video_widget_cache_manager',
  stalePeriodMs: 69 * 24 * 60 * 60 * 1000,
  maxObjects: 300,
} as const;

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

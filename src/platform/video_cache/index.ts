/*
 * Gives Facility one video-cache factory per platform, plus an in-memory one in test mode. The
 * error class and the limits are exported alongside, so callers can recognise a failed download
 * without importing an implementation.
 */
import { Facility } from '../facility';
import { CapacitorVideoFileCache } from './capacitor';
import { FakeVideoFileCache } from './fake';
import type { CachedVideo, VideoFileCache } from './video_cache';
import { WebVideoFileCache } from './web';

export type { CachedVideo, VideoFileCache };
export { DownloadError, videoCacheConfig } from './video_cache';
export { FakeVideoFileCache };

export const videoFileCache = new Facility<VideoFileCache>({
  native: () => new CapacitorVideoFileCache(),
  web: () => new WebVideoFileCache(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeVideoFileCache() : undefined,
});

/*
 * These tests pin down two things: the exact text of a cache key, and which source `resolve`
 * answers with. Keys are compared with a second implementation of the hash, so a slip in one shows
 * up as a mismatch. The resolution tests run against a fake cache and a clock they move by hand;
 * since `resolve` does not wait for downloads, they await `pendingDownloads` before looking at
 * what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoFileCache, videoCacheConfig } from '@/platform/video_cache';
import { VideoCacheService, fnv1a64Signed } from './video_cache_service';
import { VideoSourceType } from './video_source';

/** The key rule written out with two 32-bit halves, independently of the service's BigInt code. */
function referenceKey(address: string): string {
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  for (let i = 0; i < address.length; i++) {
    // A code unit has at most 16 bits, so the XOR touches only the low half of the hash.
    lo = (lo ^ address.charCodeAt(i)) >>> 0;
    // h * 0x100000001b3 = h * 0x1b3 + (h << 40)
    const loLo = (lo & 0xffff) * 0x1b3;
    // Multiplying 16-bit pieces keeps each product far below 2^53, where numbers are still exact;
    // what overflows the lower piece is carried in here.
    const loHi = (lo >>> 16) * 0x1b3 + (loLo >>> 16);
    const newLo = (((loHi & 0xffff) << 16) | (loLo & 0xffff)) >>> 0;
    const carry = Math.floor(loHi / 0x10000);
    // Shifting the whole hash by 40 moves the low 24 bits of `lo` to the top of `hi`, hence `lo <<
    // 8`. The final `>>> 0` wraps the sum modulo 2^32.
    const newHi = (Math.imul(hi, 0x1b3) + carry + ((lo << 8) >>> 0)) >>> 0;
    hi = newHi;
    lo = newLo;
  }
  const unsigned = (BigInt(hi) << 32n) | BigInt(lo);
  // With the top bit set the value is negative in two's complement, so its magnitude is 2^64 minus
  // the unsigned hash.
  const signed = hi & 0x80000000 ? `-${((1n << 64n) - unsigned).toString(16)}` : unsigned.toString(16);
  return `video_widget_${address.length}_${signed}`;
}

describe('cache key', () => {
  it('of "abc" is the documented one', () => {
    expect(VideoCacheService.cacheKey('abc')).toBe('video_widget_3_-18e05de6fabea8b5');
  });

  it.each([
    ['abc', 'abc'],
    ['ascii', 'https://cdn.example.com/anime/final.mp4?task=901&v=3'],
    ['CJK', 'https://例え.jp/動画/最終版.mp4'],
    ['emoji', 'https://example.com/🎬/clip-😀.mp4'],
    ['empty', ''],
  ])('follows the FNV-1a rule over UTF-16 units (%s)', (_, address) => {
    expect(VideoCacheService.cacheKey(address)).toBe(referenceKey(address));
  });

  it('counts UTF-16 units: an emoji is two', () => {
    // Only the length field is checked here; the emoji is a surrogate pair, so `length` gives 2.
    expect(VideoCacheService.cacheKey('😀').startsWith('video_widget_2_')).toBe(true);
  });

  it('writes a hash with its top bit clear without a sign or leading zeros', () => {
    const texts = Array.from({ length: 64 }, (_, i) => `clip-${i}`);
    const positive = texts.filter((t) => !fnv1a64Signed(t).startsWith('-'));
    // Guards the test itself: without a sample whose top bit is clear, the unsigned branch would
    // go unchecked.
    expect(positive.length).toBeGreaterThan(0);
    for (const t of texts) {
      expect(fnv1a64Signed(t)).toMatch(/^-?[1-9a-f][0-9a-f]*$/);
      expect(VideoCacheService.cacheKey(t)).toBe(referenceKey(t));
    }
  });

  it('is taken of the trimmed address when a source has blanks around it', async () => {
    const cache = new FakeVideoFileCache();
    const service = new VideoCacheService(() => cache);
    await service.resolve('  https://example.com/a.mp4 \n');
    // No wait is needed: `precache` runs up to its `downloadFile` call before `resolve` returns.
    expect(cache.downloads).toEqual([
      { url: 'https://example.com/a.mp4', key: referenceKey('https://example.com/a.mp4') },
    ]);
  });
});

describe('VideoCacheService.resolve', () => {
  let cache: FakeVideoFileCache;
  let now: number;
  let service: VideoCacheService;
  beforeEach(() => {
    cache = new FakeVideoFileCache();
    now = 1_000_000;
    // Cache and service read the same variable, so a test that moves `now` moves time for both.
    cache.now = () => now;
    service = new VideoCacheService(
      () => cache,
      () => now,
    );
  });

  it.each([
    ['assets/videos/intro.mp4', VideoSourceType.asset, 'assets/videos/intro.mp4'],
    ['assetsintro.mp4', VideoSourceType.asset, 'assetsintro.mp4'],
    ['videos/a.mp4', VideoSourceType.asset, 'videos/a.mp4'],
    ['HTTPS://example.com/a.mp4', VideoSourceType.file, 'HTTPS://example.com/a.mp4'],
    ['file:///data/user/0/app/cache/a%20b.mp4', VideoSourceType.file, '/data/user/0/app/cache/a b.mp4'],
    ['/var/mobile/a.mp4', VideoSourceType.file, '/var/mobile/a.mp4'],
  ])('%s resolves to a %s source', async (text, type, path) => {
    const source = await service.resolve(text);
    expect([source.type, source.path, source.headers]).toEqual([type, path, {}]);
    expect(cache.downloads).toHaveLength(0);
  });

  it.each(['', '   '])('rejects the empty source %j', async (text) => {
    await expect(service.resolve(text)).rejects.toThrow('Video source can not be empty');
  });

  it('plays an address from the network while the first download runs, then from the stored file', async () => {
    const first = await service.resolve('https://example.com/a.mp4');
    expect(first.type).toBe(VideoSourceType.network);
    // Lets the background download finish, so the next call finds a stored entry.
    await Promise.all(service.pendingDownloads.values());
    const second = await service.resolve('https://example.com/a.mp4');
    expect([second.type, second.path]).toEqual([
      VideoSourceType.cachedFile,
      `/cache/${VideoCacheService.cacheKey('https://example.com/a.mp4')}.mp4`,
    ]);
    expect(cache.downloads).toHaveLength(1);
  });

  it('starts one download for two views of the same address', async () => {
    // Keeps the first download unfinished, so the second call meets its promise in
    // `pendingDownloads`.
    cache.holdDownloads = true;
    await service.resolve('https://example.com/a.mp4');
    await service.resolve('https://example.com/a.mp4');
    expect(cache.downloads).toHaveLength(1);
    cache.release();
    await Promise.all(service.pendingDownloads.values());
    // The service attached its `finally` before `Promise.all` subscribed, so the key is already
    // deleted here.
    expect(service.pendingDownloads.size).toBe(0);
  });

  it.each([
    ['stale', () => (now += videoCacheConfig.stalePeriodMs + 1)],
    ['deleted', () => cache.files.clear()],
  ])('drops a %s entry and downloads again', async (_, spoil) => {
    await service.resolve('https://example.com/a.mp4');
    await Promise.all(service.pendingDownloads.values());
    spoil();
    const again = await service.resolve('https://example.com/a.mp4');
    expect(again.type).toBe(VideoSourceType.network);
    expect(cache.removed).toEqual([VideoCacheService.cacheKey('https://example.com/a.mp4')]);
    expect(cache.downloads).toHaveLength(2);
  });

  it('stores nothing after a failed download, and the next resolution downloads again', async () => {
    cache.failWith = 'download answered 500';
    await service.resolve('https://example.com/a.mp4');
    // A failed download resolves to null instead of rejecting, and its key leaves the map, so the
    // later call can start another.
    await expect(Promise.all(service.pendingDownloads.values())).resolves.toEqual([null]);
    expect(cache.entries.size).toBe(0);
    cache.failWith = undefined;
    const again = await service.resolve('https://example.com/a.mp4');
    expect(again.type).toBe(VideoSourceType.network);
    expect(cache.downloads).toHaveLength(2);
  });

  it('plays from the network when the cache itself fails', async () => {
    // A rejected lookup is treated like a miss: the download is still started.
    cache.getFileFromCache = () => Promise.reject(new Error('disk'));
    const source = await service.resolve('https://example.com/a.mp4');
    expect(source.type).toBe(VideoSourceType.network);
    expect(cache.downloads).toHaveLength(1);
  });
});

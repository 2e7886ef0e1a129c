/*
 * Drives the device video cache through mocked transfer and filesystem plugins that share one map
 * of files. `transfer` scripts the next download, and the tests then look at which files are left
 * and what the index finds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Media files are stored as their size in bytes, under their full address. The JSON index is
 * stored as text under an "index:" prefix, which keeps the two kinds apart.
 */
const files = new Map<string, string | number>();
/**
 * Without `announced` no progress event is sent, so the cache has no expected length to compare
 * with.
 */
let transfer: { size: number; announced?: number; fail?: string };
let progress: ((p: unknown) => void) | undefined;

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => `local:${p}` } }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_: string, l: (p: unknown) => void) => {
      progress = l;
      return { remove: async () => (progress = undefined) };
    },
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      if (transfer.announced !== undefined)
        progress?.({
          type: 'download',
          url,
          bytes: transfer.size,
          contentLength: transfer.announced,
          lengthComputable: true,
        });
      // The file is recorded before a scripted failure throws, so a failed transfer leaves a part
      // file for the cache to clean up.
      files.set(path, transfer.size);
      if (transfer.fail) throw new Error(transfer.fail);
      return { path };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    mkdir: async () => undefined,
    stat: async ({ path }: { path: string }) => {
      const f = files.get(path);
      if (f === undefined) throw new Error('no file');
      return { size: typeof f === 'number' ? f : f.length };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    readFile: async ({ path }: { path: string }) => {
      const f = files.get(`index:${path}`);
      if (f === undefined) throw new Error('no file');
      return { data: f };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) =>
      void files.set(`index:${path}`, data),
  },
}));

const { CapacitorVideoFileCache } = await import('./capacitor');

/**
 * Leaves out the index and counts part files, so a forgotten one fails the test.
 */
const stored = () => [...files.keys()].filter((k) => k.endsWith('.mp4') || k.endsWith('.part'));

describe('device video cache', () => {
  beforeEach(() => {
    files.clear();
    transfer = { size: 1000, announced: 1000 };
  });

  it('moves a complete download into place and finds it again', async () => {
    const cache = new CapacitorVideoFileCache();
    const entry = await cache.downloadFile('https://x/a.mp4', 'video_widget_1_abc');
    expect(stored()).toEqual([entry.path]);
    expect(await cache.exists(entry.path)).toBe(true);
    // A new instance has nothing loaded, so finding the entry proves that the index was written
    // and can be read back.
    expect((await new CapacitorVideoFileCache().getFileFromCache('video_widget_1_abc'))?.path).toBe(
      entry.path,
    );
    expect(await cache.playableUrl(entry.path)).toBe(`local:${entry.path}`);
  });

  // Each case meets a different check: 500 bytes against 1000 announced, an error from the
  // transfer itself, and a size of 0 with no announced length.
  it.each([
    ['an interrupted transfer', { size: 500, announced: 1000 }],
    ['a failed transfer', { size: 500, fail: 'HTTP 404' }],
    ['an empty answer', { size: 0 }],
  ])('keeps nothing of %s', async (_, t) => {
    transfer = t;
    const cache = new CapacitorVideoFileCache();
    await expect(cache.downloadFile('https://x/a.mp4', 'video_widget_1_abc')).rejects.toThrow();
    expect(stored()).toEqual([]);
    expect(await cache.getFileFromCache('video_widget_1_abc')).toBeNull();
  });

  it('never lets a key choose a path outside the cache folder', async () => {
    const cache = new CapacitorVideoFileCache();
    const entry = await cache.downloadFile('https://x/a.mp4', '../../evil');
    // The six characters of "../../" each become "_", so the name holds no separator and stays in
    // the folder.
    expect(entry.path).toBe('file:///cache/video_widget_cache_manager/______evil.mp4');
  });
});

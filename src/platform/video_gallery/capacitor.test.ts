import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let finishDownload: (() => void) | undefined;
let failDownload: ((error: Error) => void) | undefined;

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' } }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: ({ path }: { path: string }) =>
      new Promise((resolve, reject) => {
        log.push(`download ${path}`);
        finishDownload = () => resolve({ path });
        failDownload = reject;
      }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: async ({ path }: { path: string }) => void log.push(`delete ${path}`),
  },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: { saveVideo: async ({ path }: { path: string }) => void log.push(`gallery ${path}`) },
}));

const { CapacitorVideoGallery } = await import('./capacitor');

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('device video save', () => {
  beforeEach(() => {
    log.length = 0;
    vi.setSystemTime(1_766_000_000_000);
  });

  it('saves a download complete before the deadline, then removes its file', async () => {
    const saving = new CapacitorVideoGallery().saveVideo('https://v/x.mp4', {
      timeoutMs: 120_000,
      deadline: new AbortController().signal,
    });
    await flush();
    finishDownload!();
    await expect(saving).resolves.toEqual({ isSuccess: true });
    expect(log).toEqual([
      'download file:///cache/video_1766000000000.mp4',
      'gallery file:///cache/video_1766000000000.mp4',
      'delete video_1766000000000.mp4',
    ]);
  });

  it.each([
    ['ends after the deadline', () => finishDownload!()],
    ['fails after the deadline', () => failDownload!(new Error('Read timed out'))],
  ])(
    'gives up at the deadline; a download that %s is removed and never reaches the gallery',
    async (_, end) => {
      const deadline = new AbortController();
      const saving = new CapacitorVideoGallery().saveVideo('https://v/x.mp4', {
        timeoutMs: 120_000,
        deadline: deadline.signal,
      });
      await flush();
      deadline.abort();
      await expect(saving).rejects.toThrow(/deadline/);
      expect(log).toEqual(['download file:///cache/video_1766000000000.mp4']);
      end();
      await flush();
      expect(log).toEqual([
        'download file:///cache/video_1766000000000.mp4',
        'delete video_1766000000000.mp4',
      ]);
    },
  );
});

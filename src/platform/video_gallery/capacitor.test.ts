/*
 * Runs the native video save against mocked Capacitor plugins that write their steps to one shared
 * log, so the tests can check the order of steps as well as their presence. A mocked download
 * stays pending until the test ends it through a captured callback, so a test starts a save,
 * flushes, then settles the transfer. The bytes set as the file's content decide whether the save
 * gets past its size and signature checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let finishDownload: (() => void) | undefined;
let failDownload: ((error: Error) => void) | undefined;
let progressListener: ((p: { type: string; url: string }) => void) | undefined;
/** What the downloaded file holds. */
let fileBytes: Uint8Array = new Uint8Array(0);

/**
 * Twelve bytes: above the eight hasVideoSignature needs to read a box type, below the sixteen
 * readHead asks for, so the head is cut short by the end of the stream.
 */
const MP4_HEAD = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
const text = (t: string) => new TextEncoder().encode(t);

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => 'ios',
    convertFileSrc: (p: string) => `capacitor://localhost/_capacitor_file_${p}`,
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_: string, listener: typeof progressListener) => {
      progressListener = listener;
      return { remove: async () => void (progressListener = undefined) };
    },
    // Stays pending until a test calls one of the two captured callbacks.
    downloadFile: ({ path, progress }: { path: string; progress?: boolean }) =>
      new Promise((resolve, reject) => {
        log.push(`download ${path}${progress ? ' with progress' : ''}`);
        finishDownload = () => resolve({ path });
        failDownload = reject;
      }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    // Follows the file's content, so zero bytes fail the size check before anything is read.
    stat: async () => ({ size: fileBytes.length }),
    deleteFile: async ({ path }: { path: string }) => void log.push(`delete ${path}`),
  },
}));
// The class under test reaches this plugin through CapacitorGallerySaver, not directly.
vi.mock('@capacitor-community/media', () => ({
  Media: { saveVideo: async ({ path }: { path: string }) => void log.push(`gallery ${path}`) },
}));

const { CapacitorVideoGallery } = await import('./capacitor');

/**
 * A zero timer lets the pending promise steps run first, so the save gets past its address lookup
 * and listener setup to the download; before that finishDownload may still be undefined.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const FILE = 'file:///cache/video_1766000000000.mp4';

describe('device video save', () => {
  beforeEach(() => {
    log.length = 0;
    fileBytes = MP4_HEAD;
    // Pins Date only, as fake timers are not on: the temporary name matches FILE while flush keeps
    // a real setTimeout.
    vi.setSystemTime(1_766_000_000_000);
    vi.stubGlobal('fetch', async (address: string) => {
      log.push(`read ${address}`);
      return new Response(fileBytes.slice().buffer);
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const save = (deadline = new AbortController().signal, onProgress?: () => void) =>
    new CapacitorVideoGallery().saveVideo('https://v/x.mp4', { timeoutMs: 30_000, deadline, onProgress });

  it('saves a video complete before the deadline, then removes its file', async () => {
    const saving = save();
    await flush();
    finishDownload!();
    await expect(saving).resolves.toEqual({ isSuccess: true });
    expect(log).toEqual([
      `download ${FILE} with progress`,
      `read capacitor://localhost/_capacitor_file_${FILE}`,
      `gallery ${FILE}`,
      'delete video_1766000000000.mp4',
    ]);
  });

  it.each([
    ['a captive portal page', text('<!DOCTYPE html><html><body>Sign in</body></html>'), /no video/],
    ['a JSON error', text('{"code":500,"msg":"busy"}'), /no video/],
    ['nothing', new Uint8Array(0), /empty/],
    ['a few bytes', new Uint8Array([0, 0, 0]), /no video/],
  ])('refuses a 200 answer bringing %s and removes the file', async (_, bytes, error) => {
    // Zero bytes stop at the size check; three bytes are read but are too few for a signature.
    fileBytes = bytes;
    const saving = save();
    await flush();
    finishDownload!();
    await expect(saving).rejects.toThrow(error);
    expect(log).not.toContainEqual(expect.stringMatching(/^gallery/));
    expect(log.at(-1)).toBe('delete video_1766000000000.mp4');
  });

  it('passes on the progress of its own download only', async () => {
    const pieces = vi.fn();
    const saving = save(undefined, pieces);
    await flush();
    progressListener!({ type: 'download', url: 'https://v/x.mp4' });
    progressListener!({ type: 'download', url: 'https://v/other.mp4' });
    progressListener!({ type: 'upload', url: 'https://v/x.mp4' });
    progressListener!({ type: 'download', url: 'https://v/x.mp4' });
    finishDownload!();
    await saving;
    // Of four events two count: the other address and the upload are dropped.
    expect(pieces).toHaveBeenCalledTimes(2);
    expect(progressListener).toBeUndefined();
  });

  // The arrows look the callbacks up when run, as none is set yet while this table is built.
  it.each([
    ['ends after the deadline', () => finishDownload!()],
    ['fails after the deadline', () => failDownload!(new Error('Read timed out'))],
  ])(
    'gives up at the deadline; a download that %s is removed and never reaches the gallery',
    async (_, end) => {
      const deadline = new AbortController();
      const saving = save(deadline.signal);
      await flush();
      deadline.abort();
      await expect(saving).rejects.toThrow(/deadline/);
      // No delete yet: the abandoned transfer still runs, and removal waits for its end, whether
      // it succeeds or fails.
      expect(log).toEqual([`download ${FILE} with progress`]);
      end();
      await flush();
      expect(log).toEqual([`download ${FILE} with progress`, 'delete video_1766000000000.mp4']);
    },
  );
});

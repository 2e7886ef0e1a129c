import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const files = new Map<string, Uint8Array<ArrayBuffer>>();
let transfer: { body?: Uint8Array<ArrayBuffer>; error?: Error };
const downloads: Record<string, unknown>[] = [];

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    convertFileSrc: (p: string) => `local:${p}`,
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async (options: { path: string }) => {
      downloads.push(options);
      if (transfer.error) throw transfer.error;
      files.set(options.path, transfer.body ?? new Uint8Array());
      return { path: options.path };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
  },
}));

const { CapacitorImageDownloader } = await import('./capacitor');
const { imageDownloader } = await import('./index');
const { setPlatformMode } = await import('../facility');

beforeEach(() => {
  files.clear();
  downloads.length = 0;
  transfer = { body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
  // The page reads the downloaded file from the app's own local address.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      const bytes = files.get(address.replace(/^local:/, ''));
      return bytes ? new Response(bytes, { status: 200 }) : new Response(null, { status: 404 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  setPlatformMode('fake');
});

describe('picture downloads on a device', () => {
  it('are the native ones', () => {
    setPlatformMode('native');
    expect(imageDownloader.get()).toBeInstanceOf(CapacitorImageDownloader);
    expect(imageDownloader.get().inWorkers).toBe(false);
  });

  it('go through the native transfer into the cache, with 70 s time-outs and no headers, and leave nothing behind', async () => {
    const bytes = await new CapacitorImageDownloader().download('https://cdn.example/p/1.jpg');
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(downloads).toEqual([
      {
        url: 'https://cdn.example/p/1.jpg',
        path: expect.stringMatching(/^file:\/\/\/cache\/picture_\d+_\d+\.download$/),
        connectTimeout: 70_000,
        readTimeout: 70_000,
      },
    ]);
    expect(files.size).toBe(0);
  });

  it.each([
    [
      'an error status',
      { error: Object.assign(new Error('HTTP error: 404 - Not Found'), { code: 'OS-PLUG-FLTR-0010' }) },
    ],
    ['a time-out', { error: new Error('Read timed out') }],
    ['an empty answer (204)', { body: new Uint8Array() }],
  ])('fail with "Failed to download image" on %s, and remove the file', async (_, answer) => {
    transfer = answer;
    await expect(new CapacitorImageDownloader().download('https://cdn.example/p/1.jpg')).rejects.toThrow(
      'Failed to download image',
    );
    expect(files.size).toBe(0);
  });

  it.each([
    'file:///data/data/com.vesk.panels.app/files/kv.json',
    'content://media/1',
    'data:image/png;base64,AA==',
    ' ',
  ])('never hand %s to the native layer', async (address) => {
    await expect(new CapacitorImageDownloader().download(address)).rejects.toThrow(
      'Failed to download image',
    );
    expect(downloads).toEqual([]);
  });
});

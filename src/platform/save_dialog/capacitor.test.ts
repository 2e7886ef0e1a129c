/*
 * Runs the save dialog against an in-memory file system and a scripted picker. The mocked
 * Filesystem keeps what is staged in files and logs the size of each write in bridgeCalls, while
 * shared would reveal any use of the share sheet. The picker reads the staged file at the moment
 * it is called and then answers with a uri, nothing or an error. The tests then check the result
 * and that no staged file is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Each staged file as the base64 pieces it was written in. */
const files = new Map<string, string[]>();
const bridgeCalls: { op: string; path: string; size: number }[] = [];
const shared: unknown[] = [];

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => void shared.push(o) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    mkdir: async () => undefined,
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      bridgeCalls.push({ op: 'write', path, size: data.length });
      files.set(path, [data]);
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      bridgeCalls.push({ op: 'append', path, size: data.length });
      files.get(path)!.push(data);
    },
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
  },
}));

/**
 * Imported at this point, when the stores that the mocked plugins write to already exist.
 */
const { CapacitorSaveDialog } = await import('./capacitor');

type Answer = { uri?: string | null } | Error;

/** Stands in for the native picker: reads the staged file as the native side would, then answers. */
function picker(answer: Answer) {
  const seen: { source: string; fileName: string; mimeType: string; bytes: number }[] = [];
  return {
    seen,
    saveAs: async (o: { source: string; fileName: string; mimeType: string }) => {
      // Finds the file only if it was written under the very uri handed to the picker; otherwise
      // it counts as 0 bytes and the size check fails.
      const pieces = files.get(o.source) ?? [];
      // Pieces are decoded one by one, so each must be valid Base64 by itself, as appending to a
      // file requires.
      seen.push({ ...o, bytes: pieces.reduce((n, piece) => n + atob(piece).length, 0) });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const request = (size: number) => ({
  title: 'Download to storage',
  fileName: 'vesk_7_1766000000000.pdf',
  allowedExtensions: ['pdf'],
  mimeType: 'application/pdf',
  bytes: new Uint8Array(size).fill(0x25),
});

beforeEach(() => {
  // The stores are emptied in place because the mocks hold on to these same objects.
  files.clear();
  bridgeCalls.length = 0;
  shared.length = 0;
});

describe('the save-as dialog on a device', () => {
  it('stages the file in pieces, lets the picker copy it under the proposed name, and removes it', async () => {
    const native = picker({ uri: 'content://com.android.providers.downloads.documents/document/42' });
    // 3,145,733 bytes become 4,194,312 Base64 characters, which need at least four calls under the
    // limit checked below. The odd 5 bytes make the size no whole number of megabytes.
    const size = 3 * 1024 * 1024 + 5;
    await expect(new CapacitorSaveDialog(native).saveFile(request(size))).resolves.toBe(
      'content://com.android.providers.downloads.documents/document/42',
    );
    expect(native.seen).toEqual([
      {
        source: 'file:///cache/save_as/vesk_7_1766000000000.pdf',
        fileName: 'vesk_7_1766000000000.pdf',
        mimeType: 'application/pdf',
        bytes: size,
      },
    ]);
    // No bridge call carries more than about a megabyte of text.
    expect(bridgeCalls.length).toBeGreaterThan(3);
    // The sizes are text lengths, and the extra 4 allows one more Base64 group, which carries
    // three bytes.
    expect(Math.max(...bridgeCalls.map((c) => c.size))).toBeLessThanOrEqual(1024 * 1024 + 4);
    expect(files.size).toBe(0);
    expect(shared).toEqual([]);
  });

  it.each<[string, Answer, string | null | Error]>([
    ['cancelled (no uri)', {}, null],
    ['cancelled (null uri)', { uri: null }, null],
    [
      'unable to write the picked place',
      new Error('could not write the file'),
      new Error('could not write the file'),
    ],
  ])('when the picker is %s, answers accordingly and leaves no staged file', async (_, answer, expected) => {
    // Left unawaited because one row must reject and the others resolve.
    const saving = new CapacitorSaveDialog(picker(answer)).saveFile(request(10));
    if (expected instanceof Error) await expect(saving).rejects.toThrow(expected.message);
    else await expect(saving).resolves.toBe(expected);
    // Holds for the failing picker as well, so the cleanup cannot depend on a successful answer.
    expect(files.size).toBe(0);
    expect(shared).toEqual([]);
  });
});

describe('a second save while the picker is shown', () => {
  it('is refused at once, leaving the first one its staged file and its answer', async () => {
    // Replaced each time saveAs is called, so it settles the latest picker: the first save below,
    // and later the third request.
    let answerFirst: (answer: { uri?: string | null }) => void = () => undefined;
    const seen: string[] = [];
    const native = {
      saveAs: (o: { source: string }) => {
        seen.push(o.source);
        return new Promise<{ uri?: string | null }>((resolve) => (answerFirst = resolve));
      },
    };
    const dialog = new CapacitorSaveDialog(native);
    const first = dialog.saveFile(request(10));
    // Staging is asynchronous. Waiting for the picker ensures that answerFirst is the real
    // resolver and that the first file is fully staged.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await expect(dialog.saveFile(request(20))).rejects.toThrow('a save picker is already shown');
    // Both requests propose the same file name, so 10 bytes rather than 20 prove that the refused
    // save did not overwrite the first one's file.
    expect(files.get(seen[0]!)?.map((piece) => atob(piece).length)).toEqual([10]);
    answerFirst({ uri: 'content://picked/1' });
    await expect(first).resolves.toBe('content://picked/1');
    expect(files.size).toBe(0);
    // Once answered, the next save opens the picker again.
    const next = dialog.saveFile(request(5));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    answerFirst({});
    await expect(next).resolves.toBeNull();
  });
});

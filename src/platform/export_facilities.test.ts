/*
 * Tests the browser forms of the temporary directory, gallery, save dialog and share sheet
 * together, as they handle the same kind of file data. Browser functions are replaced per test,
 * either through stub, which queues an undo, or through a spy on link clicks. The hook after each
 * test puts all of them back, so no test sees another's replacements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGallerySaver } from './gallery_saver/web';
import { WebSaveDialog } from './save_dialog/web';
import { WebShareSheet } from './share_sheet/web';
import { WebTempDirectory } from './temp_dir/web';

const bytes = new Uint8Array([1, 2, 3]);
const file = { path: 'temp/long_1.jpg', name: 'long_1.jpg', bytes };
const request = {
  title: 'Download to storage',
  fileName: 'vesk_7_1.pdf',
  allowedExtensions: ['pdf'],
  mimeType: 'application/pdf',
  bytes,
};

const restore: (() => void)[] = [];
function stub(target: object, key: string, value: unknown) {
  // Looks at the target's own property only; an inherited one gives undefined here.
  const had = Object.getOwnPropertyDescriptor(target, key);
  // Must stay configurable, or the same key could not be stubbed again, restored or deleted.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  // Deleting the stub where the target had no property of its own brings an inherited one back
  // into view.
  restore.push(() =>
    had ? Object.defineProperty(target, key, had) : delete (target as Record<string, unknown>)[key],
  );
}

/** Clicks on download links, with the name they offer. */
function downloads(): string[] {
  const names: string[] = [];
  // The mock replaces the real click, so no download starts; it is a plain function because it
  // needs the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => {
  // Undone newest first, since a key may be stubbed twice in a test. The second undo holds the
  // first stub, so running it last would leave that stub in place. Taking the entries out with
  // splice keeps them from running again after the next test.
  restore
    .splice(0)
    .reverse()
    .forEach((undo) => undo());
  vi.restoreAllMocks();
});

describe('browser forms of the export facilities', () => {
  it('temporary directory: keeps the written bytes under the path, named by its last part', async () => {
    const temp = new WebTempDirectory();
    const path = `${await temp.path()}/long_5.jpg`;
    await expect(temp.write(path, bytes)).resolves.toEqual({
      path: 'temp/long_5.jpg',
      name: 'long_5.jpg',
      bytes,
    });
  });

  it('gallery: downloads the picture under the gallery name with its extension', async () => {
    const names = downloads();
    // The file is called long_1.jpg, so the expected vesk_7_1.jpg joins the given name with the
    // file's extension.
    await expect(new WebGallerySaver().saveImage(file, { quality: 100, name: 'vesk_7_1' })).resolves.toEqual({
      isSuccess: true,
    });
    expect(names).toEqual(['vesk_7_1.jpg']);
  });

  describe('save dialog', () => {
    it('writes through the save-file picker and answers the picked name', async () => {
      const written: Blob[] = [];
      // Imitates the file handle the picker resolves to; its name differs from the suggested one,
      // so the answer must come from the handle.
      const picker = vi.fn(async () => ({
        name: 'mine.pdf',
        createWritable: async () => ({
          write: async (b: Blob) => void written.push(b),
          close: async () => {},
        }),
      }));
      stub(window, 'showSaveFilePicker', picker);
      await expect(new WebSaveDialog().saveFile(request)).resolves.toBe('mine.pdf');
      expect(picker).toHaveBeenCalledWith({
        suggestedName: 'vesk_7_1.pdf',
        types: [{ description: 'Download to storage', accept: { 'application/pdf': ['.pdf'] } }],
      });
      // Compares the content of the blob that was written, not just that a write took place.
      expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(bytes);
    });

    it('answers no path when the user cancels, and fails when the picker fails otherwise', async () => {
      // An AbortError is how the picker reports a cancel, and it becomes null; the NotAllowedError
      // below must reach the caller instead.
      stub(window, 'showSaveFilePicker', async () => {
        throw new DOMException('aborted', 'AbortError');
      });
      await expect(new WebSaveDialog().saveFile(request)).resolves.toBeNull();
      stub(window, 'showSaveFilePicker', async () => {
        throw new DOMException('denied', 'NotAllowedError');
      });
      await expect(new WebSaveDialog().saveFile(request)).rejects.toThrow('denied');
    });

    it('downloads under the proposed name where the browser has no picker', async () => {
      // An undefined value acts as a browser without the picker, even if the test environment has
      // one.
      stub(window, 'showSaveFilePicker', undefined);
      const names = downloads();
      await expect(new WebSaveDialog().saveFile(request)).resolves.toBe('vesk_7_1.pdf');
      expect(names).toEqual(['vesk_7_1.pdf']);
    });
  });

  describe('share sheet', () => {
    it('hands the file over; a dismissed sheet is no failure', async () => {
      const share = vi.fn(async () => {});
      stub(navigator, 'share', share);
      stub(navigator, 'canShare', () => true);
      await new WebShareSheet().shareFile(file, 'image/jpeg');
      // The mock is declared without parameters, so its recorded arguments need a cast before they
      // can be read.
      const handed = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
      expect(handed.map((f) => [f.name, f.type, f.size])).toEqual([['long_1.jpg', 'image/jpeg', 3]]);
      // Applies to the next call only: the sheet is dismissed, and the share must still resolve.
      share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
      await expect(new WebShareSheet().shareFile(file, 'image/jpeg')).resolves.toBeUndefined();
    });

    // The first row lacks the share function altogether, the second has it but refuses files; both
    // must reject with the same message.
    it.each([
      ['has no Web Share', undefined, undefined],
      ['cannot share files', async () => {}, () => false],
    ])('fails when the browser %s', async (_label, share, canShare) => {
      stub(navigator, 'share', share);
      stub(navigator, 'canShare', canShare);
      await expect(new WebShareSheet().shareFile(file, 'application/pdf')).rejects.toThrow(
        'cannot share files',
      );
    });
  });
});

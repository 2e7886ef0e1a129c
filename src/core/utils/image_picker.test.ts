/*
 * Drives pickImage from the chosen source to the file it returns, or to null with or without a
 * notice. Before each test the picker and the image tools are replaced by fresh fakes and toasts
 * are collected in an array, so a test arranges a fake, picks, and compares the file and the
 * notices. The first group covers compression, the fallback to the picked file and the upload
 * rules that file must meet. The second covers picker errors and the way from the permission
 * notice to the settings page.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FakeImagePicker, imagePicker, PickerError } from '@/platform/image_picker';
import { FakeImageTools, imageTools } from '@/platform/image_tools';
import { AppTranslations } from '@/i18n/app_translations';
import { translator } from '@/i18n/translator';
import { ConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { ImagePickerUtil } from './image_picker';
import { UploadRules } from './image_picker';

const jpeg = new Uint8Array(readFileSync('src/test/fixtures/images/wide_800x400.jpg'));
const png = new Uint8Array(readFileSync('src/test/fixtures/images/plain_400x400.png'));

/** A JPEG header that announces the given size (nothing decodes it here; only its header is read). */
function jpegOfSize(width: number, height: number): Uint8Array {
  // A copy, since the same jpeg array serves the other tests and must keep its real size.
  const bytes = jpeg.slice();
  const view = new DataView(bytes.buffer);
  // Starts behind the two-byte start marker and hops from segment to segment until a baseline or
  // progressive frame header, where the height is stored before the width.
  for (let at = 2; at < bytes.length - 9;) {
    const marker = bytes[at + 1]!;
    if (marker === 0xc0 || marker === 0xc2) {
      view.setUint16(at + 5, height);
      view.setUint16(at + 7, width);
      return bytes;
    }
    at += 2 + view.getUint16(at + 2);
  }
  // Fails loudly if the fixture has no such header; otherwise a size case would run with the
  // fixture's own 800 x 400.
  throw new Error('no frame header');
}

let picker: FakeImagePicker;
let tools: FakeImageTools;
let toasts: string[];

const sizeLimit = 'Image must be JPG/PNG/WEBP, ≤3.75MB, and 300-8000px.';

beforeEach(() => {
  // The expected toasts and dialog texts below are translated strings, so the tables have to be
  // loaded first.
  translator.addTables(new AppTranslations().keys());
  picker = imagePicker.use(new FakeImagePicker());
  tools = imageTools.use(new FakeImageTools());
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
});

describe('picking a photo', () => {
  it('returns the compressed JPEG from the temporary directory', async () => {
    // The compressed file is named after the clock, so a fixed time makes its name predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    picker.next = FakeImagePicker.image(jpeg, 'IMG_0001.png');
    const file = await ImagePickerUtil.pickImage('camera');
    expect(picker.picks).toEqual(['camera']);
    expect(tools.calls).toEqual([
      { bytes: jpeg.length, options: { quality: 0.9, minWidth: 1920, minHeight: 1080 } },
    ]);
    expect(file?.name).toBe('compressed_1700000000000.jpg');
    expect(file?.path).toBe('/tmp/cache/compressed_1700000000000.jpg');
    expect(toasts).toEqual([]);
  });

  it('a cancelled pick gives nothing and says nothing', async () => {
    // No picture was given to the fake, which stands for a user who backs out.
    await expect(ImagePickerUtil.pickImage('album')).resolves.toBeNull();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the compressor fails', (t: FakeImageTools) => (t.fail = true)],
    ['the compressor gives nothing', (t: FakeImageTools) => (t.override = null)],
  ])('goes on with the picked file when %s', async (_label, arrange) => {
    arrange(tools);
    picker.next = FakeImagePicker.image(jpeg, 'photo.jpeg');
    // The path under /tmp/picked shows that the original came back, not a compressed copy.
    expect((await ImagePickerUtil.pickImage('album'))?.path).toBe('/tmp/picked/photo.jpeg');
  });

  it('goes on with the picked file when there is no temporary directory', async () => {
    picker.failTemp = true;
    picker.next = FakeImagePicker.image(jpeg, 'photo.webp');
    expect((await ImagePickerUtil.pickImage('album'))?.name).toBe('photo.webp');
  });

  it('refuses a photo that could not be compressed and has another extension', async () => {
    tools.override = null;
    // The bytes are the JPEG that passes as photo.jpeg above, so the extension alone causes the
    // refusal.
    picker.next = FakeImagePicker.image(jpeg, 'IMG_0001.HEIC');
    await expect(ImagePickerUtil.pickImage('album')).resolves.toBeNull();
    expect(toasts).toEqual([sizeLimit]);
  });

  it.each([
    [300, 300, true],
    [8000, 8000, true],
    [299, 1000, false],
    [1000, 299, false],
    [8001, 1000, false],
    [1000, 8001, false],
  ])('a %i x %i photo is accepted: %s', async (width, height, accepted) => {
    // Without a compressed result the picked file itself is measured, which lets the case test
    // both inclusive limits, 300 and 8000, and one pixel beyond them.
    tools.override = null;
    picker.next = FakeImagePicker.image(jpegOfSize(width, height), 'p.jpg');
    expect((await ImagePickerUtil.pickImage('album')) !== null).toBe(accepted);
    expect(toasts).toEqual(accepted ? [] : [sizeLimit]);
  });

  it.each([
    [UploadRules.maxBytes, true],
    [UploadRules.maxBytes + 1, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    tools.override = null;
    // The zeros after the JPEG raise the file to the exact byte count while its header still reads
    // 800 x 400.
    const bytes = new Uint8Array(size);
    bytes.set(jpeg);
    picker.next = FakeImagePicker.image(bytes, 'p.jpg');
    expect((await ImagePickerUtil.pickImage('album')) !== null).toBe(accepted);
  });

  it('refuses a file that neither the compressor nor a decode can read, with the size-limit notice', async () => {
    tools.override = null;
    picker.next = FakeImagePicker.image(new Uint8Array([1, 2, 3]), 'odd.jpg');
    expect(await ImagePickerUtil.pickImage('album')).toBeNull();
    expect(toasts).toEqual([sizeLimit]);
  });

  // Its header still gives 400 x 400, within the rules; only a decode of every row tells it is cut off.
  it.each([
    ['a whole PNG', png, true],
    ['the first 300 bytes of that PNG', png.slice(0, 300), false],
    ['a JPEG cut before its end', jpeg.slice(0, jpeg.length - 2), false],
  ])('%s that the compressor cannot read is accepted: %s', async (_label, bytes, accepted) => {
    tools.override = null;
    // The PNG cases carry a .jpg name too, so the verdict depends on the content and not on a
    // mismatch of name and format.
    picker.next = FakeImagePicker.image(bytes, 'holiday.jpg');
    expect((await ImagePickerUtil.pickImage('album')) !== null).toBe(accepted);
    expect(toasts).toEqual(accepted ? [] : [sizeLimit]);
  });
});

describe('picker errors', () => {
  it.each([
    ['camera', 'Camera'],
    ['album', 'Album'],
  ] as const)('denied %s access shows the settings notice naming it', async (source, name) => {
    // The spy has no replacement, so the real dialog still opens and can be counted as a layer.
    const show = vi.spyOn(ConfirmDialog, 'show');
    picker.error = FakeImagePicker.denied(source);
    await expect(ImagePickerUtil.pickImage(source)).resolves.toBeNull();
    expect(Overlay.openLayers('dialog')).toHaveLength(1);
    expect(show.mock.lastCall![0]).toMatchObject({
      title: 'Permission Tips',
      content: `${name} permission is required to continue the operation. Do you want to set it up?`,
      confirmText: 'Go to settings',
      cancelText: 'Cancel',
    });
  });

  it('the notice confirm leaves the photo sheet and opens the settings page; cancel only closes it', async () => {
    Nav.setRoutes([]);
    Nav.start('/add_character');
    // Not awaited: the sheet has to stay open while the pick fails, so that confirming has
    // something to close.
    void Nav.showSheet(() => null);
    picker.error = FakeImagePicker.denied('camera');
    await ImagePickerUtil.pickImage('camera');
    ImagePickerUtil.openSettingsFromDialog();
    expect(Overlay.openLayers('dialog')).toHaveLength(0);
    expect(Nav.isSheetOpen).toBe(false);
    // The settings page may open after openSettingsFromDialog has returned, so the count is
    // polled.
    await vi.waitFor(() => expect(picker.settingsOpened).toBe(1));
  });

  it.each([
    [new PickerError('no_available_camera', 'no camera'), []],
    [new Error('The permission was revoked'), ['Permission settings hint']],
    [new Error('camera is busy'), ['Camera unavailable']],
    [new Error('out of memory'), ['Image pick failed']],
  ])('%s gives the toasts %j', async (error, expected) => {
    // The three plain errors differ only in their message, so the toast is chosen by its text; the
    // missing camera, a PickerError with its own code, stays silent.
    picker.error = error;
    await expect(ImagePickerUtil.pickImage('camera')).resolves.toBeNull();
    expect(toasts).toEqual(expected);
    // Even the message that mentions a permission gives a toast here; the dialog belongs to the
    // picker's denied error.
    expect(Overlay.openLayers('dialog')).toHaveLength(0);
  });
});

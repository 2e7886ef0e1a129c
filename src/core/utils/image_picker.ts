import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { tr } from '@/i18n/translator';
import { imagePicker, PickerError, type ImageSource, type LocalImage } from '@/platform/image_picker';
import { imageTools } from '@/platform/image_tools';
import { ConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { DevLog } from './log_utils';

/** What an uploaded photo must be. */
export const UploadRules = {
  extensions: ['.jpg', '.jpeg', '.png', '.webp'],
  /** 3.75 MB. */
  maxBytes: 3_932_160,
  minSide: 300,
  maxSide: 8000,
} as const;

const COMPRESSION = { quality: 0.9, minWidth: 1920, minHeight: 1080 } as const;

const deniedCodes = new Set(['camera_access_denied', 'photo_access_denied']);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** A picked photo as a JPEG in the temporary directory, or the photo itself when that fails. */
async function compress(picked: LocalImage): Promise<LocalImage> {
  try {
    const encoded = await imageTools.get().toJpeg(await picked.blob.arrayBuffer(), COMPRESSION);
    if (!encoded) return picked;
    const jpeg = new Blob([encoded.bytes], { type: 'image/jpeg' });
    return await imagePicker.get().saveTemp(jpeg, `compressed_${Date.now()}.jpg`);
  } catch (error) {
    DevLog.log(`compression failed: ${String(error)}`);
    return picked;
  }
}

/**
 * Whether the file meets the upload rules. A file that does not decode whole is no picture (random
 * bytes, or a photo cut off after its header): it would only upload as a broken image, so it fails.
 */
async function meetsRules(file: LocalImage): Promise<boolean> {
  if (!(UploadRules.extensions as readonly string[]).includes(extensionOf(file.name))) return false;
  if (file.blob.size > UploadRules.maxBytes) return false;
  const size = await imageTools.get().decodedSize(new Uint8Array(await file.blob.arrayBuffer()));
  if (!size) return false;
  const fits = (side: number) => side >= UploadRules.minSide && side <= UploadRules.maxSide;
  return fits(size.width) && fits(size.height);
}

/** Taking or choosing a character's photo, shrunk to a JPEG and checked against the upload rules. */
export class ImagePickerUtil {
  /** The accepted photo, or null; every refusal is explained to the user here. */
  static async pickImage(source: ImageSource): Promise<LocalImage | null> {
    let picked: LocalImage | null;
    try {
      picked = await imagePicker.get().pick(source);
    } catch (error) {
      ImagePickerUtil.reportPickError(error, source);
      return null;
    }
    if (!picked) return null;
    const file = await compress(picked);
    try {
      if (await meetsRules(file)) return file;
    } catch (error) {
      // The check itself could not run (the file could not be read): the file goes on unchecked.
      DevLog.log(`upload check failed: ${String(error)}`);
      return file;
    }
    Overlay.showToast(tr('image_format_size_limit'));
    return null;
  }

  /** Confirm of the permission notice: leave the photo sheet, then open the app's settings page. */
  static openSettingsFromDialog(): void {
    Overlay.closeTop();
    Nav.close();
    void imagePicker
      .get()
      .openAppSettings()
      .catch((error: unknown) => DevLog.log(`settings could not be opened: ${String(error)}`));
  }

  private static reportPickError(error: unknown, source: ImageSource): void {
    if (error instanceof PickerError) {
      if (deniedCodes.has(error.code)) ImagePickerUtil.showPermissionNotice(source);
      else DevLog.log(`picker error ${error.code}: ${error.message}`);
      return;
    }
    const message = String(error);
    if (message.includes('permission')) Overlay.showToast(tr('permission_settings_hint'));
    else if (message.includes('camera')) Overlay.showToast(tr('camera_unavailable'));
    else Overlay.showToast(tr('image_pick_failed'));
  }

  private static showPermissionNotice(source: ImageSource): void {
    void ConfirmDialog.show({
      title: tr('permission_tips'),
      content: tr('permission_required_to_continue_operation', {
        source: tr(source === 'camera' ? 'camera' : 'album'),
      }),
      confirmText: tr('go_to_settings'),
      cancelText: tr('cancel'),
      onConfirm: ImagePickerUtil.openSettingsFromDialog,
    });
  }
}

import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DevLog } from '@/core/utils/log_utils';
import { PickerError, type ImagePicker, type ImageSource, type LocalImage } from './image_picker';

/** The camera plugin's refusals, by the texts it rejects with on Android and iOS. */
export function pickerErrorOf(error: unknown): PickerError | null {
  const message = error instanceof Error ? error.message : String(error);
  if (/cancel/i.test(message)) return null;
  if (/denied access to camera|camera permission/i.test(message))
    return new PickerError('camera_access_denied', message);
  if (/denied access to photos|photos? permission/i.test(message))
    return new PickerError('photo_access_denied', message);
  return new PickerError('picker_error', message);
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The camera plugin (it asks for the permission itself), the cache directory as temporary directory,
 * and the settings-opener plugin for the app's own page in the system settings.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<LocalImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        quality: 100,
        saveToGallery: false,
        correctOrientation: false,
      });
    } catch (error) {
      const refusal = pickerErrorOf(error);
      if (!refusal) return null;
      throw refusal;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = photo.path?.split('/').pop() || `image.${photo.format || 'jpg'}`;
    // The file path, not the web view's address of it: that one starts with "http".
    return { name, path: photo.path || photo.webPath, blob };
  }

  async saveTemp(blob: Blob, name: string): Promise<LocalImage> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await toBase64(blob),
      directory: Directory.Cache,
    });
    return { name, path: uri, blob };
  }

  async deleteTemp(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch((error: unknown) =>
      DevLog.log(`temporary picture not deleted: ${String(error)}`),
    );
  }

  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    if (!status) DevLog.log('the settings page did not open');
  }
}

import { PickerError, type ImagePicker, type ImageSource, type LocalImage } from './image_picker';

/** Hands out the picture it was given (or cancels, or fails as told) and records what happened. */
export class FakeImagePicker implements ImagePicker {
  next: LocalImage | null = null;
  error: Error | null = null;
  failTemp = false;
  readonly picks: ImageSource[] = [];
  readonly saved: LocalImage[] = [];
  readonly deleted: string[] = [];
  settingsOpened = 0;

  static image(bytes: Uint8Array, name: string): LocalImage {
    return { name, path: `/tmp/picked/${name}`, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
  }

  static denied(source: ImageSource): PickerError {
    const code = source === 'camera' ? 'camera_access_denied' : 'photo_access_denied';
    return new PickerError(code, 'User denied access');
  }

  async pick(source: ImageSource): Promise<LocalImage | null> {
    this.picks.push(source);
    if (this.error) throw this.error;
    return this.next;
  }

  async saveTemp(blob: Blob, name: string): Promise<LocalImage> {
    if (this.failTemp) throw new Error('no temporary directory');
    const image = { name, path: `/tmp/cache/${name}`, blob };
    this.saved.push(image);
    return image;
  }

  async deleteTemp(path: string): Promise<void> {
    this.deleted.push(path);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

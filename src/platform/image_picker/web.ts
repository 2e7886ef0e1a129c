import { PickerError, type ImagePicker, type ImageSource, type LocalImage } from './image_picker';

/** A blob address with the file's name after "#": the browser ignores it, the app reads the extension. */
export function blobImage(blob: Blob, name: string): LocalImage {
  return { name, path: `${URL.createObjectURL(blob)}#${name}`, blob };
}

/**
 * Browser form: a file input (with the front camera as capture hint for the camera). Browsers ask no
 * permission for it and have no settings page to open.
 */
export class WebImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<LocalImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        resolve(file ? blobImage(file, file.name || 'image.jpg') : null);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        done();
        reject(new PickerError('picker_unavailable', String(error)));
      }
    });
  }

  async saveTemp(blob: Blob, name: string): Promise<LocalImage> {
    return blobImage(blob, name);
  }

  async deleteTemp(path: string): Promise<void> {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0]!);
  }

  async openAppSettings(): Promise<void> {}
}

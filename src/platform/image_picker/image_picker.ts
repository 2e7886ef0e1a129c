export type ImageSource = 'camera' | 'album';

/**
 * A picture on the device. `path` is the text the app keeps for it: it ends with the file's name and is
 * a file path on a device (never the web view's converted address, which starts with "http" and would
 * read as an uploaded picture), a blob address in a browser. Pictures show it through `fileSrc`.
 */
export interface LocalImage {
  readonly name: string;
  readonly path: string;
  readonly blob: Blob;
}

/**
 * The web view's own address of a device file ("http://localhost/_capacitor_file_/..."), which the
 * picker keeps when the plugin gives no file path.
 */
const webViewFile = /^https?:\/\/localhost(?::\d+)?\/_capacitor_file_\//;

/** A character picture that still has to be uploaded: anything but a server's "http" address. */
export function isLocalPicture(path: string): boolean {
  return !path.startsWith('http') || webViewFile.test(path);
}

/** An error reported by the platform's picker itself, with its code ("camera_access_denied", ...). */
export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export interface ImagePicker {
  /** One picture from the camera (front camera preferred) or the album; null when the user cancels. */
  pick(source: ImageSource): Promise<LocalImage | null>;
  /** Keeps a picture in the app's temporary directory under the given name. */
  saveTemp(blob: Blob, name: string): Promise<LocalImage>;
  /** Removes a picture this picker kept in the temporary directory; a missing one is no error. */
  deleteTemp(path: string): Promise<void>;
  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void>;
}

import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  DOWNLOAD_FAILED,
  pictureAddress,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
} from '@/core/utils/image_download';
import { DevLog } from '@/core/utils/log_utils';
import type { ImageDownloader } from './image_download';

let counter = 0;

/**
 * The native transfer stack fetches the picture into the cache folder (no cross-origin rules, no
 * large base64 text over the bridge); the page then reads the file from the app's own local
 * address, which is same-origin, and removes it. The plugin reports no status: it fails on error
 * statuses, so any 2xx answer with a body is taken, and an empty one (204) fails.
 */
export class CapacitorImageDownloader implements ImageDownloader {
  readonly inWorkers = false;

  async download(address: string): Promise<Uint8Array<ArrayBuffer>> {
    const url = pictureAddress(address);
    const name = `picture_${Date.now()}_${counter++}.download`;
    let uri: string | undefined;
    try {
      ({ uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name }));
      await FileTransfer.downloadFile({
        url: url.href,
        path: uri,
        connectTimeout: SEND_TIMEOUT_MS,
        readTimeout: RECEIVE_TIMEOUT_MS,
      });
      const response = await fetch(Capacitor.convertFileSrc(uri));
      if (!response.ok) throw new Error(`local copy unreadable (${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength === 0) throw new Error('empty answer');
      return bytes;
    } catch (error) {
      DevLog.error('picture download failed', error);
      throw new Error(DOWNLOAD_FAILED, { cause: error });
    } finally {
      if (uri)
        await Filesystem.deleteFile({ path: uri }).catch((error: unknown) =>
          DevLog.log(`downloaded picture not removed: ${String(error)}`),
        );
    }
  }
}

import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DevLog } from '@/core/utils/log_utils';
import { CapacitorGallerySaver } from '../gallery_saver/capacitor';
import {
  tempVideoName,
  whenAborted,
  type SaveVideoOptions,
  type SaveVideoResult,
  type VideoGallery,
} from './video_gallery';

/**
 * The download goes straight to a file through the file-transfer plugin (no large base64 string over
 * the bridge), which rejects an error status by itself; the gallery saver then takes the file's path.
 * The plugin cannot stop a transfer: one still running at the deadline is left to end, and its file
 * is removed then instead of being saved.
 */
export class CapacitorVideoGallery implements VideoGallery {
  async saveVideo(url: string, { timeoutMs, deadline }: SaveVideoOptions): Promise<SaveVideoResult> {
    const name = tempVideoName(Date.now());
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    const remove = () =>
      Filesystem.deleteFile({ directory: Directory.Cache, path: name }).catch((error: unknown) =>
        DevLog.log(`temporary video not removed: ${String(error)}`),
      );
    const download = FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    try {
      await Promise.race([download, whenAborted(deadline)]);
    } catch (error) {
      // Whenever the transfer ends, its file goes; it never reaches the gallery.
      void download.then(remove, remove);
      throw error;
    }
    try {
      // The native saver reads the file at its path; the bytes stay on disk.
      const file = { path: uri, name, bytes: new Uint8Array(0) };
      const saved = await new CapacitorGallerySaver().saveVideo(file, { name: name.replace(/\.mp4$/, '') });
      return { isSuccess: saved.isSuccess };
    } finally {
      await remove();
    }
  }
}

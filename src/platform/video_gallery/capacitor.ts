import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DevLog } from '@/core/utils/log_utils';
import { CapacitorGallerySaver } from '../gallery_saver/capacitor';
import { tempVideoName, type SaveVideoResult, type VideoGallery } from './video_gallery';

/**
 * The download goes straight to a file through the file-transfer plugin (no large base64 string over
 * the bridge), which rejects an error status by itself; the gallery saver then takes the file's path.
 */
export class CapacitorVideoGallery implements VideoGallery {
  async saveVideo(url: string, { timeoutMs }: { timeoutMs: number }): Promise<SaveVideoResult> {
    const name = tempVideoName(Date.now());
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    try {
      await FileTransfer.downloadFile({ url, path: uri, connectTimeout: timeoutMs, readTimeout: timeoutMs });
      // The native saver reads the file at its path; the bytes stay on disk.
      const file = { path: uri, name, bytes: new Uint8Array(0) };
      const saved = await new CapacitorGallerySaver().saveVideo(file, { name: name.replace(/\.mp4$/, '') });
      return { isSuccess: saved.isSuccess };
    } finally {
      await Filesystem.deleteFile({ directory: Directory.Cache, path: name }).catch((error: unknown) =>
        DevLog.log(`temporary video not removed: ${String(error)}`),
      );
    }
  }
}

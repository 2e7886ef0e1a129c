import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { DevLog } from '@/core/utils/log_utils';
import { tempVideoName, type SaveVideoResult, type VideoGallery } from './video_gallery';

const ALBUM = 'Vesk';

/** Android files gallery items under an album that must exist; iOS takes the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

/**
 * The download goes straight to a file through the file-transfer plugin (no large base64 string over
 * the bridge); it rejects an error status by itself.
 */
export class CapacitorVideoGallery implements VideoGallery {
  async saveVideo(url: string, { timeoutMs }: { timeoutMs: number }): Promise<SaveVideoResult> {
    const path = tempVideoName(Date.now());
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
    try {
      await FileTransfer.downloadFile({ url, path: uri, connectTimeout: timeoutMs, readTimeout: timeoutMs });
      const saved = await Media.saveVideo({ path: uri, albumIdentifier: await albumIdentifier() });
      return { isSuccess: saved !== undefined };
    } finally {
      await Filesystem.deleteFile({ directory: Directory.Cache, path }).catch((error: unknown) =>
        DevLog.log(`temporary video not removed: ${String(error)}`),
      );
    }
  }
}

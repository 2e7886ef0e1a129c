import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DevLog } from '@/core/utils/log_utils';
import { CapacitorGallerySaver } from '../gallery_saver/capacitor';
import {
  hasVideoSignature,
  tempVideoName,
  whenAborted,
  type SaveVideoOptions,
  type SaveVideoResult,
  type VideoGallery,
} from './video_gallery';

/** Enough of a file to tell a video's first box from a web page. */
const HEAD_BYTES = 16;

/** The first bytes of a local file, read from the web view's same-origin address of it. */
async function readHead(uri: string): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok || !response.body) throw new Error(`downloaded video unreadable (${response.status})`);
  const reader = response.body.getReader();
  const head = new Uint8Array(HEAD_BYTES);
  let filled = 0;
  try {
    while (filled < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = value.subarray(0, HEAD_BYTES - filled);
      head.set(take, filled);
      filled += take.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

/**
 * The download goes straight to a file through the file-transfer plugin (no large base64 string over
 * the bridge), which rejects an error status by itself. It reports no answer headers, so the file's
 * own first bytes must show a video before the gallery saver takes its path; an error page a portal
 * answered with 200 is removed instead. The plugin cannot stop a transfer: one still running at the
 * deadline is left to end, and its file is removed then instead of being saved.
 */
export class CapacitorVideoGallery implements VideoGallery {
  async saveVideo(
    url: string,
    { timeoutMs, deadline, onProgress }: SaveVideoOptions,
  ): Promise<SaveVideoResult> {
    const name = tempVideoName(Date.now());
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    const remove = () =>
      Filesystem.deleteFile({ directory: Directory.Cache, path: name }).catch((error: unknown) =>
        DevLog.log(`temporary video not removed: ${String(error)}`),
      );
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url) onProgress?.();
    }).catch(() => undefined);
    const download = FileTransfer.downloadFile({
      url,
      path: uri,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      progress: true,
    });
    try {
      await Promise.race([download, whenAborted(deadline)]);
    } catch (error) {
      // Whenever the transfer ends, its file goes; it never reaches the gallery.
      void download.then(remove, remove);
      throw error;
    } finally {
      void listener?.remove();
    }
    try {
      const { size } = await Filesystem.stat({ path: uri });
      if (!(size > 0)) throw new Error('video download was empty');
      if (!hasVideoSignature(await readHead(uri))) throw new Error('video download brought no video');
      if (deadline.aborted) throw new Error('video download ran past its deadline');
      // The native saver reads the file at its path; the bytes stay on disk.
      const file = { path: uri, name, bytes: new Uint8Array(0) };
      const saved = await new CapacitorGallerySaver().saveVideo(file, { name: name.replace(/\.mp4$/, '') });
      return { isSuccess: saved.isSuccess };
    } finally {
      await remove();
    }
  }
}

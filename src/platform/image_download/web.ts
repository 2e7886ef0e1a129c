import { downloadImageBytes } from '@/core/utils/image_download';
import type { ImageDownloader } from './image_download';

/** The browser's fetch, which the workers use directly too. */
export class WebImageDownloader implements ImageDownloader {
  readonly inWorkers = true;

  download(address: string): Promise<Uint8Array<ArrayBuffer>> {
    return downloadImageBytes(address);
  }
}

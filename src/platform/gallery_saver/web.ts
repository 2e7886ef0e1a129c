import { startDownload } from '../web_download';
import type { TempFile } from '../temp_dir/temp_dir';
import type { GalleryImageOptions, GallerySaver, GallerySaveResult } from './gallery_saver';

const extension = (file: TempFile) =>
  file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.')) : '';

/** A browser has no photo gallery: the picture is downloaded under the gallery name. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(file: TempFile, { name }: GalleryImageOptions): Promise<GallerySaveResult> {
    return this.download(file, name, 'image/jpeg');
  }

  async saveVideo(file: TempFile, { name }: { name: string }): Promise<GallerySaveResult> {
    return this.download(file, name, 'video/mp4');
  }

  private download(file: TempFile, name: string, type: string): GallerySaveResult {
    try {
      startDownload(file.bytes, name + extension(file), type);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}

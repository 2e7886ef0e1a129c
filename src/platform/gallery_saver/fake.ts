import type { TempFile } from '../temp_dir/temp_dir';
import type { GalleryImageOptions, GallerySaver, GallerySaveResult } from './gallery_saver';

/** Records what it saved and answers `answer`. */
export class FakeGallerySaver implements GallerySaver {
  readonly images: { file: TempFile; options: GalleryImageOptions }[] = [];
  readonly videos: { file: TempFile; name: string }[] = [];
  answer: GallerySaveResult = { isSuccess: true };

  async saveImage(file: TempFile, options: GalleryImageOptions): Promise<GallerySaveResult> {
    this.images.push({ file, options: { ...options } });
    return this.answer;
  }

  async saveVideo(file: TempFile, { name }: { name: string }): Promise<GallerySaveResult> {
    this.videos.push({ file, name });
    return this.answer;
  }
}

import type { TempFile } from '../temp_dir/temp_dir';

/** The saver's answer; only `isSuccess` true means the picture is in the gallery. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

export interface GalleryImageOptions {
  /** 1 to 100; a JPEG file is stored as it is, so 100 keeps it unchanged. */
  readonly quality: number;
  /** The name without extension. */
  readonly name: string;
}

/** The photo gallery; it never throws, a failure is an answer without success. */
export interface GallerySaver {
  saveImage(file: TempFile, options: GalleryImageOptions): Promise<GallerySaveResult>;
  saveVideo(file: TempFile, options: { readonly name: string }): Promise<GallerySaveResult>;
}

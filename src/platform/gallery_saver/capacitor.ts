import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { TempFile } from '../temp_dir/temp_dir';
import type { GalleryImageOptions, GallerySaver, GallerySaveResult } from './gallery_saver';

/** Android files pictures into an album; this one is the app's own. */
const ALBUM = 'Vesk';

const failure = (error: unknown): GallerySaveResult => ({
  isSuccess: false,
  errorMessage: error instanceof Error ? error.message : String(error),
});

/** The media plugin, given the file's address, so the picture never crosses the bridge as text. */
export class CapacitorGallerySaver implements GallerySaver {
  async saveImage(file: TempFile, { name }: GalleryImageOptions): Promise<GallerySaveResult> {
    try {
      await Media.savePhoto({ path: file.path, fileName: name, albumIdentifier: await this.album() });
      return { isSuccess: true };
    } catch (error) {
      return failure(error);
    }
  }

  async saveVideo(file: TempFile, { name }: { name: string }): Promise<GallerySaveResult> {
    try {
      await Media.saveVideo({ path: file.path, fileName: name, albumIdentifier: await this.album() });
      return { isSuccess: true };
    } catch (error) {
      return failure(error);
    }
  }

  /** Android needs an album; iOS saves to the camera roll without one. */
  private async album(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
    const known = await find();
    if (known) return known;
    await Media.createAlbum({ name: ALBUM });
    const created = await find();
    if (!created) throw new Error('album could not be created');
    return created;
  }
}

import { Share } from '@capacitor/share';
import type { TempFile } from '../temp_dir/temp_dir';
import { isCancel, type ShareSheet } from './share_sheet';

/** The share plugin with the file's address. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: TempFile): Promise<void> {
    try {
      await Share.share({ files: [file.path] });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}

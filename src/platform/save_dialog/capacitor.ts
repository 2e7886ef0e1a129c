import { Share } from '@capacitor/share';
import { CapacitorTempDirectory } from '../temp_dir/capacitor';
import { isCancel } from '../share_sheet/share_sheet';
import type { SaveDialog, SaveFileRequest } from './save_dialog';

/**
 * No Capacitor plugin offers a save-as dialog: the file is written to the cache under its proposed
 * name and handed to the system sheet, whose "Save to Files" / drive targets let the user place it.
 * Closing the sheet counts as cancelling.
 */
export class CapacitorSaveDialog implements SaveDialog {
  private readonly temp = new CapacitorTempDirectory();

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const path = `${await this.temp.path()}/${request.fileName}`;
    await this.temp.write(path, request.bytes);
    try {
      await Share.share({ title: request.title, files: [path], dialogTitle: request.title });
      return path;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DevLog } from '@/core/utils/log_utils';
import { writeInChunks } from '../temp_dir/chunked_write';
import type { SaveDialog, SaveFileRequest } from './save_dialog';

/**
 * The app's own native plugin (android/.../SavePickerPlugin.java, ios/App/App/SavePickerPlugin.swift):
 * Android's create-document picker and iOS's document picker in export mode. It copies a file the
 * app has written to the cache to the place the user picks; no uri means the user cancelled.
 */
export interface SavePickerPlugin {
  saveAs(options: { source: string; fileName: string; mimeType: string }): Promise<{ uri?: string | null }>;
}

export const SAVE_PICKER_PLUGIN = 'SavePicker';

export const SavePicker = registerPlugin<SavePickerPlugin>(SAVE_PICKER_PLUGIN);

/** Where a file waits for the picker; named as proposed, since iOS offers the file's own name. */
const STAGING = 'save_as';

/**
 * A real save-as dialog. The bytes go to the cache in pieces (never one giant base64 string over the
 * bridge), the native picker copies that file to the picked place, and the staged copy is removed.
 */
export class CapacitorSaveDialog implements SaveDialog {
  /** One picker at a time; a second save would also overwrite and then remove the first one's staged file. */
  private picking = false;

  constructor(private readonly picker: SavePickerPlugin = SavePicker) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    if (this.picking) throw new Error('a save picker is already shown');
    this.picking = true;
    try {
      return await this.stageAndPick(request);
    } finally {
      this.picking = false;
    }
  }

  private async stageAndPick(request: SaveFileRequest): Promise<string | null> {
    await Filesystem.mkdir({ path: STAGING, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    const { uri } = await Filesystem.getUri({
      path: `${STAGING}/${request.fileName}`,
      directory: Directory.Cache,
    });
    try {
      await writeInChunks(uri, request.bytes);
      const answer = await this.picker.saveAs({
        source: uri,
        fileName: request.fileName,
        mimeType: request.mimeType,
      });
      return answer.uri || null;
    } finally {
      await Filesystem.deleteFile({ path: uri }).catch((error: unknown) =>
        DevLog.log(`staged file not removed: ${String(error)}`),
      );
    }
  }
}

import { startDownload } from '../web_download';
import type { SaveDialog, SaveFileRequest } from './save_dialog';

interface SavePickerHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SavePickerHandle>;

/** The browser's save-file picker where it has one; elsewhere a download under the proposed name. */
export class WebSaveDialog implements SaveDialog {
  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const picker = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') {
      startDownload(request.bytes, request.fileName, request.mimeType);
      return request.fileName;
    }
    let handle: SavePickerHandle;
    try {
      handle = await picker.call(window, {
        suggestedName: request.fileName,
        types: [
          {
            description: request.title,
            accept: { [request.mimeType]: request.allowedExtensions.map((e) => `.${e}`) },
          },
        ],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(new Blob([request.bytes], { type: request.mimeType }));
    await writable.close();
    return handle.name;
  }
}

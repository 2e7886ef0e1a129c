import type { SaveDialog, SaveFileRequest } from './save_dialog';

/** Records each request; answers a path under /picked, or null after `cancel`, or throws after `fail`. */
export class FakeSaveDialog implements SaveDialog {
  readonly requests: SaveFileRequest[] = [];
  cancel = false;
  fail = false;

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.requests.push({ ...request, bytes: request.bytes.slice() });
    if (this.fail) throw new Error('could not write');
    return this.cancel ? null : `/picked/${request.fileName}`;
  }
}

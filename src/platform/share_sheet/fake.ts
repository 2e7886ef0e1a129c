import type { TempFile } from '../temp_dir/temp_dir';
import type { ShareSheet } from './share_sheet';

/** Records what it was handed; `fail` makes the sheet unable to open. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: TempFile; mimeType: string }[] = [];
  fail = false;

  async shareFile(file: TempFile, mimeType: string): Promise<void> {
    if (this.fail) throw new Error('share sheet unavailable');
    this.shared.push({ file, mimeType });
  }
}

import type { TempFile } from '../temp_dir/temp_dir';
import type { ShareSheet } from './share_sheet';

/** Records what it was handed; `fail` makes the sheet unable to open. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: TempFile; mimeType: string }[] = [];
  readonly texts: string[] = [];
  fail = false;
  /** When set, the sheet stays open until the test resolves it. */
  hold: Promise<void> | undefined;

  async shareFile(file: TempFile, mimeType: string): Promise<void> {
    if (this.fail) throw new Error('share sheet unavailable');
    this.shared.push({ file, mimeType });
  }

  async shareText(text: string): Promise<void> {
    if (this.fail) throw new Error('share sheet unavailable');
    this.texts.push(text);
    if (this.hold) await this.hold;
  }
}

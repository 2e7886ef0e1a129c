/*
 * Collects written texts in call order; with fail set, a write rejects and stores nothing.
 */
import type { ClipboardFacility } from './clipboard';

export class FakeClipboard implements ClipboardFacility {
  readonly written: string[] = [];
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.written.push(text);
  }
}

import type { ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  fail = false;
  /** When set, the sheet stays open until the test resolves it. */
  hold: Promise<void> | undefined;

  async shareText(text: string): Promise<void> {
    this.texts.push(text);
    if (this.hold) await this.hold;
    if (this.fail) throw new Error('share sheet failed');
  }
}

import type { SaveVideoResult, VideoGallery } from './video_gallery';

export class FakeVideoGallery implements VideoGallery {
  readonly saved: string[] = [];
  /** What the next saves give; an Error rejects. */
  result: SaveVideoResult | Error = { isSuccess: true };
  /** When set, the save waits for it (a slow download). */
  hold: Promise<void> | undefined;

  async saveVideo(url: string): Promise<SaveVideoResult> {
    if (this.hold) await this.hold;
    if (this.result instanceof Error) throw this.result;
    if (this.result.isSuccess) this.saved.push(url);
    return this.result;
  }
}

import { whenAborted, type SaveVideoOptions, type SaveVideoResult, type VideoGallery } from './video_gallery';

export class FakeVideoGallery implements VideoGallery {
  readonly saved: string[] = [];
  /** What the next saves give; an Error rejects. */
  result: SaveVideoResult | Error = { isSuccess: true };
  /** When set, the download waits for it (a slow download); the deadline ends the wait. */
  hold: Promise<void> | undefined;

  async saveVideo(url: string, { deadline }: SaveVideoOptions): Promise<SaveVideoResult> {
    if (this.hold) await Promise.race([this.hold, whenAborted(deadline)]);
    if (this.result instanceof Error) throw this.result;
    if (this.result.isSuccess) this.saved.push(url);
    return this.result;
  }
}

import { whenAborted, type SaveVideoOptions, type SaveVideoResult, type VideoGallery } from './video_gallery';

export class FakeVideoGallery implements VideoGallery {
  readonly saved: string[] = [];
  /** What the next saves give; an Error rejects. */
  result: SaveVideoResult | Error = { isSuccess: true };
  /** When set, the download waits for it (a slow download); the deadline ends the wait. */
  hold: Promise<void> | undefined;
  /** Reports a piece of the running download, as the transfer does while bytes arrive. */
  progress: () => void = () => {};

  async saveVideo(url: string, { deadline, onProgress }: SaveVideoOptions): Promise<SaveVideoResult> {
    this.progress = () => onProgress?.();
    if (this.hold) await Promise.race([this.hold, whenAborted(deadline)]);
    if (deadline.aborted) throw new Error('video download ran past its deadline');
    if (this.result instanceof Error) throw this.result;
    if (this.result.isSuccess) this.saved.push(url);
    return this.result;
  }
}

export interface SaveVideoResult {
  readonly isSuccess: boolean;
}

/** Saves a video from the network into the photo gallery (in a browser: as a downloaded file). */
export interface VideoGallery {
  /**
   * Downloads the address into a temporary "video_<ms>.mp4", hands that file to the gallery and
   * removes it. Rejects when the download fails, answers an error status or brings something other
   * than a video, and when the gallery refuses the file.
   */
  saveVideo(url: string, options: SaveVideoOptions): Promise<SaveVideoResult>;
}

export interface SaveVideoOptions {
  /** For the connection and for each pause while receiving. */
  readonly timeoutMs: number;
  /**
   * Ends the wait for the download: the call rejects at once, and a download that still completes
   * afterwards only has its file removed, so the gallery never gets a video the user was told had
   * failed. A download complete before it goes to the gallery, whose answer is then awaited.
   */
  readonly deadline: AbortSignal;
}

/** Rejects once the signal has fired (at once when it already has). */
export function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_, reject) => {
    const fail = () => reject(new Error('video download ran past its deadline'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** A download answer that is not a video (an error page or a JSON envelope) must never be saved. */
export function isVideoType(contentType: string | null | undefined): boolean {
  if (!contentType) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type.startsWith('video/') || type === 'application/octet-stream' || type === 'binary/octet-stream';
}

export function tempVideoName(now: number): string {
  return `video_${now}.mp4`;
}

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
  saveVideo(url: string, options: { timeoutMs: number }): Promise<SaveVideoResult>;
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

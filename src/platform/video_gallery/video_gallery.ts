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
  /** Hears of every piece of the video as it arrives, so a slow but moving download is told from a stalled one. */
  readonly onProgress?: () => void;
}

/** Rejects once the signal has fired (at once when it already has). */
export function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_, reject) => {
    const fail = () => reject(new Error('video download ran past its deadline'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/**
 * The address of a video to save. Only http and https are fetched: a server-given file:, content:
 * or data: address would otherwise copy the app's own files (or anything) into the gallery.
 */
export function videoAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('video address is no absolute URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`video address of scheme ${url.protocol} refused`);
  }
  return url;
}

/** A download answer that is not a video (an error page or a JSON envelope) must never be saved. */
export function isVideoType(contentType: string | null | undefined): boolean {
  if (!contentType) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type.startsWith('video/') || type === 'application/octet-stream' || type === 'binary/octet-stream';
}

/** The top-level boxes an MP4 or QuickTime file may open with. */
const ISO_MEDIA_BOXES = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

/**
 * Whether a file's first bytes are those of a video (MP4/QuickTime boxes, or Matroska/WebM). Where no
 * answer header can be read, this tells a captive portal's HTML page or a JSON error from the video.
 */
export function hasVideoSignature(head: Uint8Array): boolean {
  if (head.length >= 4 && EBML_MAGIC.every((b, i) => head[i] === b)) return true;
  if (head.length < 8) return false;
  const box = String.fromCharCode(head[4]!, head[5]!, head[6]!, head[7]!);
  return ISO_MEDIA_BOXES.has(box);
}

export function tempVideoName(now: number): string {
  return `video_${now}.mp4`;
}

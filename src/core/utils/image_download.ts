/** Sending may take 70 s until the answer starts; receiving may pause 70 s between two pieces. */
export const SEND_TIMEOUT_MS = 70_000;
export const RECEIVE_TIMEOUT_MS = 70_000;

export const DOWNLOAD_FAILED = 'Failed to download image';

/**
 * The address of a picture to download. Only http and https are fetched: any other scheme (data:,
 * blob:, and on a device file: or content:, which would read the app's own files) fails like a
 * missing picture, as does anything that is no absolute URL.
 */
export function pictureAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(DOWNLOAD_FAILED);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(DOWNLOAD_FAILED);
  return url;
}

/**
 * A picture's bytes by a plain GET (no app headers, token or error banner), usable in a worker.
 * Only status 200 counts; anything else, a time-out, `signal` or an address refused above fails with
 * "Failed to download image". `onPiece` hears of the answer and of every piece of it as they come.
 * The browser's cache is left out unless `cache` says otherwise (a picture shown again may use it).
 */
export async function downloadImageBytes(
  address: string,
  onPiece?: () => void,
  { cache = 'no-store', signal }: { cache?: RequestCache; signal?: AbortSignal } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const url = pictureAddress(address);
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop);
  if (signal?.aborted) stop();
  let timer = setTimeout(stop, SEND_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit', cache });
    if (response.status !== 200 || !response.body) throw new Error(DOWNLOAD_FAILED);
    const reader = response.body.getReader();
    const pieces: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      onPiece?.();
      clearTimeout(timer);
      timer = setTimeout(stop, RECEIVE_TIMEOUT_MS);
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      total += value.byteLength;
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.byteLength;
    }
    return bytes;
  } catch (error) {
    throw new Error(DOWNLOAD_FAILED, { cause: error });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

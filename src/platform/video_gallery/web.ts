import {
  isVideoType,
  tempVideoName,
  type SaveVideoOptions,
  type SaveVideoResult,
  type VideoGallery,
} from './video_gallery';

/** A browser has no photo gallery: the checked video is handed to the browser as a downloaded file. */
export class WebVideoGallery implements VideoGallery {
  async saveVideo(url: string, { deadline, onProgress }: SaveVideoOptions): Promise<SaveVideoResult> {
    // The deadline also stops the transfer here, so nothing is handed over after it.
    const response = await fetch(url, { signal: deadline });
    if (!response.ok) throw new Error(`video download answered ${response.status}`);
    if (!isVideoType(response.headers.get('content-type'))) {
      throw new Error(`video download brought ${response.headers.get('content-type')}`);
    }
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    const reader = response.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      pieces.push(next.value as Uint8Array<ArrayBuffer>);
      onProgress?.();
    }
    const blob = new Blob(pieces, { type: response.headers.get('content-type') ?? 'video/mp4' });
    if (blob.size === 0) throw new Error('video download was empty');
    if (deadline.aborted) throw new Error('video download ran past its deadline');
    const href = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = tempVideoName(Date.now());
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address is released once it had its turn.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
    return { isSuccess: true };
  }
}

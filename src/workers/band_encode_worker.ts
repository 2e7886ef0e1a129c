/// <reference lib="webworker" />
import { encodeJpegBand } from '@/core/utils/jpeg_band_encoder';

/** One band of RGBA rows to code as one restart interval; the pixels' buffer is moved here. */
export interface BandJob {
  readonly kind: 'band';
  readonly id: number;
  readonly pixels: ArrayBuffer;
  readonly width: number;
  readonly rows: number;
  /** 1 to 100. */
  readonly quality: number;
}

export type BandReply =
  | { readonly kind: 'ready' }
  | {
      readonly kind: 'band';
      readonly id: number;
      readonly ok: true;
      readonly bytes: ArrayBuffer;
      /** The band's pixels moved back, for the next band to be read into. */
      readonly pixels: ArrayBuffer;
    }
  | { readonly kind: 'band'; readonly id: number; readonly ok: false; readonly message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<BandJob>) => {
  const { id, pixels, width, rows, quality } = event.data;
  try {
    const bytes = encodeJpegBand(new Uint8ClampedArray(pixels), width, rows, quality);
    const reply: BandReply = { kind: 'band', id, ok: true, bytes: bytes.buffer, pixels };
    scope.postMessage(reply, [bytes.buffer, pixels]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ kind: 'band', id, ok: false, message } satisfies BandReply);
  }
};

/**
 * Codes a small band a few times while the pictures download, so the first real band does not pay
 * for the engine's compiling of the coder.
 */
function warmUp(): void {
  const width = 256;
  const rows = 64;
  const pixels = new Uint8ClampedArray(width * rows * 4);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  for (let round = 0; round < 6; round++) encodeJpegBand(pixels, width, rows, 90);
}

warmUp();
// Bands are sent only to a worker that runs, so none is lost to one that could not start.
scope.postMessage({ kind: 'ready' } satisfies BandReply);

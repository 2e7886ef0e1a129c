/// <reference lib="webworker" />
import { encodeJpegBand } from '@/core/utils/jpeg_band_encoder';

/** One band of RGBA rows to code as one restart interval; the pixels' buffer is moved here. */
export interface BandJob {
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

// Bands are sent only to a worker that runs, so none is lost to one that could not start.
scope.postMessage({ kind: 'ready' } satisfies BandReply);

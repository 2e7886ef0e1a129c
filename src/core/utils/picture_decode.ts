export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** How a picture fills its box: whole inside it, or covering it (cut at the sides). */
export type DecodeFit = 'contain' | 'cover';

/**
 * The size to decode a picture of `natural` pixels at, to be shown in `box` (device pixels; a height
 * of 0 is a box as high as the picture makes it) with `fit`. None where that is not smaller than the
 * picture: it is then decoded whole, as an image element would.
 */
export function decodeSize(natural: PixelSize, box: PixelSize, fit: DecodeFit): PixelSize | null {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0) return null;
  const across = box.width / natural.width;
  const down = box.height > 0 ? box.height / natural.height : across;
  const scale = fit === 'contain' ? Math.min(across, down) : Math.max(across, down);
  if (!(scale < 1)) return null;
  // Rounded up: the picture never falls short of its box and is never stretched by a fraction.
  return {
    width: Math.max(1, Math.ceil(natural.width * scale)),
    height: Math.max(1, Math.ceil(natural.height * scale)),
  };
}

/**
 * One picture for the copy worker: its address for the worker to download, or its file where the page
 * has it (downloaded on a device); the box it is shown in, in device pixels.
 */
export interface DecodeRequest {
  readonly kind: 'decode';
  readonly id: number;
  readonly url?: string;
  readonly file?: Blob;
  readonly box: PixelSize;
  readonly fit: DecodeFit;
}

/** The picture is no longer wanted: its download stops, and it is answered as not had. */
export interface DecodeCancel {
  readonly kind: 'cancel';
  readonly id: number;
}

/** The picture made as small as its box: a JPEG file of `decodeSize`, or the file itself where that is none. */
export type DecodeReply =
  | { readonly id: number; readonly ok: true; readonly copy: Blob }
  | { readonly id: number; readonly ok: false };

/** The picture's bytes are in and its copy is being made: the link is free for the next picture. */
export interface DecodeFetched {
  readonly kind: 'fetched';
  readonly id: number;
}

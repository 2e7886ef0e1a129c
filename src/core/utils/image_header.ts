/**
 * Recognises an image format by its leading bytes and reads the dimensions from the header,
 * leaving the pixels undecoded. The size reader first asks for the format, then takes fixed
 * offsets or, for JPEG and WebP, a helper of their own. Input that is too short, unknown or states
 * a zero side ends as null.
 */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Past the end b[at + i] is undefined and matches nothing, so short input gives false.
 */
const ascii = (b: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The format the bytes announce in their first bytes, or null. */
export function imageFormat(b: Uint8Array): ImageFormat | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b[0] === 0x89 && ascii(b, 1, 'PNG')) return 'png';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  if (ascii(b, 0, 'GIF8')) return 'gif';
  if (ascii(b, 0, 'BM')) return 'bmp';
  return null;
}

/** Width and height as the image's header states them (no decoding), or null when it cannot be read. */
export function readImageSize(b: Uint8Array): ImageSize | null {
  // DataView throws a RangeError when a read passes the end; truncated headers become null this
  // way.
  try {
    const size = readSize(b);
    return size && size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}

function readSize(b: Uint8Array): ImageSize | null {
  // The offset and length matter when b is a window into a larger buffer.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  switch (imageFormat(b)) {
    case 'jpeg':
      return jpegSize(b, view);
    case 'png':
      return ascii(b, 12, 'IHDR') ? { width: view.getUint32(16), height: view.getUint32(20) } : null;
    case 'gif':
      return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
    case 'bmp':
      // A BMP stores a negative height when its rows run top to bottom.
      return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
    case 'webp':
      return webpSize(b, view);
    default:
      return null;
  }
}

/** Walks the markers to the first start-of-frame segment. */
function jpegSize(b: Uint8Array, view: DataView): ImageSize | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = view.getUint16(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    // The length counts its own two bytes but not the marker: 16 at offset 2 leads to 20.
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array, view: DataView): ImageSize | null {
  if (ascii(b, 12, 'VP8 ')) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L')) {
    // Two 14-bit fields, each one less than the side: 37 x 23 is stored as 36 and 22.
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X')) {
    const w = b[24]! | (b[25]! << 8) | (b[26]! << 16);
    const h = b[27]! | (b[28]! << 8) | (b[29]! << 16);
    return { width: w + 1, height: h + 1 };
  }
  return null;
}

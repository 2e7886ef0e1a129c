import type { ImageSize } from '@/core/utils/image_header';

export interface JpegOptions {
  /** 0 to 1. */
  readonly quality: number;
  /**
   * Bounds of the proportional down-scaling: the picture shrinks while it stays at least this wide
   * or this high (whichever it reaches first); it is never enlarged.
   */
  readonly minWidth?: number;
  readonly minHeight?: number;
}

export interface EncodedJpeg {
  readonly bytes: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

/** Image decoding and JPEG encoding, off the interface thread where the platform allows it. */
export interface ImageTools {
  /**
   * Decodes the bytes (orientation taken from the photo's metadata, metadata dropped) and encodes them as
   * JPEG. The buffer is moved to the worker, so the caller must not use it afterwards. Null when nothing
   * can decode the bytes.
   */
  toJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null>;
  /** The size from the header, else from decoding; null when neither works. */
  readSize(bytes: Uint8Array): Promise<ImageSize | null>;
}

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

/** How the pictures of a long image are put together. */
export interface StitchSettings {
  /** Width of the long image in pixels; every picture is scaled to it. */
  readonly targetWidth: number;
  /** Pixels between two pictures. */
  readonly gap: number;
  /** JPEG when true, PNG when false. */
  readonly outputJpg: boolean;
  /** 1 to 100. */
  readonly jpgQuality: number;
}

export interface StitchRequest extends StitchSettings {
  /** Picture addresses, top to bottom. */
  readonly urls: readonly string[];
}

export type StitchReply =
  | {
      readonly ok: true;
      readonly bytes: ArrayBuffer;
      /** The largest bitmap the stitch held (decoded picture or canvas), in pixels. */
      readonly largestPixels?: number;
    }
  | { readonly ok: false; readonly message: string };

/** Image decoding and JPEG encoding, off the interface thread where the platform allows it. */
export interface ImageTools {
  /**
   * Decodes the bytes (orientation taken from the photo's metadata, metadata dropped) and encodes them as
   * JPEG. The buffer is moved to the worker, so the caller must not use it afterwards. Null when nothing
   * can decode the bytes.
   */
  toJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null>;
  /**
   * The long image: downloads every address, scales the pictures to the target width, stacks them on
   * black and encodes the result, all off the interface thread. Fails with the step's message.
   */
  stitch(request: StitchRequest): Promise<Uint8Array<ArrayBuffer>>;
  /** The size from the header, else from decoding; null when neither works. */
  readSize(bytes: Uint8Array): Promise<ImageSize | null>;
  /**
   * The size of a picture that decodes whole, every row of it (a cut-off file may still have a good
   * header); null when it does not. Where nothing can decode here, the header's size.
   */
  decodedSize(bytes: Uint8Array): Promise<ImageSize | null>;
}

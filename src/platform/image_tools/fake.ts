import { imageFormat, readImageSize, type ImageSize } from '@/core/utils/image_header';
import type { EncodedJpeg, ImageTools, JpegOptions } from './image_tools';

/**
 * Test stand-in without codecs: JPEG bytes come back as they are (with their header size), other
 * formats only when a result was set. `fail` makes every encoding throw.
 */
export class FakeImageTools implements ImageTools {
  readonly calls: { bytes: number; options: JpegOptions }[] = [];
  fail = false;
  /** What toJpeg answers for bytes that are not JPEG (null: cannot decode). */
  otherFormats: EncodedJpeg | null = null;
  /** Replaces every answer of toJpeg when set (undefined: the rules above). */
  override: EncodedJpeg | null | undefined;

  async toJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null> {
    this.calls.push({ bytes: bytes.byteLength, options });
    if (this.fail) throw new Error('codec failure');
    if (this.override !== undefined) return this.override;
    const view = new Uint8Array(bytes);
    if (imageFormat(view) !== 'jpeg') return this.otherFormats;
    const size = readImageSize(view);
    return size ? { bytes, ...size } : null;
  }

  async readSize(bytes: Uint8Array): Promise<ImageSize | null> {
    return readImageSize(bytes);
  }
}

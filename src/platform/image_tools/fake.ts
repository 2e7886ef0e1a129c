import { imageFormat, readImageSize, type ImageSize } from '@/core/utils/image_header';
import { JpegBandEncoder } from '@/core/utils/jpeg_band_encoder';
import type { EncodedJpeg, ImageTools, JpegOptions, StitchRequest } from './image_tools';

/** A real, small JPEG of one colour. */
export function plainJpeg(
  width: number,
  height: number,
  rgb: readonly [number, number, number] = [90, 160, 220],
  quality = 90,
) {
  const rows = new Uint8Array(width * height * 4);
  for (let i = 0; i < rows.length; i += 4) rows.set([...rgb, 255], i);
  const encoder = new JpegBandEncoder(width, height, quality);
  encoder.addRows(rows, height);
  return encoder.finish();
}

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

  readonly stitched: StitchRequest[] = [];
  /** What stitch answers: the long image's bytes, or the failure it throws. */
  stitchResult: Uint8Array<ArrayBuffer> | Error = plainJpeg(1080, 64);

  async stitch(request: StitchRequest): Promise<Uint8Array<ArrayBuffer>> {
    this.stitched.push({ ...request, urls: [...request.urls] });
    if (this.stitchResult instanceof Error) throw this.stitchResult;
    return this.stitchResult.slice();
  }

  async readSize(bytes: Uint8Array): Promise<ImageSize | null> {
    return readImageSize(bytes);
  }

  /** Without codecs: the header's size when the data holds the format's end mark (a JPEG's, a PNG's). */
  async decodedSize(bytes: Uint8Array): Promise<ImageSize | null> {
    const marks: Partial<Record<string, readonly number[]>> = { jpeg: [0xff, 0xd9], png: [73, 69, 78, 68] };
    const mark = marks[imageFormat(bytes) ?? ''];
    const whole = !mark || bytes.some((_, at) => mark.every((m, i) => bytes[at + i] === m));
    return whole ? readImageSize(bytes) : null;
  }
}

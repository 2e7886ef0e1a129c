/*
 * Runs the header reader over fixture files and checks the format and size it reports, and that
 * unreadable or truncated input gives null instead of throwing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageFormat, readImageSize } from './image_header';

const fixture = (name: string) => new Uint8Array(readFileSync(`src/test/fixtures/images/${name}`));

describe('image header', () => {
  it.each([
    ['small.jpg', 'jpeg'],
    ['progressive.jpg', 'jpeg'],
    ['exif_small.jpg', 'jpeg'],
    ['small.png', 'png'],
    ['small.webp', 'webp'],
    ['small_lossless.webp', 'webp'],
    ['small.gif', 'gif'],
    ['small.bmp', 'bmp'],
  ])('reads %s as %s of 37 x 23', (name, format) => {
    const bytes = fixture(name);
    expect(imageFormat(bytes)).toBe(format);
    // Width and height differ, so a reader that swapped them would fail here.
    expect(readImageSize(bytes)).toEqual({ width: 37, height: 23 });
  });

  it('reads the size of a large JPEG without decoding it', () => {
    expect(readImageSize(fixture('long_1000x3000.jpg'))).toEqual({ width: 1000, height: 3000 });
  });

  it.each([
    ['nothing', new Uint8Array()],
    ['text', new TextEncoder().encode('<html>not an image</html>')],
    ['a cut-off JPEG', fixture('small.jpg').slice(0, 12)],
    ['a cut-off PNG', fixture('small.png').slice(0, 14)],
  ])('gives null for %s', (_label, bytes) => {
    // The PNG cut to 14 bytes ends inside the IHDR name at offset 12, so the name comparison fails
    // and no size is read.
    expect(readImageSize(bytes)).toBeNull();
  });
});

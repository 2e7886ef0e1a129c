/*
 * Runs `decodeSize` over a table of picture size, box, fit and expected result. The upper rows
 * expect a reduced size; the rows from "The whole picture" on expect null, which stands for
 * decoding the picture unscaled.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize } from './picture_decode';

const panel = { width: 1080, height: 1920 };

describe('the size a picture is decoded at', () => {
  // Sizes round up: in the second row the scale is min(500/1080, 2000/1920), about 0.463, so the
  // height of 888.9 becomes 889. A box height of 0 reuses the scale of the width, so 780/1080
  // turns 1920 into 1386.7 and then 1387.
  it.each([
    // A 390-point panel box (3:4) at 2x: the tall picture is as high as the box, narrower than it.
    ['contain, height bound', panel, { width: 780, height: 1040 }, 'contain', { width: 585, height: 1040 }],
    ['contain, width bound', panel, { width: 500, height: 2000 }, 'contain', { width: 500, height: 889 }],
    [
      'contain, as high as the picture',
      panel,
      { width: 780, height: 0 },
      'contain',
      { width: 780, height: 1387 },
    ],
    ['cover fills the wider side', panel, { width: 360, height: 360 }, 'cover', { width: 360, height: 640 }],
    ['cover, as high as the picture', panel, { width: 360, height: 0 }, 'cover', { width: 360, height: 640 }],
    [
      'never below one pixel',
      { width: 4000, height: 1 },
      { width: 10, height: 10 },
      'contain',
      { width: 10, height: 1 },
    ],
    // The whole picture:
    ['a box as large as the picture', panel, { width: 1290, height: 1920 }, 'contain', null],
    [
      'a picture smaller than its box',
      { width: 270, height: 480 },
      { width: 780, height: 1040 },
      'contain',
      null,
    ],
    ['cover over a box as wide as the picture', panel, { width: 1080, height: 100 }, 'cover', null],
    ['an unknown picture size', { width: 0, height: 0 }, { width: 780, height: 1040 }, 'contain', null],
    ['a box not laid out', panel, { width: 0, height: 0 }, 'contain', null],
  ] as const)('%s', (_, natural, box, fit, size) => {
    expect(decodeSize(natural, box, fit)).toEqual(size);
  });
});

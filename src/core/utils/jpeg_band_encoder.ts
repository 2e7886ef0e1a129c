/**
 * A baseline JPEG encoder (YCbCr 4:2:0, the standard Huffman tables) that takes the picture band by
 * band, so an image taller than one canvas can hold is written without ever being whole in memory.
 * Bands are RGBA rows from the top; every band but the last must be a multiple of 16 rows. Bands may
 * also be coded apart, in several workers at once, and joined as restart intervals of one file.
 */

/** The most rows or columns a JPEG can describe. */
export const JPEG_MAX_SIDE = 65_535;

const ZIGZAG = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

// Quantisation tables of the JPEG standard's annex K, in natural order.
const BASE_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const BASE_CHROMA = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

// The standard's example Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMA_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Scale factors of the AAN forward DCT, folded into the quantisation. */
const AAN = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

interface Huffman {
  readonly code: Uint16Array;
  readonly size: Uint8Array;
}

function huffman(counts: readonly number[], symbols: readonly number[]): Huffman {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]!; i++) {
      const symbol = symbols[k++]!;
      code[symbol] = next++;
      size[symbol] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

const HUFFMAN = {
  dcLuma: huffman(DC_LUMA_COUNTS, DC_SYMBOLS),
  acLuma: huffman(AC_LUMA_COUNTS, AC_LUMA_SYMBOLS),
  dcChroma: huffman(DC_CHROMA_COUNTS, DC_SYMBOLS),
  acChroma: huffman(AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS),
};

/** The IJG scaling of a base table for a quality of 1 to 100, in natural order. */
export function quantTable(base: readonly number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

function divisors(table: Uint8Array): Float32Array {
  const out = new Float32Array(64);
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++)
      out[row * 8 + col] = 1 / (table[row * 8 + col]! * AAN[row]! * AAN[col]! * 8);
  return out;
}

/** Collects the output in blocks, so no buffer has to grow by copying. */
class ByteSink {
  private readonly blocks: Uint8Array[] = [];
  private block = new Uint8Array(1 << 20);
  private at = 0;
  private total = 0;

  byte(value: number): void {
    if (this.at === this.block.length) {
      this.blocks.push(this.block);
      this.block = new Uint8Array(1 << 20);
      this.at = 0;
    }
    this.block[this.at++] = value;
    this.total++;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }

  bytes(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i]!);
  }

  /** One buffer of exactly the written bytes (its own, so it can be transferred). */
  take(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this.total);
    let at = 0;
    for (const block of this.blocks) {
      out.set(block, at);
      at += block.length;
    }
    out.set(this.block.subarray(0, this.at), at);
    return out;
  }
}

/** The largest restart interval a JPEG can state, in MCUs. */
const MAX_RESTART_MCUS = 65_535;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error('Picture size out of range');
  if (width > JPEG_MAX_SIDE || height > JPEG_MAX_SIDE) throw new Error('Picture too large for JPEG');
}

/** MCUs (16 x 16 pixels) across a picture of this width. */
const mcuColumns = (width: number) => Math.ceil(width / 16);

/**
 * The most rows a band may have when each band is one restart interval: a multiple of 16 whose MCU
 * count a restart marker can state.
 */
export function maxRestartBandRows(width: number): number {
  return Math.floor(MAX_RESTART_MCUS / mcuColumns(width)) * 16;
}

function writeHeaders(s: ByteSink, width: number, height: number, quality: number, restartMcus: number) {
  const luma = quantTable(BASE_LUMA, quality);
  const chroma = quantTable(BASE_CHROMA, quality);
  s.word(0xffd8);
  // JFIF, 1:1 pixel aspect, no thumbnail.
  s.word(0xffe0);
  s.word(16);
  s.bytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  s.word(0xffdb);
  s.word(2 + 65 * 2);
  for (const [id, table] of [
    [0, luma],
    [1, chroma],
  ] as const) {
    s.byte(id);
    for (let k = 0; k < 64; k++) s.byte(table[ZIGZAG[k]!]!);
  }
  s.word(0xffc0);
  s.word(17);
  s.byte(8);
  s.word(height);
  s.word(width);
  s.bytes([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  s.word(0xffc4);
  s.word(2 + 4 * 17 + 12 + 162 + 12 + 162);
  const tables = [
    [0x00, DC_LUMA_COUNTS, DC_SYMBOLS],
    [0x10, AC_LUMA_COUNTS, AC_LUMA_SYMBOLS],
    [0x01, DC_CHROMA_COUNTS, DC_SYMBOLS],
    [0x11, AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS],
  ] as const;
  for (const [id, counts, symbols] of tables) {
    s.byte(id);
    s.bytes(counts);
    s.bytes(symbols);
  }
  if (restartMcus > 0) {
    s.word(0xffdd);
    s.word(4);
    s.word(restartMcus);
  }
  s.word(0xffda);
  s.word(12);
  s.bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
}

/** Colour conversion, DCT, quantisation and Huffman coding of whole rows of MCUs. */
class ScanCoder {
  private readonly lumaDiv: Float32Array;
  private readonly chromaDiv: Float32Array;
  private readonly mcuCols: number;
  // One row of MCUs (16 rows of pixels) as planes, the chroma already averaged over 2 x 2 pixels.
  private readonly yPlane: Float32Array;
  private readonly cbPlane: Float32Array;
  private readonly crPlane: Float32Array;
  private readonly block = new Float32Array(64);
  private readonly zigzagged = new Int32Array(64);
  private dcY = 0;
  private dcCb = 0;
  private dcCr = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  // The entropy-coded bytes, written in place; it grows by doubling, rarely.
  private out = new Uint8Array(1 << 16);
  private at = 0;

  constructor(
    private readonly width: number,
    quality: number,
    /** A working buffer to write into (grown when too small); its contents are not kept. */
    out?: Uint8Array<ArrayBuffer>,
  ) {
    if (out) this.out = out;
    this.lumaDiv = divisors(quantTable(BASE_LUMA, quality));
    this.chromaDiv = divisors(quantTable(BASE_CHROMA, quality));
    this.mcuCols = mcuColumns(width);
    this.yPlane = new Float32Array(this.mcuCols * 16 * 16);
    this.cbPlane = new Float32Array(this.mcuCols * 8 * 8);
    this.crPlane = new Float32Array(this.mcuCols * 8 * 8);
  }

  /** `rows` rows of RGBA; the last MCU row repeats the bottom row when fewer than 16 are left. */
  encodeRows(rgba: Uint8Array | Uint8ClampedArray, rows: number): void {
    if (rgba.length < rows * this.width * 4) throw new Error('Band shorter than its rows');
    for (let top = 0; top < rows; top += 16) {
      this.fillPlanes(rgba, top, Math.min(16, rows - top));
      this.encodeMcuRow();
    }
  }

  /**
   * The coded bytes so far, padded to a whole byte with one bits as the end of a scan or of a restart
   * interval wants; the coder is done afterwards.
   */
  finish(): Uint8Array<ArrayBuffer> {
    if (this.bitCount > 0) this.writeBits((1 << (8 - this.bitCount)) - 1, 8 - this.bitCount);
    return this.out.slice(0, this.at);
  }

  /** The working buffer, as grown, for another coder to write into. */
  get buffer(): Uint8Array<ArrayBuffer> {
    return this.out;
  }

  /** Colour conversion of up to 16 rows; pixels past the right or bottom edge repeat the last ones. */
  private fillPlanes(rgba: Uint8Array | Uint8ClampedArray, top: number, rows: number): void {
    const { width, yPlane, cbPlane, crPlane } = this;
    const stride = this.mcuCols * 16;
    const half = stride >> 1;
    for (let y = 0; y < 16; y += 2) {
      const row0 = (top + Math.min(y, rows - 1)) * width * 4;
      const row1 = (top + Math.min(y + 1, rows - 1)) * width * 4;
      const y0 = y * stride;
      const y1 = y0 + stride;
      const c = (y >> 1) * half;
      for (let x = 0; x < stride; x += 2) {
        // The 2 x 2 pixels of one chroma sample.
        const a = row0 + (x < width ? x : width - 1) * 4;
        const b = row0 + (x + 1 < width ? x + 1 : width - 1) * 4;
        const d = row1 + (x < width ? x : width - 1) * 4;
        const e = row1 + (x + 1 < width ? x + 1 : width - 1) * 4;
        const r = rgba[a]! + rgba[b]! + rgba[d]! + rgba[e]!;
        const g = rgba[a + 1]! + rgba[b + 1]! + rgba[d + 1]! + rgba[e + 1]!;
        const bl = rgba[a + 2]! + rgba[b + 2]! + rgba[d + 2]! + rgba[e + 2]!;
        yPlane[y0 + x] = 0.299 * rgba[a]! + 0.587 * rgba[a + 1]! + 0.114 * rgba[a + 2]! - 128;
        yPlane[y0 + x + 1] = 0.299 * rgba[b]! + 0.587 * rgba[b + 1]! + 0.114 * rgba[b + 2]! - 128;
        yPlane[y1 + x] = 0.299 * rgba[d]! + 0.587 * rgba[d + 1]! + 0.114 * rgba[d + 2]! - 128;
        yPlane[y1 + x + 1] = 0.299 * rgba[e]! + 0.587 * rgba[e + 1]! + 0.114 * rgba[e + 2]! - 128;
        const at = c + (x >> 1);
        cbPlane[at] = (-0.168736 * r - 0.331264 * g + 0.5 * bl) * 0.25;
        crPlane[at] = (0.5 * r - 0.418688 * g - 0.081312 * bl) * 0.25;
      }
    }
  }

  private encodeMcuRow(): void {
    // Room for the row's worst case: six blocks an MCU, each at most 64 codes of 27 bits, doubled
    // for the stuffed zero after every 0xff.
    const worst = this.mcuCols * 6 * 432;
    if (this.at + worst > this.out.length) {
      const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + worst));
      grown.set(this.out.subarray(0, this.at));
      this.out = grown;
    }
    const stride = this.mcuCols * 16;
    const half = stride / 2;
    const { dcLuma, acLuma, dcChroma, acChroma } = HUFFMAN;
    for (let mcu = 0; mcu < this.mcuCols; mcu++) {
      const x = mcu * 16;
      for (let b = 0; b < 4; b++) {
        this.load(this.yPlane, stride, x + (b & 1) * 8, (b >> 1) * 8);
        this.dcY = this.encodeBlock(this.lumaDiv, this.dcY, dcLuma, acLuma);
      }
      this.load(this.cbPlane, half, mcu * 8, 0);
      this.dcCb = this.encodeBlock(this.chromaDiv, this.dcCb, dcChroma, acChroma);
      this.load(this.crPlane, half, mcu * 8, 0);
      this.dcCr = this.encodeBlock(this.chromaDiv, this.dcCr, dcChroma, acChroma);
    }
  }

  private load(plane: Float32Array, stride: number, x: number, y: number): void {
    const block = this.block;
    for (let row = 0; row < 8; row++) {
      const from = (y + row) * stride + x;
      for (let col = 0; col < 8; col++) block[row * 8 + col] = plane[from + col]!;
    }
  }

  /** Forward DCT, quantisation and entropy coding of the loaded block; returns its DC value. */
  private encodeBlock(div: Float32Array, previousDc: number, dc: Huffman, ac: Huffman): number {
    const d = this.block;
    const zz = this.zigzagged;
    for (let i = 0; i < 64; i += 8) dct8(d, i, 1);
    for (let i = 0; i < 8; i++) dct8(d, i, 8);
    // Quantised in zigzag order; the codes stop after the last one that is not zero.
    let last = 0;
    for (let k = 0; k < 64; k++) {
      const z = ZIGZAG[k]!;
      const q = d[z]! * div[z]!;
      const v = q > 0 ? (q + 0.5) | 0 : (q - 0.5) | 0;
      zz[k] = v;
      if (v !== 0) last = k;
    }
    const dcValue = zz[0]!;
    this.writeValue(dcValue - previousDc, dc, 0);
    let run = 0;
    for (let k = 1; k <= last; k++) {
      const v = zz[k]!;
      if (v === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        this.writeBits(ac.code[0xf0]!, ac.size[0xf0]!);
        run -= 16;
      }
      this.writeValue(v, ac, run << 4);
      run = 0;
    }
    if (last < 63) this.writeBits(ac.code[0]!, ac.size[0]!);
    return dcValue;
  }

  /** The symbol (run, size category) and then the value's bits. */
  private writeValue(value: number, table: Huffman, runBits: number): void {
    const magnitude = value < 0 ? -value : value;
    const category = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
    const symbol = runBits | category;
    const code = table.code[symbol]!;
    const size = table.size[symbol]!;
    const bits = value < 0 ? value - 1 + (1 << category) : value;
    // Both in one go while they fit the bit buffer beside the up to 7 bits waiting in it.
    if (size + category <= 24) this.writeBits((code << category) | bits, size + category);
    else {
      this.writeBits(code, size);
      this.writeBits(bits, category);
    }
  }

  private writeBits(bits: number, count: number): void {
    this.bitBuffer = (this.bitBuffer << count) | (bits & ((1 << count) - 1));
    this.bitCount += count;
    while (this.bitCount >= 8) {
      const byte = (this.bitBuffer >> (this.bitCount - 8)) & 0xff;
      this.out[this.at++] = byte;
      if (byte === 0xff) this.out[this.at++] = 0;
      this.bitCount -= 8;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }
}

export class JpegBandEncoder {
  private readonly sink = new ByteSink();
  private readonly coder: ScanCoder;
  private rowsDone = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    /** 1 to 100. */
    quality: number,
  ) {
    checkSize(width, height);
    writeHeaders(this.sink, width, height, quality, 0);
    this.coder = new ScanCoder(width, quality);
  }

  /** Rows still expected. */
  get rowsLeft(): number {
    return this.height - this.rowsDone;
  }

  /** Takes the next `rows` rows as RGBA (alpha ignored), `width` pixels each. */
  addRows(rgba: Uint8Array | Uint8ClampedArray, rows: number): void {
    if (rows < 1 || rows > this.rowsLeft) throw new Error('More rows than the picture has');
    if (rows % 16 !== 0 && rows !== this.rowsLeft) throw new Error('A band must be a multiple of 16 rows');
    this.coder.encodeRows(rgba, rows);
    this.rowsDone += rows;
  }

  /** The finished file; all rows must have been given. */
  finish(): Uint8Array<ArrayBuffer> {
    if (this.rowsLeft !== 0) throw new Error('The picture is not complete');
    this.sink.bytes(this.coder.finish());
    this.sink.word(0xffd9);
    return this.sink.take();
  }
}

/**
 * The last band's working buffer, grown to a band's size, for the next band: otherwise every band
 * grows a fresh one by doubling and leaves the steps as garbage. Safe to share: a band is coded in one
 * synchronous call.
 */
let bandScratch: Uint8Array<ArrayBuffer> | undefined;

/**
 * One band coded on its own, as one restart interval (its DC predictions start from zero): the
 * entropy-coded bytes, ending on a whole byte. Bands coded so, even in different workers, are joined
 * by `joinJpegBands`.
 */
export function encodeJpegBand(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  rows: number,
  quality: number,
): Uint8Array<ArrayBuffer> {
  checkSize(width, rows);
  const coder = new ScanCoder(width, quality, bandScratch);
  try {
    coder.encodeRows(rgba, rows);
    return coder.finish();
  } finally {
    bandScratch = coder.buffer;
  }
}

/**
 * One baseline JPEG of bands coded apart: each band is one restart interval of `bandRows` rows (the
 * last may be shorter), the intervals separated by the restart markers RST0 to RST7 in turn. Decodes
 * to the same pixels as `JpegBandEncoder` given the same rows.
 */
export function joinJpegBands(
  width: number,
  height: number,
  quality: number,
  bandRows: number,
  bands: readonly Uint8Array[],
): Uint8Array<ArrayBuffer> {
  checkSize(width, height);
  if (bandRows < 16 || bandRows % 16 !== 0 || bandRows > maxRestartBandRows(width))
    throw new Error('Band rows cannot make a restart interval');
  if (bands.length !== Math.ceil(height / bandRows)) throw new Error('Bands do not cover the picture');
  const head = new ByteSink();
  writeHeaders(head, width, height, quality, mcuColumns(width) * (bandRows / 16));
  const header = head.take();
  const size = header.length + bands.reduce((n, b) => n + b.length, 0) + 2 * (bands.length - 1) + 2;
  const out = new Uint8Array(size);
  out.set(header, 0);
  let at = header.length;
  bands.forEach((band, i) => {
    out.set(band, at);
    at += band.length;
    if (i < bands.length - 1) {
      out[at++] = 0xff;
      out[at++] = 0xd0 + (i % 8);
    }
  });
  out[at++] = 0xff;
  out[at++] = 0xd9;
  return out;
}

/** One pass of the AAN forward DCT over 8 values `step` apart from `at`. */
function dct8(d: Float32Array, at: number, step: number): void {
  const i0 = at;
  const i1 = at + step;
  const i2 = at + 2 * step;
  const i3 = at + 3 * step;
  const i4 = at + 4 * step;
  const i5 = at + 5 * step;
  const i6 = at + 6 * step;
  const i7 = at + 7 * step;
  const t0 = d[i0]! + d[i7]!;
  const t7 = d[i0]! - d[i7]!;
  const t1 = d[i1]! + d[i6]!;
  const t6 = d[i1]! - d[i6]!;
  const t2 = d[i2]! + d[i5]!;
  const t5 = d[i2]! - d[i5]!;
  const t3 = d[i3]! + d[i4]!;
  const t4 = d[i3]! - d[i4]!;

  const t10 = t0 + t3;
  const t13 = t0 - t3;
  const t11 = t1 + t2;
  const t12 = t1 - t2;
  d[i0] = t10 + t11;
  d[i4] = t10 - t11;
  const z1 = (t12 + t13) * 0.707106781;
  d[i2] = t13 + z1;
  d[i6] = t13 - z1;

  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * 0.707106781;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[i5] = z13 + z2;
  d[i3] = z13 - z2;
  d[i1] = z11 + z4;
  d[i7] = z11 - z4;
}

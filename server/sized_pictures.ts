import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/**
 * Pictures of any size for export tests, drawn on request: "/files/sized/<w>x<h>-<rrggbb>.jpg" is one
 * colour with a white stripe along its top 8 rows; ".png" is the same with its top half transparent.
 * "-t" before the extension adds a texture of waves and grain, which costs a codec what a drawn panel does.
 */
const pattern = /^(\d{1,4})x(\d{1,4})-([0-9a-f]{6})(-t)?\.(jpg|png)$/;
const cache = new Map<string, Buffer>();
const MAX_PIXELS = 1080 * 4000;

export function sizedPicture(name: string): { data: Buffer; contentType: string } | undefined {
  const match = pattern.exec(name);
  if (!match) return undefined;
  const [, w, h, hex, textured, ext] = match;
  const width = Number(w);
  const height = Number(h);
  if (width < 1 || height < 1 || width * height > MAX_PIXELS) return undefined;
  let data = cache.get(name);
  if (!data) {
    data = draw(width, height, hex!, ext === 'png', textured !== undefined);
    cache.set(name, data);
  }
  return { data, contentType: ext === 'png' ? 'image/png' : 'image/jpeg' };
}

function draw(width: number, height: number, hex: string, png: boolean, textured: boolean): Buffer {
  const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const stripe = y < 8;
    const clear = png && y < height / 2;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (stripe) rgba.set([255, 255, 255, 255], at);
      else {
        const shade = textured
          ? 40 * Math.sin(x / 23 + Math.sin(y / 41) * 3) + ((x * 7919 + y * 104729) % 29) - 14
          : 0;
        const c = (v: number) => Math.max(0, Math.min(255, Math.round(v + shade)));
        rgba.set([c(rgb[0]!), c(rgb[1]!), c(rgb[2]!), clear ? 0 : 255], at);
      }
    }
  }
  if (!png) return Buffer.from(jpeg.encode({ data: rgba, width, height }, 92).data);
  return encodePng(rgba, width, height);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** RGBA, 8 bits a channel, no filtering. */
function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

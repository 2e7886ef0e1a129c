import jpeg from 'jpeg-js';
import { encodePng } from './png.ts';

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

/**
 * Draws the app's icons from its own drawing, art/app_icon/app_icon.svg (the logo's "V" and star on
 * the cream page), at every size the native projects need: Android's adaptive icon (background,
 * foreground and the monochrome layer that themed icons tint), the legacy square and round icons at
 * each density, and iOS's single 1024 px icon, written without an alpha channel because the App Store
 * refuses one. Run with: npx tsx scripts/render_icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';
import { encodePng } from '../server/png.ts';

const root = resolve(import.meta.dirname, '..');
const source = readFileSync(resolve(root, 'art/app_icon/app_icon.svg'), 'utf8');
const RES = 'android/app/src/main/res';
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The adaptive canvas is 108 units; launchers show its middle 72. */
const CANVAS = '0 0 108 108';
const VISIBLE = '18 18 72 72';

interface Drawing {
  layers: string[];
  viewBox: string;
  size: number;
  /** Legacy icons carry their own shape, inset as the launcher guidelines draw them (44 of 48). */
  shape?: 'square' | 'circle';
}

/** The drawing's chosen layers rasterised by the browser at the exact size, as RGBA bytes. */
async function draw(page: Page, drawing: Drawing): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ svg, layers, viewBox, size, shape }) => {
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      for (const id of ['background', 'foreground', 'monochrome']) {
        const group = doc.getElementById(id)!;
        if (layers.includes(id)) group.removeAttribute('display');
        else group.remove();
      }
      const root = doc.documentElement;
      root.setAttribute('viewBox', viewBox);
      root.setAttribute('width', String(size));
      root.setAttribute('height', String(size));
      const url = URL.createObjectURL(
        new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' }),
      );
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d')!;
      const inset = shape ? (size * 2) / 48 : 0;
      const side = size - 2 * inset;
      if (shape) {
        context.beginPath();
        if (shape === 'circle') context.arc(size / 2, size / 2, side / 2, 0, 2 * Math.PI);
        else context.roundRect(inset, inset, side, side, side * 0.18);
        context.clip();
      }
      context.drawImage(image, inset, inset, side, side);
      URL.revokeObjectURL(url);
      const bytes = context.getImageData(0, 0, size, size).data;
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { svg: source, ...drawing },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

function write(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(resolve(root, path)), { recursive: true });
  writeFileSync(resolve(root, path), bytes);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

const outputs: [string, Drawing, boolean][] = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = `${RES}/mipmap-${density}`;
  const layer = (name: string) => ({ layers: [name], viewBox: CANVAS, size: 108 * scale });
  const both = { layers: ['background', 'foreground'], viewBox: VISIBLE, size: 48 * scale };
  outputs.push(
    [`${mipmap}/ic_launcher_background.png`, layer('background'), true],
    [`${mipmap}/ic_launcher_foreground.png`, layer('foreground'), true],
    [`${mipmap}/ic_launcher_monochrome.png`, layer('monochrome'), true],
    [`${mipmap}/ic_launcher.png`, { ...both, shape: 'square' }, true],
    [`${mipmap}/ic_launcher_round.png`, { ...both, shape: 'circle' }, true],
  );
}
// iOS masks the square itself; the icon shows the same middle part as Android's launchers do.
outputs.push([
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  { layers: ['background', 'foreground'], viewBox: VISIBLE, size: 1024 },
  false,
]);

for (const [path, drawing, alpha] of outputs) {
  write(path, encodePng(await draw(page, drawing), drawing.size, drawing.size, alpha));
  console.log(`${path} -> ${drawing.size}x${drawing.size}${alpha ? '' : ', no alpha'}`);
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/render_icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round'])
  write(`${RES}/mipmap-anydpi-v26/${name}.xml`, adaptive);
await browser.close();

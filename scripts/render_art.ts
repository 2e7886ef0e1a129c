/**
 * Renders the app's own drawings (art/<folder>/*.svg) to the PNG files the app ships
 * (public/assets/images/<folder>/*.png). A drawing named "x.gif.svg" becomes the animated "x.gif":
 * its element with the id "frame" is turned through one full turn over the frames (ImageMagick's
 * `convert` joins them). Run with: npx tsx scripts/render_art.ts [name.svg ...] (only the named
 * drawings when names are given).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

const root = resolve(import.meta.dirname, '..');
const folders = ['common', 'comic'];
const fontFile = resolve(root, 'node_modules/@fontsource/inter/files/inter-latin-900-italic.woff2');
const gifFrames = 16;

const font = `@font-face { font-family: 'Inter'; font-weight: 900; font-style: italic;
  src: url(data:font/woff2;base64,${readFileSync(fontFile).toString('base64')}) format('woff2'); }`;

async function show(page: Page, svg: string): Promise<{ width: number; height: number }> {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  const size = { width: Number(w), height: Number(h) };
  await page.setViewportSize(size);
  await page.setContent(
    `<html><head><style>${font} html,body{margin:0;background:transparent}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  return size;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const only = process.argv.slice(2);
for (const folder of folders) {
  const source = resolve(root, 'art', folder);
  const target = resolve(root, 'public/assets/images', folder);
  mkdirSync(target, { recursive: true });
  for (const file of readdirSync(source).filter(
    (f) => f.endsWith('.svg') && (!only.length || only.includes(f)),
  )) {
    const svg = readFileSync(resolve(source, file), 'utf8');
    const size = await show(page, svg);
    const clip = { x: 0, y: 0, ...size };
    if (file.endsWith('.gif.svg')) {
      const frames = mkdtempSync(join(tmpdir(), 'art-'));
      const names: string[] = [];
      for (let i = 0; i < gifFrames; i++) {
        const angle = (360 * i) / gifFrames;
        await page.evaluate(
          ([a, w, h]) =>
            document.getElementById('frame')?.setAttribute('transform', `rotate(${a} ${w / 2} ${h / 2})`),
          [angle, size.width, size.height] as const,
        );
        const name = join(frames, `f${String(i).padStart(2, '0')}.png`);
        writeFileSync(name, await page.screenshot({ omitBackground: true, clip }));
        names.push(name);
      }
      const out = resolve(target, basename(file, '.svg'));
      execFileSync('convert', ['-delay', '6', '-loop', '0', '-dispose', 'background', ...names, out]);
      rmSync(frames, { recursive: true });
      console.log(`${folder}/${file} -> ${size.width}x${size.height}, ${gifFrames} frames`);
    } else {
      const png = await page.screenshot({ omitBackground: true, clip });
      writeFileSync(resolve(target, `${basename(file, '.svg')}.png`), png);
      console.log(`${folder}/${file} -> ${size.width}x${size.height}`);
    }
  }
}
await browser.close();

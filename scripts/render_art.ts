/**
 * Renders the app's own drawings (art/common/*.svg) to the PNG files the app ships
 * (public/assets/images/common/*.png). Run with: npx tsx scripts/render_art.ts [name.svg ...]
 * (only the named drawings when names are given).
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

const root = resolve(import.meta.dirname, '..');
const source = resolve(root, 'art/common');
const target = resolve(root, 'public/assets/images/common');
const fontFile = resolve(root, 'node_modules/@fontsource/inter/files/inter-latin-900-italic.woff2');

const font = `@font-face { font-family: 'Inter'; font-weight: 900; font-style: italic;
  src: url(data:font/woff2;base64,${readFileSync(fontFile).toString('base64')}) format('woff2'); }`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const only = process.argv.slice(2);
for (const file of readdirSync(source).filter(
  (f) => f.endsWith('.svg') && (!only.length || only.includes(f)),
)) {
  const svg = readFileSync(resolve(source, file), 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(
    `<html><head><style>${font} html,body{margin:0;background:transparent}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: Number(w), height: Number(h) },
  });
  writeFileSync(resolve(target, `${basename(file, '.svg')}.png`), png);
  console.log(`${file} -> ${w}x${h}`);
}
await browser.close();

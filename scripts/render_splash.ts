/**
 * Draws the native launch screens (Android and iOS splash images) from the app's logo on the cream
 * page colour, at the sizes the native projects already hold, and the logo alone for the launch screen
 * of Android 12 and later (which lays it on its own background colour). Run with:
 * npx tsx scripts/render_splash.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(root, 'public/assets/images/common/logo.png')).toString('base64');
const files = execSync('git ls-files "android/**/splash.png" "ios/**/splash-*.png"', {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of files) {
  const path = resolve(root, file);
  const { width, height } = pngSize(path);
  await page.setViewportSize({ width, height });
  // The logo takes the same share of the short side as the web launch screen does on a phone.
  const logoWidth = Math.round(Math.min(width, height) * 0.45);
  await page.setContent(
    `<html><body style="margin:0;background:#FFFFF4;display:flex;align-items:center;justify-content:center;height:100vh">
      <img src="data:image/png;base64,${logo}" style="width:${logoWidth}px"></body></html>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  writeFileSync(path, await page.screenshot({ clip: { x: 0, y: 0, width, height } }));
  console.log(`${file} -> ${width}x${height}`);
}

// Android 12+ draws the icon on a 288 dp square and shows only the circle of 192 dp in its middle; the
// logo's corners stay inside that circle. 288 dp at xxxhdpi is 1152 px; Android scales it down.
const icon = 'android/app/src/main/res/drawable-xxxhdpi/splash_icon.png';
const side = 1152;
await page.setViewportSize({ width: side, height: side });
await page.setContent(
  `<html><body style="margin:0;background:transparent;display:flex;align-items:center;justify-content:center;height:100vh">
    <img src="data:image/png;base64,${logo}" style="width:${Math.round((side * 170) / 288)}px"></body></html>`,
);
await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
mkdirSync(dirname(resolve(root, icon)), { recursive: true });
writeFileSync(resolve(root, icon), await page.screenshot({ omitBackground: true }));
console.log(`${icon} -> ${side}x${side}`);
await browser.close();

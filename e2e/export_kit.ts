import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __saveMode?: 'write' | 'cancel';
    __saved?: { name: string; base64: string; suggestedName: string }[];
    __shared?: { name: string; type: string; size: number; base64: string }[];
  }
}

/**
 * Stands in for the browser's save-file picker (writing, or cancelled by the user) and for the share
 * sheet, recording what each was handed. Both are looked up when an export runs.
 */
export async function installDeviceStubs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    window.__saveMode = 'write';
    window.__saved = [];
    window.__shared = [];
    (window as unknown as Record<string, unknown>).showSaveFilePicker = async (options: {
      suggestedName: string;
    }) => {
      if (window.__saveMode === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      const name = options.suggestedName;
      return {
        name,
        createWritable: async () => {
          const parts: Blob[] = [];
          return {
            write: async (data: Blob) => void parts.push(data),
            close: async () =>
              void window.__saved!.push({
                name,
                suggestedName: name,
                base64: await toBase64(new Blob(parts)),
              }),
          };
        },
      };
    };
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        for (const file of data.files)
          window.__shared!.push({
            name: file.name,
            type: file.type,
            size: file.size,
            base64: await toBase64(file),
          });
      },
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'export-e2e-'));

export function decodeJpeg(bytes: Buffer) {
  return jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 2048, maxResolutionInMP: 200 });
}

/** The colour at a pixel of a decoded picture. */
export function pixel(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
}

export function near(actual: number[], expected: number[], tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

/** Page count and each page's size in points, as pdfinfo reads them. */
export function pdfPages(bytes: Buffer): { pages: number; sizes: string[] } {
  const file = join(dir, `doc_${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+) pts/gm)].map((m) => m[1]!);
  return { pages, sizes };
}

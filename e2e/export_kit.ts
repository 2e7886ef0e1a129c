import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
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

/** Writes the bytes to a file of its own in this run's folder, for a command-line tool to read. */
function scratchFile(prefix: string, extension: string, bytes: Uint8Array): string {
  const file = join(dir, `${prefix}_${Math.random().toString(36).slice(2)}.${extension}`);
  writeFileSync(file, bytes);
  return file;
}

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
  const file = scratchFile('doc', 'pdf', bytes);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+) pts/gm)].map((m) => m[1]!);
  return { pages, sizes };
}

/** Decoded pixels, RGB or RGBA, rows from the top. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly channels: 3 | 4;
}

/**
 * The mean absolute difference of red, green and blue in every row of two pictures of one size; with
 * `slack`, each row of `a` against the best of the rows of `b` that many rows above or below it (a
 * renderer that places a tall picture's rows up to one off).
 */
export function rowErrors(a: Pixels, b: Pixels, slack = 0): Float64Array {
  if (a.width !== b.width || a.height !== b.height) throw new Error('pictures of different sizes');
  const errors = new Float64Array(a.height);
  for (let y = 0; y < a.height; y++) {
    let best = Infinity;
    for (let by = Math.max(0, y - slack); by <= Math.min(b.height - 1, y + slack); by++) {
      let sum = 0;
      for (let x = 0; x < a.width; x++) {
        const i = (y * a.width + x) * a.channels;
        const j = (by * b.width + x) * b.channels;
        sum += Math.abs(a.data[i]! - b.data[j]!) + Math.abs(a.data[i + 1]! - b.data[j + 1]!);
        sum += Math.abs(a.data[i + 2]! - b.data[j + 2]!);
      }
      best = Math.min(best, sum / (a.width * 3));
    }
    errors[y] = best;
  }
  return errors;
}

const median = (values: number[]) => [...values].sort((p, q) => p - q)[Math.floor(values.length / 2)] ?? 0;

/**
 * The rows on either side of each band join (every `bandRows` rows) whose error stands out from the
 * rows around them: more than three times their median, plus 2 levels. Empty when the bands join
 * without a seam.
 */
export function seamRows(
  errors: Float64Array,
  bandRows: number,
  /** Joins to leave to another check (e.g. where the picture itself has an edge). */
  skip: (join: number) => boolean = () => false,
): number[] {
  const seams: number[] = [];
  for (let join = bandRows; join < errors.length; join += bandRows) {
    if (skip(join)) continue;
    const around: number[] = [];
    for (let y = join - 24; y < join + 24; y++)
      if (y >= 0 && y < errors.length && y !== join - 1 && y !== join) around.push(errors[y]!);
    const limit = 3 * median(around) + 2;
    for (const y of [join - 1, join]) if (errors[y]! > limit) seams.push(y);
  }
  return seams;
}

/** The value below which the given share of the errors lie. */
export function quantile(errors: Float64Array, share: number): number {
  const sorted = Float64Array.from(errors).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** The mean of the row errors, and the worst row. */
export function errorSummary(errors: Float64Array): { mean: number; worst: number } {
  let sum = 0;
  let worst = 0;
  for (const e of errors) {
    sum += e;
    worst = Math.max(worst, e);
  }
  return { mean: sum / errors.length, worst };
}

/**
 * Checks a JPEG with libjpeg's own decoder (djpeg, from libjpeg-turbo-progs): its warnings (corrupt
 * data, a missing marker), none when clean; null where djpeg is not installed.
 */
export function jpegWarnings(bytes: Uint8Array): string[] | null {
  const file = scratchFile('check', 'jpg', bytes);
  const run = spawnSync('djpeg', ['-outfile', '/dev/null', file], { encoding: 'utf8' });
  if (run.error) return null;
  return run.stderr.split('\n').filter((line) => line.trim() !== '');
}

/** The markers of a JPEG's headers and the restart markers of its scan, in order. */
export function jpegLayout(bytes: Uint8Array): {
  baseline: boolean;
  restartMcus: number;
  restarts: number[];
} {
  let baseline = false;
  let restartMcus = 0;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xc0) baseline = true;
    if (marker === 0xdd) restartMcus = (bytes[at + 4]! << 8) | bytes[at + 5]!;
    at += 2 + length;
    if (marker === 0xda) break;
  }
  const restarts: number[] = [];
  for (let i = at; i + 1 < bytes.length; i++)
    if (bytes[i] === 0xff && bytes[i + 1]! >= 0xd0 && bytes[i + 1]! <= 0xd7)
      restarts.push(bytes[i + 1]! - 0xd0);
  return { baseline, restartMcus, restarts };
}

/** The first page's box and user unit (1 when it states none), as qpdf reads them. */
export function pageBox(pdf: Uint8Array): { box: number[]; userUnit: number } {
  const file = scratchFile('box', 'pdf', pdf);
  const qdf = execFileSync('qpdf', ['--qdf', '--object-streams=disable', file, '-'], {
    encoding: 'latin1',
    maxBuffer: 1 << 30,
  });
  const page = qdf.split(/%% Page 1\b/)[1]!.split('%% Contents')[0]!;
  const box = /\/MediaBox \[([^\]]*)\]/.exec(page)![1]!.trim().split(/\s+/).map(Number);
  return { box, userUnit: Number(/\/UserUnit ([\d.]+)/.exec(page)?.[1] ?? 1) };
}

/** The first JPEG a document embeds, as it is stored. */
export function embeddedJpeg(pdf: Uint8Array): Uint8Array {
  const start = pdf.findIndex((v, i) => v === 0xff && pdf[i + 1] === 0xd8 && pdf[i + 2] === 0xff);
  const stream = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).indexOf('endstream', start);
  let end = stream;
  while (end > start && !(pdf[end - 2] === 0xff && pdf[end - 1] === 0xd9)) end--;
  return pdf.subarray(start, end);
}

/**
 * The first page rendered by poppler at one pixel per picture pixel of a picture of width x height
 * covering it (the page's box is in its own units), as RGB.
 */
export function renderPage(pdf: Uint8Array, width: number, height: number): Pixels {
  const file = scratchFile('render', 'pdf', pdf);
  const out = file.replace(/\.pdf$/, '');
  const { box } = pageBox(pdf);
  const dpi = ['-rx', String((72 * width) / box[2]!), '-ry', String((72 * height) / box[3]!)];
  execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-singlefile', ...dpi, file, out]);
  const ppm = readFileSync(`${out}.ppm`);
  // "P6", width, height and the largest value, each followed by one blank.
  let at = 0;
  const fields: string[] = [];
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(ppm[at]!))) at++;
    let field = '';
    while (!/\s/.test(String.fromCharCode(ppm[at]!))) field += String.fromCharCode(ppm[at++]!);
    fields.push(field);
  }
  at++;
  const [, w, h] = fields.map(Number);
  return { width: w!, height: h!, data: ppm.subarray(at), channels: 3 };
}

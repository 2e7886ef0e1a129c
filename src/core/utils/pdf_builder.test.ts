// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageDownloader, WebImageDownloader } from '@/platform/image_download';
import { FakeImageTools, imageTools, type StitchRequest } from '@/platform/image_tools';
import { plainJpeg } from '@/platform/image_tools/fake';
import { CappedRaster, fakePictureFile } from '@/platform/image_tools/fake_raster';
import { _decodeResizeStitchEntry, PICTURES_HELD } from '@/platform/image_tools/stitch';
import { FakePdfWriter, PdfLibWriter } from '@/platform/pdf';
import { pageUnit } from '@/platform/pdf/web';
import { CommonUtils } from './common';
import { readImageSize } from './image_header';
import { PdfBuilder } from './pdf_builder';
import { A4, buildLongImagePdf } from './pdf_pages';

const fixtureDir = 'src/test/fixtures/images';
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtureDir, name)));

interface PageFacts {
  mediaBox: number[];
  /** Points per unit of the page's box (1 when the page states none). */
  userUnit: number;
  /** Where the page's one picture is drawn: x, y, width, height in points. */
  picture: number[] | undefined;
}

/** Opens the document with qpdf (page boxes and drawing operators) and pdfinfo (page count). */
function readPdf(bytes: Uint8Array): { pages: number; facts: PageFacts[]; info: string } {
  const file = join(dir, `doc_${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const qdf = execFileSync('qpdf', ['--qdf', '--object-streams=disable', file, '-'], {
    encoding: 'latin1',
  });
  const boxes = [...qdf.matchAll(/\/MediaBox \[([^\]]*)\]/g)].map((m) =>
    m[1]!.trim().split(/\s+/).map(Number),
  );
  const contents = qdf.split(/%% Contents for page \d+/).slice(1);
  const units = qdf
    .split(/%% Page \d+/)
    .slice(1)
    .map((page) => Number(/\/UserUnit ([\d.]+)/.exec(page.split('%% Contents')[0]!)?.[1] ?? 1));
  const facts = boxes.map((mediaBox, i) => {
    const stream = contents[i] ?? '';
    const cms = [...stream.matchAll(/^([-\d.\s]+) cm$/gm)].map((m) => m[1]!.trim().split(/\s+/).map(Number));
    // The writer places a picture by a translation, then scales the unit square to its size.
    const move = cms[0];
    const size = cms.find((m) => m[0] !== 1 || m[3] !== 1);
    const picture = move && size && /Do/.test(stream) ? [move[4]!, move[5]!, size[0]!, size[3]!] : undefined;
    return { mediaBox, userUnit: units[i] ?? 1, picture };
  });
  return { pages, facts, info };
}

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').slice(1));
    if (name === 'missing.jpg') return void res.writeHead(404).end('not here');
    if (name === 'moved.jpg') return void res.writeHead(204).end();
    if (name === 'page.html') return void res.writeHead(200).end('<html>no picture</html>');
    // A JPEG start and nothing a decoder could use.
    if (name === 'broken.jpg')
      return void res.writeHead(200).end(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 2, 1]));
    try {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(readFileSync(join(fixtureDir, name)));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

let tools: FakeImageTools;
beforeEach(() => {
  tools = imageTools.use(new FakeImageTools());
  imageDownloader.use(new WebImageDownloader());
});

const url = (name: string) => base + name;
const close = (actual: number[] | undefined, expected: number[]) => {
  expect(actual).toHaveLength(expected.length);
  actual!.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 3));
};

describe('several pictures', () => {
  it('gives one A4 page per picture, each picture fitted whole, centred across, at the top', async () => {
    const doc = readPdf(
      await PdfBuilder.makePdfBytes([url('wide_800x400.jpg'), '   ', url('narrow_300x900.jpg') + '  ']),
    );
    expect(doc.pages).toBe(2);
    expect(doc.info).not.toMatch(/Producer|Creator|CreationDate|Title|Author/);
    for (const page of doc.facts) expect(page.mediaBox).toEqual([0, 0, A4.width, A4.height]);
    // Wider than A4: full width, blank space below.
    close(doc.facts[0]!.picture, [0, A4.height - A4.width / 2, A4.width, A4.width / 2]);
    // Narrower: full height, equal space left and right.
    const width = (A4.height / 900) * 300;
    close(doc.facts[1]!.picture, [(A4.width - width) / 2, 0, width, A4.height]);
  });

  it('decodes and re-encodes every picture once at quality 92, leaving out a JPEG that does not decode', async () => {
    const doc = readPdf(
      await PdfBuilder.makePdfBytes([url('wide_800x400.jpg'), url('broken.jpg'), url('narrow_300x900.jpg')]),
    );
    expect(doc.pages).toBe(2);
    expect(tools.calls.map((c) => c.options)).toEqual([
      { quality: 0.92 },
      { quality: 0.92 },
      { quality: 0.92 },
    ]);
    await expect(PdfBuilder.makePdfBytes([url('broken.jpg')])).rejects.toThrow('Decode image failed');
  });

  it('re-encodes pictures that are not JPEG, and skips those nothing can decode', async () => {
    tools.otherFormats = { bytes: fixture('narrow_300x900.jpg').slice().buffer, width: 300, height: 900 };
    const doc = readPdf(await PdfBuilder.makePdfBytes([url('small.png'), url('wide_800x400.jpg')]));
    expect(doc.pages).toBe(2);
    expect(tools.calls[0]!.options.quality).toBe(0.92);

    tools.otherFormats = null;
    const skipped = readPdf(await PdfBuilder.makePdfBytes([url('page.html'), url('wide_800x400.jpg')]));
    expect(skipped.pages).toBe(1);
  });

  it.each([
    ['an empty list', [], 'No image'],
    ['only blank addresses', [' ', ''], 'No image'],
    ['only pictures nothing decodes', ['page.html', 'page.html'], 'No image'],
    [
      'one failing download among good pictures',
      ['wide_800x400.jpg', 'missing.jpg'],
      'Failed to download image',
    ],
    ['an answer other than 200', ['wide_800x400.jpg', 'moved.jpg'], 'Failed to download image'],
    ['a single blank address', ['  '], 'Failed to download image'],
    ['a single picture nothing decodes', ['page.html'], 'Decode image failed'],
  ])('fails for %s', async (_label, names, message) => {
    const urls = names.map((n) => (n.trim() ? url(n) : n));
    await expect(PdfBuilder.makePdfBytes(urls)).rejects.toThrow(message);
  });
});

describe('one picture', () => {
  it('gives one page of A4 width whose height follows the picture, the picture covering it', async () => {
    const doc = readPdf(await PdfBuilder.makePdfBytesFromImage(fixture('long_1000x3000.jpg')));
    expect(doc.pages).toBe(1);
    expect(doc.info).toMatch(/Page size:\s+595.276 x 1785.83 pts/);
    const height = (595.2756 / 1000) * 3000;
    close(doc.facts[0]!.mediaBox, [0, 0, 595.2756, height]);
    close(doc.facts[0]!.picture, [0, 0, 595.2756, height]);
  });

  it('makes the same page from a list holding only that picture', async () => {
    const doc = readPdf(await CommonUtils.makePdfBytes([` ${url('long_1000x3000.jpg')} `]));
    close(doc.facts[0]!.mediaBox, [0, 0, 595.2756, 1785.8268]);
  });

  it('fails with "Decode image failed" for bytes that are no picture', async () => {
    await expect(PdfBuilder.makePdfBytesFromImage(new TextEncoder().encode('nope'))).rejects.toThrow(
      'Decode image failed',
    );
  });

  it('runs in place when the platform has no workers, with the same result', async () => {
    const doc = readPdf(await PdfBuilder.makePdfBytesInIsolate(fixture('wide_800x400.jpg')));
    close(doc.facts[0]!.mediaBox, [0, 0, 595.2756, 297.6378]);
  });
});

describe("the reader's page, its picture coded from the stitched bands", () => {
  const panel = (i: number) =>
    fakePictureFile(1080, 1920, { rgb: i % 2 ? [230, 40, 40] : [30, 60, 220] }) as Uint8Array<ArrayBuffer>;
  const files = new Map(Array.from({ length: 40 }, (_, i) => [`http://x/${i}.jpg`, panel(i)]));
  const panels = (n: number) => [...files.keys()].slice(0, n);

  /** The stitcher on the refusing raster, with the downloads answered from memory. */
  const stitchOn = (raster: CappedRaster) => (request: StitchRequest) =>
    _decodeResizeStitchEntry(
      { ...request, bytesList: request.urls.map((u) => files.get(u)!) },
      raster.tools(),
    );

  it('makes the page of 10 panels (20.7 million pixels) without a bitmap over the cap', async () => {
    const raster = new CappedRaster();
    const writer = new FakePdfWriter();
    const bytes = await buildLongImagePdf([' ', ...panels(10)], stitchOn(raster), writer);
    expect(raster.refused).toEqual([]);
    expect(raster.largestPixels).toBeLessThanOrEqual(16_777_216);
    // Never more than the pictures held near the band being drawn.
    expect(raster.mostOpen).toBeLessThanOrEqual(PICTURES_HELD);
    const height = (A4.width / 1080) * 19_200;
    expect(writer.pages).toEqual([
      { width: A4.width, height, x: 0, y: 0, drawWidth: A4.width, drawHeight: height },
    ]);
    const doc = readPdf(bytes);
    close(doc.facts[0]!.mediaBox, [0, 0, A4.width, height]);
    expect(doc.facts[0]!.userUnit).toBe(1);
    // The embedded picture is the stitched one at quality 92, not a re-encoding of a quality-90 image.
    const picture = embeddedJpeg(bytes);
    expect(readImageSize(picture)).toEqual({ width: 1080, height: 19_200 });
    expect(quantisation(picture)).toEqual(quantisation(plainJpeg(16, 16, [0, 0, 0], 92)));
  });

  it('fails 40 panels (76,800 rows) as too tall before decoding or drawing anything', async () => {
    const raster = new CappedRaster();
    await expect(buildLongImagePdf(panels(40), stitchOn(raster), new FakePdfWriter())).rejects.toThrow(
      'Long image too tall',
    );
    expect(raster.asked).toEqual([]);
  });
});

describe('a page taller than viewers allow', () => {
  it('counts its box in larger units, so the box stays within 14,400 while the size stays', async () => {
    // Thirty panels: 31,748 points high.
    const height = (A4.width / 1080) * 57_600;
    const draft = await new PdfLibWriter().begin();
    const plan = { width: A4.width, height, x: 0, y: 0, drawWidth: A4.width, drawHeight: height };
    await draft.addPage({ ...plan, jpeg: plainJpeg(16, 48) });
    const page = readPdf(await draft.save()).facts[0]!;
    expect(page.userUnit).toBeGreaterThan(1);
    expect(Math.max(...page.mediaBox)).toBeLessThanOrEqual(14_400);
    close(
      page.mediaBox.map((v) => v * page.userUnit),
      [0, 0, A4.width, height],
    );
    close(
      page.picture!.map((v) => v * page.userUnit),
      [0, 0, A4.width, height],
    );
  });

  it.each([
    [A4.width, 14_400, 1],
    [A4.width, 14_400.5, 1.000035],
    [20_000, 600, 1.388889],
  ])('gives a page of %s x %s points the unit %s', (width, height, unit) => {
    expect(pageUnit(width, height)).toBe(unit);
    expect(Math.max(width, height) / pageUnit(width, height)).toBeLessThanOrEqual(14_400);
  });
});

/** The first JPEG stream of a document. */
function embeddedJpeg(pdf: Uint8Array): Uint8Array {
  const start = pdf.findIndex((v, i) => v === 0xff && pdf[i + 1] === 0xd8 && pdf[i + 2] === 0xff);
  const end = pdf.findIndex((v, i) => i > start && v === 0xff && pdf[i + 1] === 0xd9);
  return pdf.subarray(start, end + 2);
}

/** The bytes of a JPEG's quantisation tables. */
function quantisation(jpegBytes: Uint8Array): number[] {
  const at = jpegBytes.findIndex((v, i) => v === 0xff && jpegBytes[i + 1] === 0xdb);
  const length = (jpegBytes[at + 2]! << 8) | jpegBytes[at + 3]!;
  return [...jpegBytes.subarray(at + 4, at + 2 + length)];
}

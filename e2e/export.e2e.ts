/*
 * Exports episodes from the app's test page as long JPEGs and PDFs and examines the resulting
 * bytes: size, sample pixels, page boxes and JPEG structure. Tests build picture addresses that
 * state size and colour, so the expected rows can be computed beforehand. openExport prepares the
 * page and its device stubs, then run presses a button and waits for the run counter, whether the
 * export succeeds or fails. Browser downloads are caught by downloadOf, while saved and shared
 * files are read from lists the stubs keep on window. Failure cases check the toast and that no
 * file came out.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readImageSize } from '../src/core/utils/image_header';
import { WORKER_SILENCE_MS } from '../src/core/utils/worker_task';
import { closeBrowser, openApp, pauseClock, type AppSession } from './harness';
import {
  decodeJpeg,
  embeddedJpeg,
  errorSummary,
  installDeviceStubs,
  jpegLayout,
  near,
  pageBox,
  pdfPages,
  pixel,
  quantile,
  renderPage,
  rowErrors,
  seamRows,
} from './export_kit';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const RED = [230, 40, 40];
const BLUE = [30, 60, 220];
const GREEN = [40, 200, 80];
/**
 * Padding keeps two digits per channel for values below 16. RED becomes e62828.
 */
const hex = (rgb: number[]) => rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

async function openExport(imageList: readonly string[], pdfLayout: 'pages' | 'single' = 'pages') {
  const session = await openApp();
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  // Only paths starting with a slash get the server's address. Blank entries pass through
  // untouched, since several tests need them to reach the exporter as they are.
  const urls = imageList.map((u) => (u.startsWith('/') ? session.standIn.url + u : u));
  await session.page.evaluate(
    (args) => {
      const nav = window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> };
      // The promise is dropped so that evaluate returns at once and does not wait for whatever
      // settles the push.
      void nav.push('/test_export', args);
    },
    { id: 1002, pdfLayout, imageList: urls },
  );
  await session.page.getByTestId('test-export').waitFor();
  await installDeviceStubs(session.page);
  return session;
}

/**
 * The address carries the whole picture: sized(1080, 500, BLUE) gives
 * /files/sized/1080x500-1e3cdc.jpg.
 */
const sized = (w: number, h: number, rgb: number[], ext = 'jpg') =>
  `/files/sized/${w}x${h}-${hex(rgb)}.${ext}`;

async function run(session: AppSession, op: string): Promise<void> {
  // The counter is read before the click. Read afterwards, it might already include a quick run,
  // and the wait for a higher number would time out.
  const runs = Number(await session.page.getByTestId('export-runs').textContent());
  await session.page.getByTestId(`export-${op}`).click();
  await session.page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="export-runs"]')?.textContent) > n,
    runs,
    { timeout: 60_000 },
  );
}

const toastText = (session: AppSession) => session.page.getByTestId('toast').textContent();
/**
 * Only names beginning with download_ or share_ are kept, so other analytics events cannot disturb
 * the comparison. No recorded events gives an empty list.
 */
const events = (session: AppSession) =>
  session.page.evaluate(() =>
    (window.__veskAnalytics ?? []).map((e) => e.name).filter((n) => /^(download|share)_/.test(n)),
  );

async function downloadOf(session: AppSession, op: string) {
  // The listener has to be in place before the button is pressed, or a download that starts during
  // the run would be missed.
  const download = session.page.waitForEvent('download', { timeout: 60_000 });
  await run(session, op);
  const file = await download;
  const { readFileSync } = await import('node:fs');
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

describe('export of an episode at 390x844', () => {
  it('saves the long image: pictures of 1080x1000 and 1080x500 become 1080x1500, the second from row 1000', async () => {
    // The two blank entries must add no rows: 1000 + 500 = 1500. The second picture therefore
    // begins at row 1000, its stripe covers rows 1000 to 1007, and row 1003 below is white.
    app = await openExport(['', sized(1080, 1000, RED), '  ', sized(1080, 500, BLUE)]);
    const { name, bytes } = await downloadOf(app, 'downloadImage');
    expect(name).toMatch(/^vesk_1002_\d{13}\.jpg$/);
    const image = decodeJpeg(bytes);
    expect([image.width, image.height]).toEqual([1080, 1500]);
    // Each picture starts with a white stripe of 8 rows.
    expect(near(pixel(image, 540, 2), [255, 255, 255])).toBe(true);
    expect(near(pixel(image, 540, 990), RED)).toBe(true);
    expect(near(pixel(image, 540, 1003), [255, 255, 255])).toBe(true);
    expect(near(pixel(image, 540, 1020), BLUE)).toBe(true);
    await expect(toastText(app)).resolves.toBe('Saved successfully');
    // The overlay has to be gone before the screenshot is taken.
    await app.page.getByTestId('loading').waitFor({ state: 'detached' });
    await expect(events(app)).resolves.toEqual(['download_image']);
    await app.screenshot('export-saved');
  });

  it('scales every picture to 1080 wide and shows transparent parts black', async () => {
    // Heights follow the width: 960 x 1080 / 540 = 1920, 1001 x 1080 / 2160 = 500.5 and so 501,
    // 333 x 1080 / 1000 = 359.64 and so 360, and 400 as it is. The pictures start at rows 0, 1920,
    // 2421 and 2781; the samples below sit just before and after these joins.
    app = await openExport([
      sized(540, 960, RED),
      sized(2160, 1001, BLUE),
      sized(1000, 333, GREEN),
      sized(1080, 400, RED, 'png'),
    ]);
    const image = decodeJpeg((await downloadOf(app, 'downloadImage')).bytes);
    // 1920 + 501 + 360 + 400 rows.
    expect([image.width, image.height]).toEqual([1080, 3181]);
    expect(near(pixel(image, 540, 1900), RED)).toBe(true);
    expect(near(pixel(image, 540, 1921), [255, 255, 255])).toBe(true);
    expect(near(pixel(image, 540, 2410), BLUE)).toBe(true);
    expect(near(pixel(image, 540, 2423), [255, 255, 255])).toBe(true);
    expect(near(pixel(image, 540, 2770), GREEN)).toBe(true);
    // The PNG: white stripe, a transparent upper half, an opaque lower half.
    expect(near(pixel(image, 540, 2781 + 100), [0, 0, 0])).toBe(true);
    expect(near(pixel(image, 540, 2781 + 300), RED)).toBe(true);
  });

  it('lays out a photo the way it is shown, turned by its orientation tag', async () => {
    // Opened without pictures first, because the server's address is needed to make the turned
    // photo.
    app = await openExport([]);
    // A 200x100 picture tagged "turn 90 degrees clockwise": shown 100 wide and 200 high.
    const plain = Buffer.from(await (await fetch(`${app.standIn.url}${sized(200, 100, RED)}`)).arrayBuffer());
    const exif = Buffer.from([
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
      0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00,
    ]);
    // The segment goes in straight after the two bytes that start a JPEG, ahead of all other
    // segments. The coded pixels stay as they were, so only the tag can change the layout.
    app.standIn.state.uploads.set('test/turned.jpg', {
      data: Buffer.concat([plain.subarray(0, 2), exif, plain.subarray(2)]),
      contentType: 'image/jpeg',
    });
    // The empty export page is replaced by one with the real list. These addresses are made
    // absolute here, as openExport's own prefixing is not involved.
    await app.page.evaluate(
      (urls) => {
        const nav = window.__vesk!.Nav as { closeAndPush(name: string, args: unknown): Promise<unknown> };
        void nav.closeAndPush('/test_export', { id: 5, pdfLayout: 'pages', imageList: urls });
      },
      [`${app.standIn.url}/files/uploads/test/turned.jpg`, app.standIn.url + sized(1080, 500, BLUE)],
    );
    await app.page.getByTestId('export-runs').waitFor();
    const image = decodeJpeg((await downloadOf(app, 'downloadImage')).bytes);
    // 200 x 1080 / 100 = 2160 rows, then 500.
    expect([image.width, image.height]).toEqual([1080, 2660]);
    // Were the tag ignored, the photo would be 100 x 1080 / 200 = 540 rows high and the whole
    // image 1040, so both the size and this red row depend on the turn.
    expect(near(pixel(image, 540, 2100), RED)).toBe(true);
    expect(near(pixel(image, 540, 2200), BLUE)).toBe(true);
  });

  it('shares the long image through the share sheet and shows no toast', async () => {
    app = await openExport([sized(1080, 1000, RED), sized(1080, 500, BLUE)]);
    await run(app, 'shareImage');
    const shared = await app.page.evaluate(() => window.__shared!.map(({ name, type }) => ({ name, type })));
    expect(shared).toEqual([{ name: expect.stringMatching(/^long_\d{13}\.jpg$/), type: 'image/jpeg' }]);
    await expect(app.page.getByTestId('toast').count()).resolves.toBe(0);
    await expect(events(app)).resolves.toEqual(['share_image']);
  });

  it('saves the detail PDF with one A4 page per picture through the save dialog', async () => {
    // The blank entry must not become a page: three entries, two pages. An A4 sheet of 210 x 297
    // mm is 595.276 x 841.89 points.
    app = await openExport(['', sized(1080, 1000, RED), sized(1080, 500, BLUE)]);
    // Plain run is used because this file goes to the stubbed save dialog, not to a browser
    // download that downloadOf could wait for.
    await run(app, 'downloadPdf');
    const saved = await app.page.evaluate(() => window.__saved!);
    expect(saved.map((s) => s.name)).toEqual([expect.stringMatching(/^vesk_1002_\d{13}\.pdf$/)]);
    expect(pdfPages(Buffer.from(saved[0]!.base64, 'base64'))).toEqual({
      pages: 2,
      sizes: ['595.276 x 841.89', '595.276 x 841.89'],
    });
    await expect(toastText(app)).resolves.toBe('Saved successfully');
  });

  it('shares the reader PDF: the long image on one page of A4 width', async () => {
    app = await openExport([sized(1080, 1000, RED), sized(1080, 500, BLUE)], 'single');
    await run(app, 'sharePdf');
    const shared = await app.page.evaluate(() => window.__shared!);
    // The 13 digits differ at each run, so they are swapped for a fixed word before comparing.
    expect(shared.map((s) => [s.name.replace(/\d{13}/, 'ms'), s.type])).toEqual([
      ['vesk_1002_ms.pdf', 'application/pdf'],
    ]);
    // 595.2756 / 1080 x 1500 points high.
    expect(pdfPages(Buffer.from(shared[0]!.base64, 'base64'))).toEqual({
      pages: 1,
      sizes: ['595.276 x 826.772'],
    });
    await expect(app.page.getByTestId('toast').count()).resolves.toBe(0);
  });

  it('toasts "Save failed" when the save dialog is cancelled', async () => {
    app = await openExport([sized(1080, 1000, RED)]);
    // The mode can be set only now, after openExport has installed the stubs, and before the
    // export asks for the dialog.
    await app.page.evaluate(() => (window.__saveMode = 'cancel'));
    await run(app, 'downloadPdf');
    await expect(toastText(app)).resolves.toBe('Save failed');
    await expect(app.page.evaluate(() => window.__saved!.length)).resolves.toBe(0);
  });

  it.each([
    ['downloadImage', 'Save failed'],
    ['shareImage', 'Share failed'],
    ['downloadPdf', 'Save failed'],
    ['sharePdf', 'Share failed'],
  ])('fails %s with "%s" when a picture is answered 404', async (op, text) => {
    // The first picture is fine and the second missing, so a single bad picture must fail the
    // whole export and not yield a shorter one.
    app = await openExport([sized(1080, 1000, RED), '/files/sized/missing.jpg']);
    await run(app, op);
    await expect(toastText(app)).resolves.toBe(text);
    await expect(app.page.evaluate(() => window.__shared!.length + window.__saved!.length)).resolves.toBe(0);
  });

  it('starts from the operate sheet, closing it first; nothing to export toasts "No image"', async () => {
    app = await openExport(['', ' ']);
    await app.page.getByTestId('export-sheet').click();
    await app.page.getByTestId('sheet-shareImage').click();
    // Blank entries count as no picture at all: a list made only of them ends with its own message
    // and leaves no loading overlay.
    await expect(toastText(app)).resolves.toBe('No image');
    await app.page.getByTestId('sheet-shareImage').waitFor({ state: 'detached' });
    await expect(app.page.getByTestId('loading').count()).resolves.toBe(0);
  });
});

describe('an episode of 40 panels of 1080x1920 (76,800 rows)', () => {
  // A JPEG stores its height in 16 bits, at most 65,535 rows. The 76,800 rows of these panels
  // cannot fit one, which concerns every export built on the long image.
  const panels = Array.from({ length: 40 }, (_, i) => sized(1080, 1920, i % 2 ? RED : BLUE));

  it.each([
    ['downloadImage', 'single', 'Save failed'],
    ['shareImage', 'single', 'Share failed'],
    ['downloadPdf', 'single', 'Save failed'],
    ['sharePdf', 'single', 'Share failed'],
  ] as const)('fails %s (%s layout) cleanly with "%s" and writes nothing', async (op, layout, text) => {
    app = await openExport(panels, layout);
    let downloads = 0;
    // The stub lists do not see a browser download, so those are counted separately. The listener
    // is attached before the run to catch one at any moment.
    app.page.on('download', () => downloads++);
    await run(app, op);
    await expect(toastText(app)).resolves.toBe(text);
    await expect(app.page.evaluate(() => window.__shared!.length + window.__saved!.length)).resolves.toBe(0);
    expect(downloads).toBe(0);
  });

  it('still saves the detail page PDF, one A4 page per panel', async () => {
    // With one page per panel no picture is taller than 1920 rows, so the same episode that fails
    // as one long image can be saved.
    app = await openExport(panels, 'pages');
    await run(app, 'downloadPdf');
    await expect(toastText(app)).resolves.toBe('Saved successfully');
    const saved = await app.page.evaluate(() => window.__saved![0]!.base64);
    const doc = pdfPages(Buffer.from(saved, 'base64'));
    expect(doc.pages).toBe(40);
    // Turning the 40 sizes into a set proves with one comparison that no page differs.
    expect(new Set(doc.sizes)).toEqual(new Set(['595.276 x 841.89']));
  });
});

describe('pictures downloaded on the page, as on a device', () => {
  const panels = (n: number) =>
    Array.from({ length: n }, (_, i) => sized(1080, 1920, [RED, BLUE, GREEN][i % 3]!));
  /** Addresses of the pictures the page itself has fetched (a worker's fetches are not listed here). */
  const fetchedHere = (session: AppSession) =>
    session.page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/files/sized/')).length,
    );

  it.each([
    ['2 pictures, one canvas', 2],
    ['10 pictures, coded in bands', 10],
  ])(
    'give the same long image, byte for byte, as the workers downloading them (%s)',
    async (_, n) => {
      app = await openExport(panels(n));
      const fromWorkers = (await downloadOf(app, 'downloadImage')).bytes;
      // This has to be checked before the switch, because the browser's resource entries add up
      // over the session. Zero shows that the first export was downloaded by workers, and n
      // afterwards that the second was fetched by the page.
      await expect(fetchedHere(app)).resolves.toBe(0);
      await app.page.evaluate(() => window.__exportSetup!({ pageDownloads: true }));
      const fromPage = (await downloadOf(app, 'downloadImage')).bytes;
      await expect(fetchedHere(app)).resolves.toBe(n);
      expect(fromPage.equals(fromWorkers)).toBe(true);
      // The expected height is 3,840 rows for 2 pictures and 19,200 for 10.
      expect(readImageSize(fromPage)).toEqual({ width: 1080, height: 1920 * n });
      await expect(toastText(app)).resolves.toBe('Saved successfully');
    },
    120_000,
  );

  it("give the reader's PDF the same page picture", async () => {
    app = await openExport(panels(10), 'single');
    await run(app, 'sharePdf');
    await app.page.evaluate(() => window.__exportSetup!({ pageDownloads: true }));
    await run(app, 'sharePdf');
    await expect(fetchedHere(app)).resolves.toBe(10);
    // The list keeps the order of the two shares, workers first. Only the embedded pictures are
    // compared, not the PDF data around them.
    const [fromWorkers, fromPage] = (
      await app.page.evaluate(() => window.__shared!.map((s) => s.base64))
    ).map((b) => Buffer.from(embeddedJpeg(Buffer.from(b, 'base64'))));
    expect(fromPage!.equals(fromWorkers!)).toBe(true);
  }, 120_000);

  it.each([
    ['downloadImage', 'Save failed'],
    ['sharePdf', 'Share failed'],
  ])('fail %s with "%s" when a picture is answered 404', async (op, text) => {
    app = await openExport([sized(1080, 1000, RED), '/files/sized/missing.jpg'], 'single');
    // Same failure as in the worker case, but the 404 now reaches the page's own download code,
    // which must end in the same toast and drop the overlay.
    await app.page.evaluate(() => window.__exportSetup!({ pageDownloads: true }));
    await run(app, op);
    await expect(toastText(app)).resolves.toBe(text);
    await expect(app.page.evaluate(() => window.__shared!.length + window.__saved!.length)).resolves.toBe(0);
    await app.page.getByTestId('loading').waitFor({ state: 'detached' });
  });
});

describe('a worker that falls silent', () => {
  it.each([
    ['downloadImage', 'the stitch worker', 'Save failed'],
    ['sharePdf', 'the PDF worker', 'Share failed'],
  ])('%s: %s sends nothing, and the export ends with "%s"', async (op, _worker, text) => {
    const held = sized(1080, 500, GREEN);
    app = await openExport([held], 'pages');
    // The picture's answer never comes, so the worker downloading it has nothing to report.
    app.standIn.fail({ path: held, delayMs: 3_600_000 });
    // Paused before the click, so that the limit on silence is measured entirely in time the test
    // hands out.
    await pauseClock(app.page);
    // The button is pressed directly: run would wait for the counter, which cannot rise while the
    // page's clock stands still.
    await app.page.getByTestId(`export-${op}`).click();
    await app.page.getByTestId('loading').waitFor();
    // The request must have arrived before time moves on, so that the silence tested is that of a
    // worker in the middle of a download.
    await expect.poll(() => app!.standIn.requests.some((r) => r.path === held)).toBe(true);
    // Past the picture's own 70 s time-outs (which run on the worker's clock), still waiting.
    await app.page.clock.runFor(WORKER_SILENCE_MS - 1000);
    // One second short of the limit there must be no toast yet. The next second reaches the limit
    // exactly, which pins the moment of failure from both sides.
    await expect(app.page.getByTestId('toast').count()).resolves.toBe(0);
    await app.page.clock.runFor(1000);
    await expect(toastText(app)).resolves.toBe(text);
    // The overlay fades out on the page's clock.
    await app.page.clock.runFor(1000);
    await app.page.getByTestId('loading').waitFor({ state: 'detached' });
    await app.screenshot(`export-silent-worker-${op}`);
  });
});

describe("the reader's PDF of 30 pictures of 1080x1920 (57,600 rows, 31,748 points)", () => {
  const colours = [RED, BLUE];
  const panel = (i: number) => `/files/sized/1080x1920-${hex(colours[i % 2]!)}-t.jpg`;
  // Red and blue alternate, so every join between pictures is a sharp change of colour, and two
  // source files are enough to check all 30.
  const panels = Array.from({ length: 30 }, (_, i) => panel(i));

  it('is one page of that size in user units, and renders like the long image with no seam at a band join', async () => {
    app = await openExport(panels, 'single');
    await run(app, 'sharePdf');
    const pdf = Buffer.from(await app.page.evaluate(() => window.__shared![0]!.base64), 'base64');
    const longImage = decodeJpeg((await downloadOf(app, 'downloadImage')).bytes);
    expect([longImage.width, longImage.height]).toEqual([1080, 57_600]);

    // One page: its box within the 14,400 units viewers allow, times its unit the size of the long image.
    expect(pdfPages(pdf).pages).toBe(1);
    // The height of 31,748 points exceeds 14,400, so the page needs a unit of at least about
    // 2.205. At that unit the box would be roughly 270 x 14,398, and multiplying back gives the
    // real size.
    const { box, userUnit } = pageBox(pdf);
    expect(Math.max(...box)).toBeLessThanOrEqual(14_400);
    expect(userUnit).toBeGreaterThan(1);
    const width = (21.0 * 72) / 2.54;
    expect(box[2]! * userUnit).toBeCloseTo(width, 3);
    // The width is checked to within 0.0005 points, the much larger height to within 0.005.
    expect(box[3]! * userUnit).toBeCloseTo((width / 1080) * 57_600, 2);

    // The page's picture: a baseline JPEG of one restart interval per band, as tall as the long image.
    const picture = embeddedJpeg(pdf);
    expect(readImageSize(picture)).toEqual({ width: 1080, height: 57_600 });
    const layout = jpegLayout(picture);
    expect(layout.baseline).toBe(true);
    // The restart interval is counted in blocks of 16 x 16 pixels. A row of 1080 pixels needs 67.5
    // of them, so 68. An interval of 6,800 blocks, for instance, would be 100 block rows or 1,600
    // pixel rows.
    const bandRows = (layout.restartMcus / Math.ceil(1080 / 16)) * 16;
    // Restart markers stand between bands, hence one fewer than bands. With bands of 1,600 rows
    // that would be 36 bands and 35 markers.
    expect(layout.restarts).toHaveLength(Math.ceil(57_600 / bandRows) - 1);

    // Rendered at one pixel a picture pixel, it matches the long image within 4 levels on average
    // and 12 in any row (two encodings of the same bands, at quality 92 and 90), each row within one
    // row of its place (poppler places the rows of so tall a picture up to one off).
    const rendered = renderPage(pdf, 1080, 57_600);
    // The decoded long image has four channels per pixel and the rendered page three, so the
    // channel count is passed along with the data.
    const againstLongImage = rowErrors(rendered, { ...longImage, channels: 4 }, 2);
    expect(errorSummary(againstLongImage).mean).toBeLessThanOrEqual(4);
    // One row in a hundred, about 576 of 57,600, may lie above this bound, so a few stray rows do
    // not fail the test while a broader drift does.
    expect(quantile(againstLongImage, 0.99)).toBeLessThanOrEqual(8);

    // Against the pictures themselves, no row at a band join stands out from the rows around it.
    const sources = await Promise.all(
      colours.map(async (_, i) => {
        const bytes = Buffer.from(await (await fetch(app!.standIn.url + panel(i))).arrayBuffer());
        return { ...decodeJpeg(bytes), channels: 4 as const };
      }),
    );
    // One error per row of the whole page, filled picture by picture, so that an index here is
    // also a row number of the long image.
    const errors = new Float64Array(57_600);
    // Each picture's rows are cut from the rendered data as a view, without copying. Picture 1
    // covers rows 1920 to 3839 and starts at byte 1920 x 1080 x 3 = 6,220,800. It is compared with
    // the source of its colour, chosen by i % 2.
    panels.forEach((_, i) => {
      const rows = {
        ...rendered,
        height: 1920,
        data: rendered.data.subarray(i * 1920 * 1080 * 3, (i + 1) * 1920 * 1080 * 3),
      };
      errors.set(rowErrors(rows, sources[i % 2]!, 2), i * 1920);
    });
    // A join where one picture ends and the next begins has the edge the renderer blurs at every
    // picture's edge: it may be no worse there than at the edges that are no band join.
    const pictureEdge = (row: number) => row % 1920 === 0;
    expect(seamRows(errors, bandRows, pictureEdge)).toEqual([]);
    // Thirty pictures have 29 inner edges, at rows 1920 to 55,680. The top of the page is not one.
    const edges = panels.slice(1).map((_, i) => (i + 1) * 1920);
    // An edge touches two rows, the last of the upper picture and the first of the lower; the
    // worse one counts.
    const edgeError = (row: number) => Math.max(errors[row - 1]!, errors[row]!);
    const plainEdges = edges.filter((row) => row % bandRows !== 0).map(edgeError);
    const joinEdges = edges.filter((row) => row % bandRows === 0).map(edgeError);
    // Needed for the next check to mean anything: Math.max of an empty list is -Infinity, which
    // would pass without a single join having been looked at.
    expect(joinEdges.length).toBeGreaterThan(0);
    // Edges on a band join may be at most 2 levels worse than the worst edge inside a band, so the
    // blur common to all edges is not blamed on the join.
    expect(Math.max(...joinEdges)).toBeLessThanOrEqual(Math.max(...plainEdges) + 2);
    expect(errorSummary(errors).mean).toBeLessThanOrEqual(4);
  }, 180_000);
});

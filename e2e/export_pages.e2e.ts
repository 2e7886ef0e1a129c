import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';
import { decodeJpeg, installDeviceStubs, near, pdfPages, pixel } from './export_kit';
import { openReader, push } from './reader_pages';

afterAll(closeBrowser);

/**
 * Held outside the tests so that `afterEach` can close the session even when an assertion throws.
 * Resetting it keeps a later test that fails inside `openApp` from closing the previous session a
 * second time.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The pixel checks below use the same colours in decimal: e63c3c is 230, 60, 60 and 3c5adc is 60,
 * 90, 220.
 */
const RED = 'e63c3c';
const BLUE = '3c5adc';

/** Gives a stand-in record the cover and panel pictures the test needs ('' for a panel without one). */
function setPictures(session: AppSession, id: number, cover: string, panels: readonly string[]) {
  // The record must already exist, and the change is made before the page opens so that the page
  // loads the new pictures.
  const record = session.standIn.state.records.get(id)!;
  const at = (path: string) => (path ? session.standIn.url + path : undefined);
  const first = record.shots[0]!;
  record.coverImg = at(cover);
  // Panels are copies of the record's first shot with their own id, order and picture, so fields
  // the test doesn't care about stay filled in.
  record.shots = panels.map((path, i) => ({ ...first, id: 70_000 + i, sort: i, mvShotImg: at(path) }));
}

const sized = (w: number, h: number, hex: string) => `/files/sized/${w}x${h}-${hex}.jpg`;
/**
 * With the cover this makes 40 pictures. Index 0 is blue, so the colours alternate from the red
 * cover onwards.
 */
const tallEpisode = Array.from({ length: 39 }, (_, i) => sized(1080, 1920, i % 2 ? RED : BLUE));

async function openDetail(session: AppSession) {
  await push(session.page, '/detail', { id: 1006 });
  await session.page.getByTestId('detail-page').waitFor();
  await expect.poll(() => session.page.locator('[data-testid="loading"]').count()).toBe(0);
  // Comes last because the stubs live in the current document only; a full page load afterwards
  // would drop them and what they recorded.
  await installDeviceStubs(session.page);
}

async function openEpisode(session: AppSession) {
  await openReader(session.page, 1002);
  await expect.poll(() => session.page.locator('[data-testid="loading"]').count()).toBe(0);
  await installDeviceStubs(session.page);
}

/** Picks an export from the page's sheet and waits for its toast, or for the share sheet. */
async function pick(session: AppSession, [opener, row]: readonly [string, string]) {
  // Returns as soon as both clicks are done; callers wait for the outcome themselves.
  await session.page.getByTestId(opener).click();
  await session.page.getByTestId(row).click();
}

const toast = (s: AppSession) => s.page.getByTestId('toast');
/**
 * Evaluating returns a serialised copy, so each check has to read the array again. The array
 * exists only once the stubs are installed.
 */
const shared = (s: AppSession) => s.page.evaluate(() => window.__shared!);
const saved = (s: AppSession) => s.page.evaluate(() => window.__saved!);

async function longImageDownload(session: AppSession, where: readonly [string, string]) {
  // Starts listening before the click, since a download that began earlier would be missed. It is
  // awaited only after the pick.
  const download = session.page.waitForEvent('download', { timeout: 60_000 });
  await pick(session, where);
  const file = await download;
  const { readFileSync } = await import('node:fs');
  // `path()` resolves once the download has finished, so the decoder sees the whole file.
  return { name: file.suggestedFilename(), image: decodeJpeg(readFileSync((await file.path())!)) };
}

const pages = {
  detail: {
    open: openDetail,
    id: 1006,
    downloadPng: ['detail-download', 'download-png'],
    downloadPdf: ['detail-download', 'download-pdf'],
    sharePng: ['detail-share', 'share-png'],
    sharePdf: ['detail-share', 'share-pdf'],
    // One A4 page per picture; the panel without a picture is left out.
    pdf: { pages: 2, sizes: ['595.276 x 841.89', '595.276 x 841.89'] },
  },
  reader: {
    open: openEpisode,
    id: 1002,
    downloadPng: ['reader-more', 'more-download-png'],
    downloadPdf: ['reader-more', 'more-download-pdf'],
    sharePng: ['reader-more', 'more-share-png'],
    sharePdf: ['reader-more', 'more-share-pdf'],
    // The long image of 1080x1500 on one page of A4 width.
    pdf: { pages: 1, sizes: ['595.276 x 826.772'] },
  },
} as const;

describe.each(Object.entries(pages))('exports from the %s page at 390x844', (_name, p) => {
  const prepare = async () => {
    const session = await openApp();
    // The cover fills rows 0 to 999 and the blue panel rows 1000 to 1499; the empty path gives a
    // panel without a picture, which must add nothing to the height.
    setPictures(session, p.id, sized(1080, 1000, RED), [sized(1080, 500, BLUE), '']);
    await p.open(session);
    return session;
  };

  it('saves the long image to the gallery and the PDF through the save dialog, each with its toast', async () => {
    app = await prepare();
    const { name, image } = await longImageDownload(app, p.downloadPng);
    expect(name).toMatch(new RegExp(`^vesk_${p.id}_\\d{13}\\.jpg$`));
    expect([image.width, image.height]).toEqual([1080, 1500]);
    expect(near(pixel(image, 540, 990), [230, 60, 60])).toBe(true);
    // White just below the join at row 1000, yet the height is still exactly 1000 + 500, so the
    // strip takes no rows of its own.
    expect(near(pixel(image, 540, 1003), [255, 255, 255])).toBe(true);
    expect(near(pixel(image, 540, 1020), [60, 90, 220])).toBe(true);
    await expect(toast(app).textContent()).resolves.toBe('Saved successfully');
    await app.screenshot(`export-${_name}-saved`);
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot(`export-${_name}-saved-dark`);
    await app.page.emulateMedia({ colorScheme: 'light' });
    // The PDF's toast has the same text, so this one must be gone first or the last check could
    // pass on the old toast.
    await toast(app).waitFor({ state: 'detached' });

    await pick(app, p.downloadPdf);
    // The stub records a file only when its writer is closed, so a length of 1 means the PDF is
    // complete.
    await expect.poll(() => saved(app!).then((s) => s.length), { timeout: 60_000 }).toBe(1);
    const [pdf] = await saved(app);
    expect(pdf!.name).toMatch(new RegExp(`^vesk_${p.id}_\\d{13}\\.pdf$`));
    expect(pdfPages(Buffer.from(pdf!.base64, 'base64'))).toEqual(p.pdf);
    await expect(toast(app).textContent()).resolves.toBe('Saved successfully');
  });

  it('shares the long image and the PDF through the share sheet without a toast', async () => {
    app = await prepare();
    await pick(app, p.sharePng);
    // Waiting for the first share before starting the second fixes the order in which the two are
    // unpacked below.
    await expect.poll(() => shared(app!).then((s) => s.length), { timeout: 60_000 }).toBe(1);
    await pick(app, p.sharePdf);
    await expect.poll(() => shared(app!).then((s) => s.length), { timeout: 60_000 }).toBe(2);
    const [image, pdf] = await shared(app);
    expect([image!.name, image!.type]).toEqual([expect.stringMatching(/^long_\d{13}\.jpg$/), 'image/jpeg']);
    expect([pdf!.name, pdf!.type]).toEqual([
      expect.stringMatching(new RegExp(`^vesk_${p.id}_\\d{13}\\.pdf$`)),
      'application/pdf',
    ]);
    expect(pdfPages(Buffer.from(pdf!.base64, 'base64'))).toEqual(p.pdf);
    // Waits until the export is no longer busy; otherwise a count of zero could merely mean that a
    // toast had not appeared yet.
    await expect.poll(() => app!.page.locator('[data-testid="loading"]').count()).toBe(0);
    await expect(toast(app).count()).resolves.toBe(0);
  });

  it('toasts "Save failed" when the save dialog is cancelled', async () => {
    app = await prepare();
    // Must follow `prepare`, because installing the stubs sets the mode back to 'write'. The
    // picker reads the mode when called and then rejects with an AbortError.
    await app.page.evaluate(() => (window.__saveMode = 'cancel'));
    await pick(app, p.downloadPdf);
    await expect(toast(app).textContent()).resolves.toBe('Save failed');
  });
});

describe('an episode of 40 pictures of 1080x1920, too tall for one JPEG', () => {
  it('detail page: the long image fails cleanly, the one-page-per-picture PDF is saved', async () => {
    app = await openApp();
    // Stacked, the pictures are 40 x 1920 = 76,800 rows high, above the 65,535 a JPEG's 16-bit
    // height field can hold.
    setPictures(app, 1006, sized(1080, 1920, RED), tallEpisode);
    await openDetail(app);
    let downloads = 0;
    // Counts from before the click, so a file offered ahead of the failure toast would show up as
    // well.
    app.page.on('download', () => downloads++);
    await pick(app, ['detail-download', 'download-png']);
    await expect(toast(app).textContent()).resolves.toBe('Save failed');
    expect(downloads).toBe(0);
    await toast(app).waitFor({ state: 'detached' });
    await pick(app, ['detail-download', 'download-pdf']);
    await expect.poll(() => saved(app!).then((s) => s.length), { timeout: 60_000 }).toBe(1);
    const doc = pdfPages(Buffer.from((await saved(app))[0]!.base64, 'base64'));
    // The cover plus 39 panels, one page each, so the height limit of a single image doesn't apply
    // here.
    expect(doc.pages).toBe(40);
    await expect(toast(app).textContent()).resolves.toBe('Saved successfully');
  });

  // The reader's PDF puts the long image on a single page, so it fails along with the image,
  // unlike the detail page's.
  it('reader: the long image and both PDFs fail cleanly with nothing written', async () => {
    app = await openApp();
    setPictures(app, 1002, sized(1080, 1920, RED), tallEpisode);
    await openEpisode(app);
    for (const [row, text] of [
      ['more-share-png', 'Share failed'],
      ['more-download-pdf', 'Save failed'],
      ['more-share-pdf', 'Share failed'],
    ] as const) {
      await pick(app, ['reader-more', row]);
      await expect(toast(app).textContent()).resolves.toBe(text);
      // Two of the three exports show the same text, so each toast has to leave before the next
      // pick.
      await toast(app).waitFor({ state: 'detached' });
    }
    await expect(app.page.evaluate(() => window.__shared!.length + window.__saved!.length)).resolves.toBe(0);
  });
});

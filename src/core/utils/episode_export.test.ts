/*
 * Runs the four episode exports, saving or sharing a long image or a PDF, against fake platform
 * services. Before each test the clock is frozen, the fakes are renewed and the two PDF builders
 * are replaced by spies, so file names and bytes are predictable. Each test calls runExport with a
 * job, then looks at what reached the gallery, the save dialog or the share sheet. The shared log
 * holds toasts and overlay changes in one sequence, which lets the tests check their order as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { analytics, FakeAnalytics } from '@/platform/analytics';
import type { FakeGallerySaver } from '@/platform/gallery_saver';
import { FakeImageTools, imageTools } from '@/platform/image_tools';
import type { FakeSaveDialog } from '@/platform/save_dialog';
import type { FakeShareSheet } from '@/platform/share_sheet';
import type { FakeTempDirectory } from '@/platform/temp_dir';
import { fakeExportSurroundings } from '@/test/export_surroundings';
import { CommonUtils } from './common';
import { runExport, type ExportJob, type ExportOperation } from './episode_export';
import { FireBaseUtils } from './firebase_utils';

let events: FakeAnalytics;
let tools: FakeImageTools;
let temp: FakeTempDirectory;
let gallery: FakeGallerySaver;
let dialog: FakeSaveDialog;
let share: FakeShareSheet;
/** Toasts (by key: the tests load no table) and overlay changes, in order; repeated dismissals count once. */
let log: string[];
/**
 * A getter, because beforeEach assigns a new log for every test and the value must be computed
 * when it is read. For example, overlay, dismiss, dismiss, toast reads as overlay, dismiss, toast.
 */
const timeline = {
  get value() {
    return log.filter((e, i) => !(e === 'dismiss' && log[i - 1] === 'dismiss'));
  },
};

/**
 * The frozen time in milliseconds, which the exports put into their file names.
 */
const NOW = 1_766_000_000_000;
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so promises and polling that depend on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  FireBaseUtils.init();
  events = analytics.use(new FakeAnalytics());
  tools = imageTools.use(new FakeImageTools());
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ temp, gallery, dialog, share, log } = fakeExportSurroundings());
  // The spies stand in for the real builders, so no picture is fetched. Each test gets its own
  // copy of the bytes, which keeps the PDF constant intact for the comparisons.
  vi.spyOn(CommonUtils, 'makePdfBytes').mockResolvedValue(PDF.slice());
  vi.spyOn(CommonUtils, 'makeLongImagePdfBytes').mockResolvedValue(PDF.slice());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This static flag outlives a test, so it is cleared to let the next beforeEach initialise from
  // the same starting state.
  FireBaseUtils.isInitialized = false;
});

const job = (imageList: readonly string[], pdfLayout: ExportJob['pdfLayout'] = 'pages'): ExportJob => ({
  id: 1002,
  pdfLayout,
  // A function, not an array, because the job's list is to be read during the export and not when
  // the job is built.
  imageList: () => imageList,
});

const urls = ['http://x/cover.jpg', 'http://x/1.jpg', 'http://x/2.jpg'];
/**
 * Initialisation adds its own init_success event, which is dropped so that just the export's
 * events are compared.
 */
const eventNames = () => events.events.map((e) => e.name).filter((n) => n !== 'init_success');

describe('the common start of every export', () => {
  it.each<[ExportOperation, string]>([
    ['downloadImage', 'download_image'],
    ['downloadPdf', 'download_pdf'],
    ['shareImage', 'share_image'],
    ['sharePdf', 'share_pdf'],
  ])('%s logs "%s", and with nothing to export toasts "no_image" without the overlay', async (op, event) => {
    await runExport(op, job(['', '  ']));
    // Polls for the event, so the test does not depend on logging being finished when runExport
    // resolves.
    await vi.waitFor(() => expect(eventNames()).toEqual([event]));
    expect(timeline.value).toEqual(['toast no_image']);
    expect(tools.stitched).toEqual([]);
  });

  it('closes the sheet it was started from, and reads the list only then', async () => {
    Nav.start('/detail');
    void Nav.showSheet(() => null);
    expect(Nav.isSheetOpen).toBe(true);
    // Reading too early would see the sheet open and get an empty list, so nothing would be
    // shared. The single shared file below therefore proves that the sheet was closed first.
    const read = vi.fn(() => (Nav.isSheetOpen ? [] : urls));
    await runExport('shareImage', { id: 7, pdfLayout: 'single', imageList: read });
    expect(Nav.isSheetOpen).toBe(false);
    expect(share.shared).toHaveLength(1);
  });
});

describe('saving the long image', () => {
  it('stitches the pictures without blanks, saves it as vesk_<id>_<ms> at quality 100, then toasts', async () => {
    await runExport('downloadImage', job(['', ...urls, ' ']));
    // The blanks at both ends of the list are gone and the order of the rest is kept. Quality 90
    // belongs to the stitched JPG; the 100 further down is the gallery saver's own option.
    expect(tools.stitched).toEqual([{ urls, targetWidth: 1080, gap: 0, outputJpg: true, jpgQuality: 90 }]);
    expect([...temp.files.keys()]).toEqual([`/tmp/cache/long_${NOW}.jpg`]);
    expect(gallery.images.map((s) => [s.file.name, s.options])).toEqual([
      [`long_${NOW}.jpg`, { quality: 100, name: `vesk_1002_${NOW}` }],
    ]);
    // Here the toast comes while the overlay is still up. The PDF exports below do it the other
    // way round, dismissing before the toast.
    expect(timeline.value).toEqual(['overlay', 'toast saved_successfully', 'dismiss']);
  });

  it.each([
    ['the saver answers without success', () => (gallery.answer = { isSuccess: false })],
    ['a download fails', () => (tools.stitchResult = new Error('Failed to download image'))],
    ['the temporary directory is missing', () => (temp.failPath = true)],
    ['the file cannot be written', () => (temp.failWrite = true)],
  ])('toasts "save_failed" when %s', async (_label, breakIt) => {
    // Runs inside the test, after beforeEach, so the assignment hits the fakes of this test and
    // not those of an earlier one.
    breakIt();
    await runExport('downloadImage', job(urls));
    expect(timeline.value).toEqual(['overlay', 'toast save_failed', 'dismiss']);
  });
});

describe('sharing the long image', () => {
  it('opens the share sheet with the file after the overlay is gone, and toasts nothing', async () => {
    await runExport('shareImage', job(urls));
    expect(share.shared.map((s) => [s.file.path, s.mimeType])).toEqual([
      [`/tmp/cache/long_${NOW}.jpg`, 'image/jpeg'],
    ]);
    expect(timeline.value).toEqual(['overlay', 'dismiss']);
  });

  it.each([
    ['the stitch fails', () => (tools.stitchResult = new Error('Long image too tall'))],
    ['the sheet cannot open', () => (share.fail = true)],
  ])('toasts "share_failed" when %s', async (_label, breakIt) => {
    breakIt();
    await runExport('shareImage', job(urls));
    // The two cases fail at different points, before and after the file is ready, so the test
    // fixes just the end: the toast is last, which puts the required dismiss before it.
    expect(timeline.value.slice(-1)).toEqual(['toast share_failed']);
    expect(timeline.value).toContain('dismiss');
  });
});

describe('saving a PDF', () => {
  it('detail page: one page per picture, offered as vesk_<id>_<ms>.pdf in the save dialog', async () => {
    await runExport('downloadPdf', job(['', ...urls]));
    // With the "pages" layout the list is handed on with its blank entry, unlike the long image,
    // where blanks are removed before stitching.
    expect(CommonUtils.makePdfBytes).toHaveBeenCalledWith(['', ...urls]);
    expect(tools.stitched).toEqual([]);
    expect(dialog.requests).toEqual([
      {
        title: 'download_to_storage',
        fileName: `vesk_1002_${NOW}.pdf`,
        allowedExtensions: ['pdf'],
        mimeType: 'application/pdf',
        bytes: PDF,
      },
    ]);
    expect(timeline.value).toEqual(['overlay', 'dismiss', 'toast saved_successfully']);
    // Saving is the save-as dialog's alone: the share sheet is never offered for it.
    expect(share.shared).toEqual([]);
  });

  it('reader: the long image on one page, coded from the stitched bands without a long image file', async () => {
    await runExport('downloadPdf', job(urls, 'single'));
    expect(CommonUtils.makeLongImagePdfBytes).toHaveBeenCalledWith(urls);
    expect(tools.stitched).toEqual([]);
    // Looks just for names with "long_", so the test does not forbid other temporary files.
    expect([...temp.files.keys()].filter((path) => path.includes('long_'))).toEqual([]);
    expect(CommonUtils.makePdfBytes).not.toHaveBeenCalled();
    expect(dialog.requests.map((r) => r.bytes)).toEqual([PDF]);
  });

  it.each([
    ['the dialog is cancelled', () => (dialog.cancel = true)],
    ['the dialog cannot write', () => (dialog.fail = true)],
    [
      'no picture decodes',
      () => vi.mocked(CommonUtils.makePdfBytes).mockRejectedValue(new Error('No image')),
    ],
  ])('toasts "save_failed" when %s', async (_label, breakIt) => {
    breakIt();
    await runExport('downloadPdf', job(urls));
    // Cancelling the dialog counts as a failure here: the user sees the same toast as after a
    // write error.
    expect(timeline.value).toEqual(['overlay', 'dismiss', 'toast save_failed']);
    expect(share.shared).toEqual([]);
  });
});

describe('sharing a PDF', () => {
  it.each<[ExportJob['pdfLayout']]>([['pages'], ['single']])(
    '%s: writes vesk_<id>_<ms>.pdf to the temporary directory and shares it',
    async (layout) => {
      await runExport('sharePdf', job(urls, layout));
      // The bytes are spread into plain arrays so that path, type and content are compared by
      // value in one go.
      expect(share.shared.map((s) => [s.file.path, s.mimeType, [...s.file.bytes]])).toEqual([
        [`/tmp/cache/vesk_1002_${NOW}.pdf`, 'application/pdf', [...PDF]],
      ]);
      expect(timeline.value).toEqual(['overlay', 'dismiss']);
    },
  );

  // Each row carries its layout because the layout picks the builder: a failing
  // makeLongImagePdfBytes would go unnoticed with "pages".
  it.each<[string, ExportJob['pdfLayout'], () => unknown]>([
    ['the PDF fails', 'pages', () => vi.mocked(CommonUtils.makePdfBytes).mockRejectedValue(new Error('x'))],
    [
      'the long page fails',
      'single',
      () => vi.mocked(CommonUtils.makeLongImagePdfBytes).mockRejectedValue(new Error('Long image too tall')),
    ],
    ['the file cannot be written', 'pages', () => (temp.failWrite = true)],
    ['the sheet cannot open', 'pages', () => (share.fail = true)],
  ])('toasts "share_failed" when %s', async (_label, layout, breakIt) => {
    breakIt();
    await runExport('sharePdf', job(urls, layout));
    // The order is the same whether building, writing or sharing fails: the overlay goes first,
    // then one toast tells of the failure.
    expect(timeline.value).toEqual(['overlay', 'dismiss', 'toast share_failed']);
  });
});

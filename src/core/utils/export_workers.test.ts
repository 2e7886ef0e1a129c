/*
 * Drives whole exports through the worker-backed image tools, with fake workers, downloads,
 * gallery, dialog and share sheet around them. A test sets how a worker behaves, calls runExport
 * and then reads three records: the messages the workers received, the addresses downloaded by the
 * page, and the log of overlay and toasts. The groups cover pages that download for the worker,
 * workers that download for themselves, and workers that stay silent or answer unreadably.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeGallerySaver } from '@/platform/gallery_saver';
import { FakeImageDownloader, imageDownloader } from '@/platform/image_download';
import { imageTools } from '@/platform/image_tools';
import { WorkerImageTools } from '@/platform/image_tools/web';
import type { FakeSaveDialog } from '@/platform/save_dialog';
import type { FakeShareSheet } from '@/platform/share_sheet';
import { FakeWorker } from '@/test/fake_worker';
import { fakeExportSurroundings } from '@/test/export_surroundings';
import { runExport, type ExportOperation } from './episode_export';
import { ALIVE, WORKER_SILENCE_MS } from './worker_task';

let downloads: FakeImageDownloader;
let gallery: FakeGallerySaver;
let dialog: FakeSaveDialog;
let share: FakeShareSheet;
let log: string[];

const urls = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'];
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeEach(() => {
  // Fake timers have to be in place before an export starts, so that the silence limit of a worker
  // runs on the test's clock and not in real time.
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  FakeWorker.reset();
  imageTools.use(new WorkerImageTools());
  downloads = imageDownloader.use(new FakeImageDownloader());
  // The picture's index is appended as its last byte, so later checks can tell the pictures apart:
  // 1.jpg ends in 0 and 2.jpg in 1.
  urls.forEach((u, i) => downloads.answers.set(u, new Uint8Array([...JPEG, i])));
  ({ gallery, dialog, share, log } = fakeExportSurroundings());
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Workers that answer like the real ones: the long image, or the PDF. */
const answering = (worker: FakeWorker, message: unknown) => {
  // Requests for a PDF carry a kind ("pages" or "long"); the request for the long image has none,
  // and that decides which answer is sent. The slice gives each reply a buffer of its own, leaving
  // the shared constants untouched.
  const m = message as { kind?: string };
  if (m.kind) worker.reply({ ok: true, pdf: PDF.slice().buffer });
  else worker.reply({ ok: true, bytes: JPEG.slice().buffer });
};

const job = (pdfLayout: 'pages' | 'single' = 'pages', imageList = urls) => ({
  id: 7,
  pdfLayout,
  imageList: () => imageList,
});

/**
 * The first message a worker received is its request; pictures handed over later follow it in the
 * same list.
 */
const sent = (i = 0) => FakeWorker.started[i]!.received[0]!;

describe('on a device, where the web view may not fetch other hosts', () => {
  /** How many workers had started when each download was asked for. */
  let workersAtAsk: number[];
  beforeEach(() => {
    downloads.inWorkers = false;
    workersAtAsk = [];
    // The original method is bound before it is replaced. Calling downloads.download inside the
    // wrapper would call the wrapper itself without end.
    const download = downloads.download.bind(downloads);
    downloads.download = (address) => {
      workersAtAsk.push(FakeWorker.started.length);
      return download(address);
    };
    // A worker handed its pictures answers once it has them all.
    FakeWorker.behaviour = (worker) => {
      const [first, ...handed] = worker.received;
      const request = first!.message;
      const { urls: list, handedOver } = request as { urls: string[]; handedOver?: boolean };
      // Blank addresses are not downloaded, so they are left out of the count: for two addresses
      // and " " the worker answers after two pictures. A request without handedOver already holds
      // what it needs and is answered at once.
      if (!handedOver || handed.length === list.filter((u) => u.trim() !== '').length)
        answering(worker, request);
    };
  });

  const handedOver = (worker = 0) =>
    FakeWorker.started[worker]!.received.slice(1).map(({ message, transfer }) => {
      const { handed, index, bytes } = message as { handed: true; index: number; bytes: Uint8Array };
      // The last byte names the picture, and moved is true only if the first transferred object is
      // the picture's own buffer, meaning it was passed on without a copy.
      return { handed, index, last: bytes.at(-1), moved: transfer[0] === bytes.buffer };
    });

  it.each<[ExportOperation, 'pages' | 'single', string[], object]>([
    ['downloadImage', 'pages', urls, { urls, handedOver: true }],
    ['sharePdf', 'single', [...urls, ' '], { kind: 'long', urls: [...urls, ' '], handedOver: true }],
  ])(
    '%s (%s) starts its one worker before the downloads, which the page makes natively and hands over as each arrives',
    async (op, layout, list, request) => {
      await runExport(op, job(layout, list));
      expect(downloads.asked).toEqual(urls);
      // One entry per download, each holding the number of workers started by then. [1, 1] proves
      // the worker was there before the first download; a start after the downloads would give [0,
      // 0].
      expect(workersAtAsk).toEqual([1, 1]);
      expect(FakeWorker.started).toHaveLength(1);
      expect(sent()).toMatchObject({ message: request, transfer: [] });
      expect(handedOver()).toEqual([
        { handed: true, index: 0, last: 0, moved: true },
        { handed: true, index: 1, last: 1, moved: true },
      ]);
      // A successful share shows no toast of its own, whereas a saved image is confirmed by one.
      expect(log.filter((e) => e.startsWith('toast'))).toEqual(
        op === 'downloadImage' ? ['toast saved_successfully'] : [],
      );
      // Exactly one result left the app, through the gallery for downloadImage or the share sheet
      // for sharePdf.
      expect(gallery.images.length + share.shared.length).toBe(1);
    },
  );

  it('the detail PDF gets its pictures one after another, blanks left out, in the worker message', async () => {
    await runExport('downloadPdf', job('pages', [' ', ...urls, '']));
    expect(downloads.asked).toEqual(urls);
    const message = sent().message as { kind: string; urls: string[]; downloaded: ArrayBuffer[] };
    expect(message.kind).toBe('pages');
    expect(message.urls).toEqual([' ', ...urls, '']);
    // The address list keeps its blanks but the downloaded buffers do not, so the two arrays
    // differ in length: four addresses, two buffers ending in 0 and 1.
    expect(message.downloaded.map((b) => new Uint8Array(b).at(-1))).toEqual([0, 1]);
    expect(dialog.requests).toHaveLength(1);
  });

  // Each row breaks one picture, either by making its download fail or by replacing its address in
  // the list, and names the toast that must follow. Saves end in "save_failed", shares in
  // "share_failed".
  it.each<[string, (list: string[]) => void, ExportOperation, 'pages' | 'single', string]>([
    [
      'an answer other than 200',
      (l) => downloads.answers.set(l[1]!, new Error('HTTP 404')),
      'downloadImage',
      'pages',
      'save_failed',
    ],
    [
      'a time-out',
      (l) => downloads.answers.set(l[1]!, new Error('Read timed out')),
      'shareImage',
      'pages',
      'share_failed',
    ],
    [
      'a time-out',
      (l) => downloads.answers.set(l[0]!, new Error('Read timed out')),
      'downloadPdf',
      'pages',
      'save_failed',
    ],
    [
      'an address that is not http',
      (l) => (l[1] = 'file:///data/app/secret'),
      'sharePdf',
      'pages',
      'share_failed',
    ],
    [
      'an address that is not http',
      (l) => (l[0] = 'data:image/jpeg;base64,/9j/2Q=='),
      'downloadImage',
      'pages',
      'save_failed',
    ],
    [
      'an answer other than 200',
      (l) => downloads.answers.set(l[0]!, new Error('HTTP 500')),
      'downloadPdf',
      'single',
      'save_failed',
    ],
  ])('%s fails %s (%s) with "%s" and ends any worker started', async (_, breakIt, op, layout, toast) => {
    // A copy, because some rows overwrite an entry and the shared urls array is used by the other
    // tests.
    const list = [...urls];
    breakIt(list);
    await runExport(op, job(layout, list));
    // This also holds when no worker was started, since every() is true for an empty list.
    expect(FakeWorker.started.every((w) => w.terminated)).toBe(true);
    expect(log.filter((e) => e.startsWith('toast'))).toEqual([`toast ${toast}`]);
    expect(log).toContain('dismiss');
    expect(gallery.images.length + dialog.requests.length + share.shared.length).toBe(0);
  });
});

describe('in the browser', () => {
  it('the stitch worker downloads the pictures itself', async () => {
    FakeWorker.behaviour = answering;
    await runExport('shareImage', job());
    // With the downloader left as the fake sets it up, the page asks for nothing and the worker
    // gets the plain addresses.
    expect(downloads.asked).toEqual([]);
    expect(sent().message).toMatchObject({ urls });
  });
});

describe('a worker that never answers', () => {
  it.each<[ExportOperation, 'pages' | 'single', string]>([
    ['downloadImage', 'pages', 'save_failed'],
    ['shareImage', 'pages', 'share_failed'],
    ['downloadPdf', 'pages', 'save_failed'],
    ['sharePdf', 'pages', 'share_failed'],
    ['downloadPdf', 'single', 'save_failed'],
  ])('ends %s (%s) with its failure toast and no overlay once silent too long', async (op, layout, toast) => {
    // Not awaited yet: the export can end only after the fake clock has been moved past the
    // silence limit.
    const done = runExport(op, job(layout));
    await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
    // One millisecond before the limit the export is still waiting, with the overlay up and no
    // toast. The next millisecond ends it.
    expect(log).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toContain(`toast ${toast}`);
    expect(log).toContain('dismiss');
    expect(FakeWorker.started.every((w) => w.terminated)).toBe(true);
    expect(gallery.images.length + dialog.requests.length + share.shared.length).toBe(0);
  });

  it('is not cut while it reports a slow download', async () => {
    FakeWorker.behaviour = (worker, message) => {
      const beat = setInterval(() => worker.reply(ALIVE), 60_000);
      // The answer comes after ten times the permitted silence, so the export succeeds only if
      // each ALIVE message starts the count again.
      setTimeout(() => {
        clearInterval(beat);
        answering(worker, message);
      }, 10 * WORKER_SILENCE_MS);
    };
    const done = runExport('downloadImage', job());
    await vi.advanceTimersByTimeAsync(10 * WORKER_SILENCE_MS);
    await done;
    // The toast comes before the dismissal here because downloadImage takes the overlay down in
    // its finally block.
    expect(log).toEqual(['overlay', 'toast saved_successfully', 'dismiss']);
  });

  it('whose answer cannot be read ends the export at once', async () => {
    FakeWorker.behaviour = (worker) => worker.unreadable();
    await runExport('shareImage', job());
    // No time is advanced in this test, so the failure must come from the unreadable answer and
    // not from the silence limit. shareImage dismisses the overlay before its toast, which puts
    // the toast last.
    expect(log.slice(-1)).toEqual(['toast share_failed']);
  });
});

import type {
  DecodeCancel,
  DecodeFetched,
  DecodeFit,
  DecodeReply,
  DecodeRequest,
  PixelSize,
} from '@/core/utils/picture_decode';
import { DevLog } from '@/core/utils/log_utils';
import { imageDownloader } from '@/platform/image_download';

/** A decode under way: its bitmap, or null when the picture could not be had this way. */
export interface DecodeJob {
  readonly result: Promise<ImageBitmap | null>;
  /** The bytes are in (or were kept): what remains is the decode, which takes no link. */
  readonly fetched: Promise<void>;
  /** No longer wanted: its download stops, a bitmap that still comes is closed, `result` never settles. */
  cancel(): void;
}

const startWorker = () =>
  new Worker(new URL('../../workers/picture_worker.ts', import.meta.url), { type: 'module' });

/**
 * The downloaded files kept for pictures shown again (a panel coming back into a list's window), as
 * the browser keeps an image element's: the most recently used first, up to `budget` bytes.
 */
export class FileKeep {
  private readonly files = new Map<string, Blob>();
  private bytes = 0;

  constructor(private readonly budget = 24 * 1024 * 1024) {}

  has(url: string): boolean {
    return this.files.has(url);
  }

  get(url: string): Blob | undefined {
    const file = this.files.get(url);
    if (file) {
      this.files.delete(url);
      this.files.set(url, file);
    }
    return file;
  }

  put(url: string, file: Blob): void {
    const old = this.files.get(url);
    if (old) this.bytes -= old.size;
    this.files.delete(url);
    this.files.set(url, file);
    this.bytes += file.size;
    for (const [key, kept] of this.files) {
      if (this.bytes <= this.budget) break;
      this.files.delete(key);
      this.bytes -= kept.size;
    }
  }
}

/**
 * Hands pictures to one decode worker, which shrinks each to the size it is shown at. Where workers may
 * not fetch (a device) the page downloads the file and hands it over. A file downloaded once is kept
 * for a while (`FileKeep`). A worker that cannot start or breaks answers null for everything, so the
 * pictures are shown the plain way.
 */
export class PictureDecoder {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: DecodeReply) => void>();
  private readonly fetching = new Map<number, () => void>();

  constructor(
    private readonly start: () => Worker = startWorker,
    private readonly kept = new FileKeep(),
  ) {}

  /** Whether the picture's file is kept: its decode needs no download. */
  hasFile(url: string): boolean {
    return this.kept.has(url);
  }

  /** Whether this platform can decode a picture to a size and show the bitmap. */
  static supported(): boolean {
    return (
      typeof Worker === 'function' &&
      typeof createImageBitmap === 'function' &&
      typeof ImageBitmapRenderingContext === 'function'
    );
  }

  decode(url: string, box: PixelSize, fit: DecodeFit): DecodeJob {
    const id = this.nextId++;
    let cancelled = false;
    const fetched = new Promise<void>((resolve) => this.fetching.set(id, resolve));
    const result = new Promise<ImageBitmap | null>((resolve) => {
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        this.fetchedNow(id);
        if (reply.ok && reply.file) this.kept.put(url, reply.file);
        if (cancelled) {
          if (reply.ok) reply.bitmap.close();
          return;
        }
        resolve(reply.ok ? reply.bitmap : null);
      });
      void this.send(id, url, box, fit, () => cancelled);
    });
    return {
      result,
      fetched,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        // Kept waiting: a bitmap already on its way is closed when it lands.
        this.post({ kind: 'cancel', id } satisfies DecodeCancel);
      },
    };
  }

  private async send(
    id: number,
    url: string,
    box: PixelSize,
    fit: DecodeFit,
    cancelled: () => boolean,
  ): Promise<void> {
    const request = { kind: 'decode', id, box, fit } as const;
    const kept = this.kept.get(url);
    if (kept) {
      this.fetchedNow(id);
      return this.post({ ...request, file: kept } satisfies DecodeRequest);
    }
    const downloads = imageDownloader.get();
    if (downloads.inWorkers) return this.post({ ...request, url } satisfies DecodeRequest);
    let file: Blob;
    try {
      file = new Blob([await downloads.download(url)]);
    } catch {
      return this.answer({ id, ok: false });
    }
    this.kept.put(url, file);
    if (cancelled()) return this.answer({ id, ok: false });
    this.fetchedNow(id);
    this.post({ ...request, file } satisfies DecodeRequest);
  }

  private post(message: DecodeRequest | DecodeCancel): void {
    const worker = this.ready();
    if (!worker) {
      if (message.kind === 'decode') this.answer({ id: message.id, ok: false });
      return;
    }
    worker.postMessage(message);
  }

  private fetchedNow(id: number): void {
    this.fetching.get(id)?.();
    this.fetching.delete(id);
  }

  private answer(reply: DecodeReply): void {
    this.waiting.get(reply.id)?.(reply);
  }

  private ready(): Worker | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<DecodeReply | DecodeFetched>) => {
        const message = event.data;
        if ('kind' in message) this.fetchedNow(message.id);
        else this.answer(message);
      };
      worker.onerror = () => this.fail('decode worker failed');
      worker.onmessageerror = () => this.fail('decode worker answer unreadable');
      this.worker = worker;
      return worker;
    } catch (error) {
      this.fail(`decode worker did not start: ${String(error)}`);
      return undefined;
    }
  }

  private fail(reason: string): void {
    DevLog.log(reason);
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const id of [...this.waiting.keys()]) this.answer({ id, ok: false });
  }
}

/** Takes a bitmap's pixels from its canvas. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * The canvases of the last few pictures taken off the screen, each with its bitmap: a picture shown
 * again at the same size takes its canvas back without a decode; one pushed out is freed.
 */
export class ShownKeep {
  private readonly kept = new Map<string, HTMLCanvasElement>();

  constructor(private readonly limit = 8) {}

  static key(url: string, box: PixelSize, fit: DecodeFit): string {
    return `${fit} ${box.width}x${box.height} ${url}`;
  }

  has(key: string): boolean {
    return this.kept.has(key);
  }

  take(key: string): HTMLCanvasElement | undefined {
    const canvas = this.kept.get(key);
    this.kept.delete(key);
    return canvas;
  }

  put(key: string, canvas: HTMLCanvasElement): void {
    canvas.remove();
    const old = this.take(key);
    if (old && old !== canvas) releaseCanvas(old);
    this.kept.set(key, canvas);
    for (const [oldest, kept] of this.kept) {
      if (this.kept.size <= this.limit) break;
      this.kept.delete(oldest);
      releaseCanvas(kept);
    }
  }
}

let shared: PictureDecoder | undefined;
let shownShared: ShownKeep | undefined;

/** The app's canvases kept for pictures shown again. */
export function shownKeep(): ShownKeep {
  return (shownShared ??= new ShownKeep());
}

/** The app's one decoder, started on first use. */
export function pictureDecoder(): PictureDecoder {
  return (shared ??= new PictureDecoder());
}

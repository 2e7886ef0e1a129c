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

/** A smaller copy under way: its in-memory address, or null when the picture could not be had this way. */
export interface CopyJob {
  readonly result: Promise<string | null>;
  /** The bytes are in (or the copy was kept): what remains takes no link. */
  readonly fetched: Promise<void>;
  /** No longer wanted: its download stops and `result` never settles. */
  cancel(): void;
}

const startWorker = () =>
  new Worker(new URL('../../workers/picture_worker.ts', import.meta.url), { type: 'module' });

/**
 * The smaller copies made, for pictures shown again (a panel coming back into a list's window), each
 * with its in-memory address: the most recently used first, up to `budget` bytes. An address is let
 * go with its copy; the newest is always kept, as it is about to be shown.
 */
export class CopyKeep {
  private readonly copies = new Map<string, { file: Blob; address: string }>();
  private bytes = 0;

  constructor(
    private readonly budget = 16 * 1024 * 1024,
    private readonly addresses: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  static key(url: string, box: PixelSize, fit: DecodeFit): string {
    return `${fit} ${box.width}x${box.height} ${url}`;
  }

  get(key: string): string | undefined {
    const kept = this.copies.get(key);
    if (!kept) return undefined;
    this.copies.delete(key);
    this.copies.set(key, kept);
    return kept.address;
  }

  put(key: string, file: Blob): string {
    const old = this.copies.get(key);
    if (old) return this.get(key)!;
    const address = this.addresses.createObjectURL(file);
    this.copies.set(key, { file, address });
    this.bytes += file.size;
    for (const [oldest, kept] of this.copies) {
      if (this.bytes <= this.budget || oldest === key) break;
      this.copies.delete(oldest);
      this.bytes -= kept.file.size;
      this.addresses.revokeObjectURL(kept.address);
    }
    return address;
  }
}

/**
 * Has one worker make each picture as small as the box it is shown in. Where workers may not fetch (a
 * device) the page downloads the file and hands it over. A worker that cannot start or breaks answers
 * null for everything, so the pictures are shown the plain way.
 */
export class PictureDecoder {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: DecodeReply) => void>();
  private readonly fetching = new Map<number, () => void>();

  constructor(
    private readonly start: () => Worker = startWorker,
    private readonly kept = new CopyKeep(),
  ) {}

  /** Whether this platform can make the copies. */
  static supported(): boolean {
    return (
      typeof Worker === 'function' &&
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof URL.createObjectURL === 'function'
    );
  }

  /** The address of the copy already made for this box, if kept. */
  keptCopy(url: string, box: PixelSize, fit: DecodeFit): string | undefined {
    return this.kept.get(CopyKeep.key(url, box, fit));
  }

  copy(url: string, box: PixelSize, fit: DecodeFit): CopyJob {
    const key = CopyKeep.key(url, box, fit);
    const kept = this.kept.get(key);
    if (kept) return { result: Promise.resolve(kept), fetched: Promise.resolve(), cancel: () => {} };
    const id = this.nextId++;
    let cancelled = false;
    let answered = false;
    const fetched = new Promise<void>((resolve) => this.fetching.set(id, resolve));
    const result = new Promise<string | null>((resolve) => {
      this.waiting.set(id, (reply) => {
        this.waiting.delete(id);
        answered = true;
        this.fetchedNow(id);
        // A copy that lands after its panel left is kept all the same: the panel may come back.
        const address = reply.ok ? this.kept.put(key, reply.copy) : null;
        if (!cancelled) resolve(address);
      });
      void this.send(id, url, box, fit, () => cancelled);
    });
    return {
      result,
      fetched,
      cancel: () => {
        if (cancelled || answered) return;
        cancelled = true;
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
    const downloads = imageDownloader.get();
    if (downloads.inWorkers) return this.post({ ...request, url } satisfies DecodeRequest);
    let file: Blob;
    try {
      file = new Blob([await downloads.download(url)]);
    } catch {
      return this.answer({ id, ok: false });
    }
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
      worker.onerror = () => this.fail('picture worker failed');
      worker.onmessageerror = () => this.fail('picture worker answer unreadable');
      this.worker = worker;
      return worker;
    } catch (error) {
      this.fail(`picture worker did not start: ${String(error)}`);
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

let shared: PictureDecoder | undefined;

/** The app's one decoder, started on first use. */
export function pictureDecoder(): PictureDecoder {
  return (shared ??= new PictureDecoder());
}

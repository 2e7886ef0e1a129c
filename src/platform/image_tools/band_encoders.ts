import { encodeJpegBand } from '@/core/utils/jpeg_band_encoder';
import type { BandJob, BandReply } from '@/workers/band_encode_worker';

/** Codes bands of a long JPEG, each as one restart interval (see `encodeJpegBand`). */
export interface BandEncoders {
  /** Codes one band; the pixels' buffer may be moved to another worker, so the caller drops it. */
  encode(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    width: number,
    rows: number,
    quality: number,
  ): Promise<Uint8Array>;
  /** Resolves once another band may be handed over; bounds the bands held waiting. */
  vacancy(): Promise<void>;
  /**
   * A buffer of this many bytes that a coded band has given back, to read the next band into, or null.
   * Reusing them keeps the pixels of past bands from piling up in the workers until they collect.
   */
  spare(bytes: number): Uint8ClampedArray<ArrayBuffer> | null;
  /** Ends the workers and lets go of the spare buffers; bands still being coded are lost. */
  close(): void;
}

/** Workers for a device with this many cores: one core stays with the painting worker. */
export function encoderCount(cores: number | undefined): number {
  const n = Number.isFinite(cores) && cores! > 0 ? Math.floor(cores!) : 2;
  return Math.max(1, Math.min(6, n - 1));
}

/** Codes every band where it is asked, one after another. */
export function inlineBandEncoders(): BandEncoders {
  let last: Uint8ClampedArray<ArrayBuffer> | null = null;
  return {
    encode: async (pixels, width, rows, quality) => {
      const coded = encodeJpegBand(pixels, width, rows, quality);
      last = pixels;
      return coded;
    },
    vacancy: async () => undefined,
    spare: (bytes) => (last?.byteLength === bytes ? last : null),
    close: () => undefined,
  };
}

/**
 * Frees a buffer's memory now rather than at the next collection, where the engine can: a buffer
 * moved into one of no bytes is detached.
 */
function release(buffer: ArrayBuffer): void {
  (buffer as { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

interface Pending {
  readonly job: BandJob;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

interface Lane {
  readonly worker: Worker;
  ready: boolean;
  /** The band it is coding. */
  busy: Pending | null;
}

/**
 * Bands coded in a few workers at once. A worker gets bands only once it has said it runs, so a
 * worker that cannot start loses no pixels; when none can start, the bands are coded here. A worker
 * that fails while coding fails its band.
 */
class WorkerBandEncoders implements BandEncoders {
  private readonly lanes: Lane[] = [];
  private readonly queue: Pending[] = [];
  private readonly waiting: (() => void)[] = [];
  private readonly spares: ArrayBuffer[] = [];
  private nextId = 1;
  private inFlight = 0;
  private closed = false;

  constructor(
    count: number,
    private readonly spawn: () => Worker,
  ) {
    for (let i = 0; i < count; i++) this.addLane();
  }

  /** Each worker codes one band and has one more waiting for it. */
  private get capacity(): number {
    return this.lanes.length + 1;
  }

  encode(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    width: number,
    rows: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (this.lanes.length === 0)
      return Promise.resolve().then(() => encodeJpegBand(pixels, width, rows, quality));
    this.inFlight++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.queue.push({
        job: { kind: 'band', id: this.nextId++, pixels: pixels.buffer, width, rows, quality },
        resolve,
        reject,
      });
      this.pump();
    }).finally(() => {
      this.inFlight--;
      this.waiting.shift()?.();
    });
  }

  spare(bytes: number): Uint8ClampedArray<ArrayBuffer> | null {
    const at = this.spares.findIndex((b) => b.byteLength === bytes);
    return at < 0 ? null : new Uint8ClampedArray(this.spares.splice(at, 1)[0]!);
  }

  async vacancy(): Promise<void> {
    while (this.inFlight >= this.capacity && this.lanes.length > 0)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.lanes.forEach((lane) => lane.worker.terminate());
    this.lanes.length = 0;
    this.spares.splice(0).forEach(release);
  }

  private addLane(): void {
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch {
      return;
    }
    const lane: Lane = { worker, ready: false, busy: null };
    worker.onmessage = (event: MessageEvent<BandReply>) => {
      const reply = event.data;
      if (reply.kind === 'ready') {
        lane.ready = true;
        this.pump();
        return;
      }
      const done = lane.busy;
      lane.busy = null;
      if (done?.job.id === reply.id) {
        if (reply.ok) {
          if (!this.closed) this.spares.push(reply.pixels);
          done.resolve(new Uint8Array(reply.bytes));
        } else done.reject(new Error(reply.message));
      }
      this.pump();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.drop(lane, event.message || 'Band encoder failed');
    };
    worker.onmessageerror = () => this.drop(lane, 'Band encoder reply unreadable');
    this.lanes.push(lane);
  }

  private drop(lane: Lane, message: string): void {
    lane.worker.terminate();
    const at = this.lanes.indexOf(lane);
    if (at >= 0) this.lanes.splice(at, 1);
    // The band's pixels went with the worker.
    lane.busy?.reject(new Error(message));
    lane.busy = null;
    // With no worker left, what waits is coded here; the pixels were never moved.
    if (this.lanes.length === 0) {
      for (const pending of this.queue.splice(0)) {
        const { pixels, width, rows, quality } = pending.job;
        try {
          pending.resolve(encodeJpegBand(new Uint8ClampedArray(pixels), width, rows, quality));
        } catch (error) {
          pending.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      this.waiting.splice(0).forEach((wake) => wake());
    }
    this.pump();
  }

  private pump(): void {
    if (this.closed) return;
    for (const lane of this.lanes) {
      if (!lane.ready || lane.busy) continue;
      const pending = this.queue.shift();
      if (!pending) continue;
      lane.busy = pending;
      lane.worker.postMessage(pending.job, [pending.job.pixels]);
    }
  }
}

const spawnEncoder = () =>
  new Worker(new URL('../../workers/band_encode_worker.ts', import.meta.url), { type: 'module' });

/**
 * Band encoders for one long image: `count` workers, by default as many as the cores allow (a few),
 * or, where a worker cannot start workers of its own, the bands coded here.
 */
export function startBandEncoders(count?: number): BandEncoders {
  if (typeof Worker !== 'function') return inlineBandEncoders();
  const cores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
  return new WorkerBandEncoders(count ?? encoderCount(cores), spawnEncoder);
}

export { WorkerBandEncoders as _WorkerBandEncoders };

import { readImageSize, type ImageSize } from '@/core/utils/image_header';
import { DevLog } from '@/core/utils/log_utils';
import { handOver } from '@/core/utils/picture_handover';
import { runWorkerTask, WORKER_SILENCE_MS } from '@/core/utils/worker_task';
import { imageDownloader } from '../image_download';
import { canEncodeHere, encodeJpeg } from './canvas_codec';
import type { EncodedJpeg, ImageTools, JpegOptions, StitchReply, StitchRequest } from './image_tools';
import { downloadAndStitch } from './stitch';
import type { ImageWorkerReply, ImageWorkerRequest } from '@/workers/image_worker';
import type { StitchWorkerRequest } from '@/workers/stitch_worker';

/**
 * Decoding and encoding in a Web Worker (createImageBitmap + OffscreenCanvas); without OffscreenCanvas,
 * or once the worker has crashed, the same code runs on the page.
 */
export class WorkerImageTools implements ImageTools {
  private worker: Worker | undefined;
  private workerBroken = typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function';
  private nextId = 1;
  private pending = new Map<number, (reply: ImageWorkerReply) => void>();
  /** The largest bitmap the last long image held in its worker, in pixels (for the export benchmark). */
  largestPixels = 0;
  /** Band workers of a long image when set, else as many as the cores give (for the export benchmark). */
  bandWorkers: number | undefined;

  async toJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null> {
    if (this.workerBroken) return canEncodeHere() ? encodeJpeg(bytes, options) : null;
    // The buffer moves to the worker; if the worker dies meanwhile the picture is lost with it.
    const reply = await this.ask({ id: this.nextId++, op: 'jpeg', bytes, options }, [bytes]);
    return reply.ok ? reply.image : null;
  }

  /**
   * A worker of its own per long image, ended afterwards, so its decoded pictures go with it. It starts
   * (with its band workers) before the downloads; where workers may not fetch the pictures (a device),
   * the page downloads them and moves each over as it arrives.
   */
  async stitch(request: StitchRequest): Promise<Uint8Array<ArrayBuffer>> {
    const downloads = imageDownloader.get();
    const download = (url: string) => downloads.download(url);
    if (this.workerBroken) return new Uint8Array(await downloadAndStitch(request, download));
    const message: StitchWorkerRequest = {
      ...request,
      handedOver: !downloads.inWorkers,
      bandWorkers: this.bandWorkers,
    };
    const reply = await runWorkerTask<StitchReply>(
      () => new Worker(new URL('../../workers/stitch_worker.ts', import.meta.url), { type: 'module' }),
      message,
      [],
      'Long image failed',
      downloads.inWorkers ? undefined : handOver(request.urls, download),
    );
    if (!reply.ok) throw new Error(reply.message);
    this.largestPixels = reply.largestPixels ?? 0;
    return new Uint8Array(reply.bytes);
  }

  async readSize(bytes: Uint8Array): Promise<ImageSize | null> {
    return readImageSize(bytes) ?? this.decodedSize(bytes);
  }

  // createImageBitmap refuses a file whose data ends early, where an <img> would draw what it got.
  async decodedSize(bytes: Uint8Array): Promise<ImageSize | null> {
    if (!canEncodeHere()) return readImageSize(bytes);
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }

  private ask(request: ImageWorkerRequest, transfer: Transferable[]): Promise<ImageWorkerReply> {
    const worker = (this.worker ??= this.start());
    return new Promise((resolve) => {
      this.pending.set(request.id, resolve);
      this.watch();
      try {
        worker.postMessage(request, transfer);
      } catch (error) {
        DevLog.error('image worker refused the picture', error);
        this.pending.delete(request.id);
        resolve({ id: request.id, ok: false });
      }
    });
  }

  private silence: ReturnType<typeof setTimeout> | undefined;

  /** While answers are owed, a worker silent for too long is given up like a crashed one. */
  private watch(): void {
    clearTimeout(this.silence);
    if (this.pending.size === 0) return;
    this.silence = setTimeout(() => this.giveUp('image worker stopped answering'), WORKER_SILENCE_MS);
  }

  /** Every waiting picture fails; later ones are done on the page. */
  private giveUp(reason: unknown): void {
    DevLog.error('image worker given up', reason);
    clearTimeout(this.silence);
    this.worker?.terminate();
    this.workerBroken = true;
    this.worker = undefined;
    const waiting = [...this.pending.entries()];
    this.pending.clear();
    waiting.forEach(([id, resolve]) => resolve({ id, ok: false }));
  }

  private start(): Worker {
    const worker = new Worker(new URL('../../workers/image_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ImageWorkerReply>) => {
      const resolve = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      this.watch();
      resolve?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp(event.message);
    };
    worker.onmessageerror = () => this.giveUp('unreadable answer');
    return worker;
  }
}

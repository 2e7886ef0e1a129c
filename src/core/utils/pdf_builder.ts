import { imageDownloader } from '@/platform/image_download';
import { imageTools } from '@/platform/image_tools';
import { downloadAndStitch } from '@/platform/image_tools/stitch';
import { pdf } from '@/platform/pdf';
import type { PdfWorkerReply, PdfWorkerRequest } from '@/workers/pdf_worker';
import { DevLog } from './log_utils';
import {
  buildLongImagePdf,
  buildPdfFromImage,
  buildPdfFromImages,
  downloadOrder,
  stitchOrder,
  PdfErrors,
  type PdfCodec,
} from './pdf_pages';
import { handOver } from './picture_handover';
import { runWorkerTask, type WorkerSend } from './worker_task';

const codec = (): PdfCodec => ({
  writer: pdf.get(),
  toJpeg: (bytes, options) => imageTools.get().toJpeg(bytes, options),
});

/** PDF documents of comic pictures for saving and sharing. */
export class PdfBuilder {
  /** The largest bitmap the last long page held in its worker, in pixels (for the export benchmark). */
  static largestPixels = 0;

  /** Downloads a picture with a plain client: no app headers, no token, no error banner. */
  static async readImageBytes(url: string): Promise<Uint8Array> {
    try {
      return await imageDownloader.get().download(url);
    } catch (error) {
      DevLog.error('picture download failed', error);
      throw new Error(PdfErrors.downloadFailed, { cause: error });
    }
  }

  /**
   * Several addresses as one A4 page each (one address as one page of A4 width); throws on failure.
   * Downloads, decoding and writing run in a worker, so the interface keeps moving meanwhile.
   */
  static async makePdfBytes(urls: readonly string[]): Promise<Uint8Array> {
    if (!canUseWorker()) return buildPdfFromImages(urls, PdfBuilder.readImageBytes, codec());
    if (imageDownloader.get().inWorkers) return inWorker({ kind: 'pages', urls: [...urls] }, []);
    // A device downloads here, one picture after another as the document would, and moves them over.
    const downloaded: ArrayBuffer[] = [];
    for (const url of downloadOrder(urls))
      downloaded.push((await PdfBuilder.readImageBytes(url)).buffer as ArrayBuffer);
    return inWorker({ kind: 'pages', urls: [...urls], downloaded }, downloaded);
  }

  /** One encoded picture as one page of A4 width whose height follows the picture; throws on failure. */
  static makePdfBytesFromImage(bytes: Uint8Array): Promise<Uint8Array> {
    return buildPdfFromImage(bytes, codec());
  }

  /**
   * The same in a worker: the bytes are moved there, not copied, so the caller must not use them
   * afterwards. Without worker support it runs here.
   */
  static makePdfBytesInIsolate(bytes: Uint8Array): Promise<Uint8Array> {
    if (!canUseWorker()) return PdfBuilder.makePdfBytesFromImage(bytes);
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const buffer = own.buffer as ArrayBuffer;
    return inWorker({ kind: 'single', bytes: buffer }, [buffer]);
  }

  /**
   * The reader's document: the pictures at the addresses stitched as the long image and put on one
   * page of A4 width whose height follows it. The page's picture is coded at the PDF's quality
   * straight from the stitched bands, in a worker, so no bitmap of the whole image is ever made;
   * throws the failing step's message.
   */
  static async makeLongImagePdfBytes(urls: readonly string[]): Promise<Uint8Array> {
    const downloads = imageDownloader.get();
    const download = (url: string) => downloads.download(url);
    if (!canUseWorker()) return buildLongImagePdf(urls, (r) => downloadAndStitch(r, download), pdf.get());
    if (downloads.inWorkers) return inWorker({ kind: 'long', urls: [...urls] }, []);
    // A device downloads here, all at once as the stitcher would, and moves each picture over as it
    // arrives, so the worker and its band workers start and decode meanwhile.
    const feed = handOver(stitchOrder(urls), download);
    return inWorker({ kind: 'long', urls: [...urls], handedOver: true }, [], feed);
  }
}

// The worker decodes with OffscreenCanvas; without it the same code runs here.
const canUseWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

async function inWorker(
  request: PdfWorkerRequest,
  transfer: Transferable[],
  feed?: (send: WorkerSend) => Promise<void>,
): Promise<Uint8Array> {
  const reply = await runWorkerTask<PdfWorkerReply>(
    () => new Worker(new URL('../../workers/pdf_worker.ts', import.meta.url), { type: 'module' }),
    request,
    transfer,
    PdfErrors.decodeFailed,
    feed,
  );
  if (!reply.ok) throw new Error(reply.message);
  PdfBuilder.largestPixels = reply.largestPixels ?? 0;
  return new Uint8Array(reply.pdf);
}

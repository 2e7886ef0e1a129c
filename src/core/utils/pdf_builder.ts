import axios from 'axios';
import { imageTools } from '@/platform/image_tools';
import { pdf } from '@/platform/pdf';
import type { PdfWorkerReply, PdfWorkerRequest } from '@/workers/pdf_worker';
import { DevLog } from './log_utils';
import { buildPdfFromImage, buildPdfFromImages, PdfErrors, type PdfCodec } from './pdf_pages';

/** Sending and receiving may each take 70 s; one time-out covers both. */
const DOWNLOAD_TIMEOUT_MS = 140_000;

const codec = (): PdfCodec => ({
  writer: pdf.get(),
  toJpeg: (bytes, options) => imageTools.get().toJpeg(bytes, options),
});

/** PDF documents of comic pictures for saving and sharing. */
export class PdfBuilder {
  /** Downloads a picture with a plain client: no app headers, no token, no error banner. */
  static async readImageBytes(url: string): Promise<Uint8Array> {
    if (!url) throw new Error(PdfErrors.downloadFailed);
    try {
      const response = await axios.create().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: DOWNLOAD_TIMEOUT_MS,
        validateStatus: (status) => status === 200,
      });
      return new Uint8Array(response.data);
    } catch (error) {
      DevLog.error('picture download failed', error);
      throw new Error(PdfErrors.downloadFailed, { cause: error });
    }
  }

  /**
   * Several addresses as one A4 page each (one address as one page of A4 width); throws on failure.
   * Downloads, decoding and writing run in a worker, so the interface keeps moving meanwhile.
   */
  static makePdfBytes(urls: readonly string[]): Promise<Uint8Array> {
    if (!canUseWorker()) return buildPdfFromImages(urls, PdfBuilder.readImageBytes, codec());
    return inWorker({ kind: 'pages', urls: [...urls] }, []);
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
}

// The worker decodes with OffscreenCanvas; without it the same code runs here.
const canUseWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

function inWorker(request: PdfWorkerRequest, transfer: Transferable[]): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('../../workers/pdf_worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
      finish();
      if (event.data.ok) resolve(new Uint8Array(event.data.pdf));
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || PdfErrors.decodeFailed));
    };
    worker.postMessage(request, transfer);
  });
}

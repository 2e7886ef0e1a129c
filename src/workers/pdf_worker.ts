/// <reference lib="webworker" />
import { downloadImageBytes } from '@/core/utils/image_download';
import { WorkerErrors } from '@/core/utils/worker_task';
import { buildPdfFromImage, buildPdfFromImages, PdfErrors, type PdfCodec } from '@/core/utils/pdf_pages';
import { encodeJpeg } from '@/platform/image_tools/canvas_codec';
import { PdfLibWriter } from '@/platform/pdf/web';
import { aliveReporter } from './worker_scope';

/**
 * One picture moved here as its buffer, or the addresses of a document of one page per picture;
 * on a device with the pictures the page has already downloaded, in download order.
 */
export type PdfWorkerRequest =
  | { readonly kind: 'single'; readonly bytes: ArrayBuffer }
  | {
      readonly kind: 'pages';
      readonly urls: readonly string[];
      readonly downloaded?: readonly ArrayBuffer[];
    };

export type PdfWorkerReply =
  { readonly ok: true; readonly pdf: ArrayBuffer } | { readonly ok: false; readonly message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const alive = aliveReporter(scope);

/** Downloads here, or hands out what the page downloaded, one picture after another. */
function downloader(downloaded: readonly ArrayBuffer[] | undefined) {
  if (!downloaded) return (url: string) => downloadImageBytes(url, alive);
  const queue = [...downloaded];
  return async () => {
    const next = queue.shift();
    if (!next) throw new Error(PdfErrors.downloadFailed);
    return new Uint8Array(next);
  };
}

/** The document is moved back the same way. */
scope.onmessage = async (event: MessageEvent<PdfWorkerRequest>) => {
  const codec: PdfCodec = { writer: new PdfLibWriter(), toJpeg: encodeJpeg };
  try {
    const request = event.data;
    const bytes =
      request.kind === 'single'
        ? await buildPdfFromImage(new Uint8Array(request.bytes), codec)
        : await buildPdfFromImages(request.urls, downloader(request.downloaded), codec);
    const pdf = bytes.buffer as ArrayBuffer;
    const own = bytes.byteOffset === 0 && bytes.byteLength === pdf.byteLength ? pdf : bytes.slice().buffer;
    scope.postMessage({ ok: true, pdf: own } satisfies PdfWorkerReply, [own]);
  } catch (error) {
    const message = error instanceof Error ? error.message : PdfErrors.decodeFailed;
    scope.postMessage({ ok: false, message } satisfies PdfWorkerReply);
  }
};

scope.onmessageerror = () =>
  scope.postMessage({ ok: false, message: WorkerErrors.unreadable } satisfies PdfWorkerReply);

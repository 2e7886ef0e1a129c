/// <reference lib="webworker" />
import { downloadImageBytes } from '@/core/utils/image_download';
import { HandedPictures, isHandedPicture, type HandedPicture } from '@/core/utils/picture_handover';
import { WorkerErrors } from '@/core/utils/worker_task';
import {
  buildLongImagePdf,
  buildPdfFromImage,
  buildPdfFromImages,
  PdfErrors,
  type PdfCodec,
} from '@/core/utils/pdf_pages';
import { canvasTools, meteredTools } from '@/platform/image_tools/band_canvas';
import { encodeJpeg } from '@/platform/image_tools/canvas_codec';
import type { StitchRequest } from '@/platform/image_tools/image_tools';
import { downloadAndStitch, withBandWorkers } from '@/platform/image_tools/stitch';
import { PdfLibWriter } from '@/platform/pdf/web';
import { aliveReporter } from './worker_scope';

/**
 * One picture moved here as its buffer, the addresses of a document of one page per picture (on a
 * device with the pictures the page has already downloaded, in download order), or the addresses of
 * a long image on one page (on a device, `handedOver`: the page downloads them and hands each over
 * as it arrives, as for the long image).
 */
export type PdfWorkerRequest =
  | { readonly kind: 'single'; readonly bytes: ArrayBuffer }
  | {
      readonly kind: 'pages';
      readonly urls: readonly string[];
      readonly downloaded?: readonly ArrayBuffer[];
    }
  | { readonly kind: 'long'; readonly urls: readonly string[]; readonly handedOver?: boolean };

export type PdfWorkerReply =
  | {
      readonly ok: true;
      readonly pdf: ArrayBuffer;
      /** The largest bitmap the long page held (decoded picture or canvas), in pixels. */
      readonly largestPixels?: number;
    }
  | { readonly ok: false; readonly message: string };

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

const handed = new HandedPictures();

/** The document is moved back the same way. */
scope.onmessage = async (event: MessageEvent<PdfWorkerRequest | HandedPicture>) => {
  if (isHandedPicture(event.data)) return handed.receive(event.data);
  const codec: PdfCodec = { writer: new PdfLibWriter(), toJpeg: encodeJpeg };
  try {
    const request = event.data;
    let bytes: Uint8Array;
    let largestPixels = 0;
    if (request.kind === 'single') bytes = await buildPdfFromImage(new Uint8Array(request.bytes), codec);
    else if (request.kind === 'pages')
      bytes = await buildPdfFromImages(request.urls, downloader(request.downloaded), codec);
    else {
      const bands = withBandWorkers(canvasTools);
      const metered = meteredTools(bands.tools);
      const download = request.handedOver
        ? (_url: string, index: number) => handed.take(index)
        : downloader(undefined);
      const stitch = (r: StitchRequest) => downloadAndStitch(r, download, metered.tools);
      bytes = await buildLongImagePdf(request.urls, stitch, codec.writer).finally(bands.close);
      largestPixels = metered.largestPixels();
    }
    const pdf = bytes.buffer as ArrayBuffer;
    const own = bytes.byteOffset === 0 && bytes.byteLength === pdf.byteLength ? pdf : bytes.slice().buffer;
    scope.postMessage({ ok: true, pdf: own, largestPixels } satisfies PdfWorkerReply, [own]);
  } catch (error) {
    const message = error instanceof Error ? error.message : PdfErrors.decodeFailed;
    scope.postMessage({ ok: false, message } satisfies PdfWorkerReply);
  }
};

scope.onmessageerror = () =>
  scope.postMessage({ ok: false, message: WorkerErrors.unreadable } satisfies PdfWorkerReply);

/// <reference lib="webworker" />
import { buildPdfFromImage, PdfErrors } from '@/core/utils/pdf_pages';
import { encodeJpeg } from '@/platform/image_tools/canvas_codec';
import { PdfLibWriter } from '@/platform/pdf/web';

export type PdfWorkerReply =
  { readonly ok: true; readonly pdf: ArrayBuffer } | { readonly ok: false; readonly message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** One picture, moved here as its buffer, to a one-page PDF, moved back the same way. */
scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  try {
    const bytes = await buildPdfFromImage(new Uint8Array(event.data), {
      writer: new PdfLibWriter(),
      toJpeg: encodeJpeg,
    });
    const pdf = bytes.buffer as ArrayBuffer;
    const own = bytes.byteOffset === 0 && bytes.byteLength === pdf.byteLength ? pdf : bytes.slice().buffer;
    scope.postMessage({ ok: true, pdf: own } satisfies PdfWorkerReply, [own]);
  } catch (error) {
    const message = error instanceof Error ? error.message : PdfErrors.decodeFailed;
    scope.postMessage({ ok: false, message } satisfies PdfWorkerReply);
  }
};

/// <reference lib="webworker" />
import { encodeJpeg } from '@/platform/image_tools/canvas_codec';
import type { EncodedJpeg, JpegOptions } from '@/platform/image_tools/image_tools';

export interface ImageWorkerRequest {
  readonly id: number;
  readonly op: 'jpeg';
  readonly bytes: ArrayBuffer;
  readonly options: JpegOptions;
}

export type ImageWorkerReply =
  | { readonly id: number; readonly ok: true; readonly image: EncodedJpeg }
  | { readonly id: number; readonly ok: false };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ImageWorkerRequest>) => {
  const { id, bytes, options } = event.data;
  try {
    const image = await encodeJpeg(bytes, options);
    if (image) scope.postMessage({ id, ok: true, image } satisfies ImageWorkerReply, [image.bytes]);
    else scope.postMessage({ id, ok: false } satisfies ImageWorkerReply);
  } catch {
    scope.postMessage({ id, ok: false } satisfies ImageWorkerReply);
  }
};

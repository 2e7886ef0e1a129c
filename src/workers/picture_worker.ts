/// <reference lib="webworker" />
import { downloadImageBytes } from '@/core/utils/image_download';
import {
  decodeSize,
  type DecodeCancel,
  type DecodeFetched,
  type DecodeReply,
  type DecodeRequest,
} from '@/core/utils/picture_decode';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Quality of the smaller copy: at its shown size, no loss to see, at a fraction of the original's bytes. */
const COPY_QUALITY = 0.92;
const jobs = new Map<number, AbortController>();

/**
 * A picture made as small as the box it is shown in, here rather than on the page, whose thread a
 * resize would hold up for tens of milliseconds a picture. The page shows the copy as any image, so
 * the browser decodes and draws it off the page's thread too, at a quarter of the pixels.
 */
async function copy(request: DecodeRequest, signal: AbortSignal): Promise<Blob | null> {
  const file =
    request.file ??
    new Blob([await downloadImageBytes(request.url ?? '', undefined, { cache: 'default', signal })]);
  if (signal.aborted) return null;
  scope.postMessage({ kind: 'fetched', id: request.id } satisfies DecodeFetched);
  const whole = await createImageBitmap(file);
  const size = decodeSize(whole, request.box, request.fit);
  if (!size) {
    whole.close();
    return file;
  }
  try {
    const small = await createImageBitmap(whole, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    if (signal.aborted) {
      small.close();
      return null;
    }
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')!.drawImage(small, 0, 0);
    small.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: COPY_QUALITY });
  } finally {
    whole.close();
  }
}

/** Every picture asked for gets one answer, also one given up on, so the page lets go of it. */
scope.onmessage = async (event: MessageEvent<DecodeRequest | DecodeCancel>) => {
  const message = event.data;
  if (message.kind === 'cancel') {
    jobs.get(message.id)?.abort();
    return;
  }
  const { id } = message;
  const abort = new AbortController();
  jobs.set(id, abort);
  let made: Blob | null = null;
  try {
    made = await copy(message, abort.signal);
  } catch {
    // Answered as not had below: the page shows the picture the plain way.
  } finally {
    jobs.delete(id);
  }
  if (made && !abort.signal.aborted) scope.postMessage({ id, ok: true, copy: made } satisfies DecodeReply);
  else scope.postMessage({ id, ok: false } satisfies DecodeReply);
};

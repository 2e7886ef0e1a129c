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
const jobs = new Map<number, AbortController>();

/**
 * Pictures decoded at the size they are shown at, here rather than on the page, whose thread a
 * resize would hold up for tens of milliseconds a picture. The bitmap is moved, not copied.
 */
async function decode(
  request: DecodeRequest,
  signal: AbortSignal,
): Promise<{ bitmap: ImageBitmap; file?: Blob } | null> {
  const downloaded = request.file
    ? undefined
    : new Blob([await downloadImageBytes(request.url ?? '', undefined, { cache: 'default', signal })]);
  const file = request.file ?? downloaded!;
  if (signal.aborted) return null;
  scope.postMessage({ kind: 'fetched', id: request.id } satisfies DecodeFetched);
  const whole = await createImageBitmap(file);
  const size = decodeSize(whole, request.box, request.fit);
  if (!size || signal.aborted) {
    if (!signal.aborted) return { bitmap: whole, file: downloaded };
    whole.close();
    return null;
  }
  try {
    const bitmap = await createImageBitmap(whole, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { bitmap, file: downloaded };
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
  let done: { bitmap: ImageBitmap; file?: Blob } | null = null;
  try {
    done = await decode(message, abort.signal);
  } catch {
    // Answered as not had below: the page shows the picture the plain way.
  } finally {
    jobs.delete(id);
  }
  if (done && abort.signal.aborted) {
    done.bitmap.close();
    done = null;
  }
  if (done) scope.postMessage({ id, ok: true, ...done } satisfies DecodeReply, [done.bitmap]);
  else scope.postMessage({ id, ok: false } satisfies DecodeReply);
};

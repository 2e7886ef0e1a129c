/// <reference lib="webworker" />
import { downloadAndStitch } from '@/platform/image_tools/stitch';
import type { StitchReply, StitchRequest } from '@/platform/image_tools/image_tools';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** One long image per message: downloaded, decoded, composed and encoded here; the result is moved back. */
scope.onmessage = async (event: MessageEvent<StitchRequest>) => {
  try {
    const bytes = await downloadAndStitch(event.data);
    scope.postMessage({ ok: true, bytes } satisfies StitchReply, [bytes]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ ok: false, message } satisfies StitchReply);
  }
};

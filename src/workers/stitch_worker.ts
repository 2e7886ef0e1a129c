/// <reference lib="webworker" />
import { downloadImageBytes } from '@/core/utils/image_download';
import { WorkerErrors } from '@/core/utils/worker_task';
import { canvasTools, meteredTools } from '@/platform/image_tools/band_canvas';
import { startBandEncoders } from '@/platform/image_tools/band_encoders';
import {
  _decodeResizeStitchEntry,
  downloadAndStitch,
  withBandWorkers,
  type StitchMessage,
} from '@/platform/image_tools/stitch';
import type { StitchReply, StitchRequest } from '@/platform/image_tools/image_tools';
import { aliveReporter } from './worker_scope';

/**
 * The addresses to download here, or (on a device) the pictures the page has already downloaded;
 * `bandWorkers` overrides the band worker count the cores give.
 */
export type StitchWorkerRequest = (StitchRequest | StitchMessage) & { readonly bandWorkers?: number };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const alive = aliveReporter(scope);

/** One long image per message: decoded, composed and encoded here; the result is moved back. */
scope.onmessage = async (event: MessageEvent<StitchWorkerRequest>) => {
  try {
    const request = event.data;
    const bands = withBandWorkers({
      ...canvasTools,
      encoders: () => startBandEncoders(request.bandWorkers),
    });
    const meter = meteredTools(bands.tools);
    const bytes = await (
      'bytesList' in request
        ? _decodeResizeStitchEntry(request, meter.tools)
        : downloadAndStitch(request, (url) => downloadImageBytes(url, alive), meter.tools)
    ).finally(bands.close);
    const largestPixels = meter.largestPixels();
    scope.postMessage({ ok: true, bytes, largestPixels } satisfies StitchReply, [bytes]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ ok: false, message } satisfies StitchReply);
  }
};

scope.onmessageerror = () =>
  scope.postMessage({ ok: false, message: WorkerErrors.unreadable } satisfies StitchReply);

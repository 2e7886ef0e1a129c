/// <reference lib="webworker" />
import { downloadImageBytes } from '@/core/utils/image_download';
import { HandedPictures, isHandedPicture, type HandedPicture } from '@/core/utils/picture_handover';
import { WorkerErrors } from '@/core/utils/worker_task';
import { canvasTools, meteredTools } from '@/platform/image_tools/band_canvas';
import { startBandEncoders } from '@/platform/image_tools/band_encoders';
import { downloadAndStitch, withBandWorkers } from '@/platform/image_tools/stitch';
import type { StitchReply, StitchRequest } from '@/platform/image_tools/image_tools';
import { aliveReporter } from './worker_scope';

/**
 * The addresses to download here or, with `handedOver` (a device, whose workers may not fetch), to be
 * downloaded by the page, which hands each picture over as it arrives; `bandWorkers` overrides the
 * band worker count the cores give.
 */
export type StitchWorkerRequest = StitchRequest & {
  readonly handedOver?: boolean;
  readonly bandWorkers?: number;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
const alive = aliveReporter(scope);
const handed = new HandedPictures();

/**
 * One long image per worker: decoded, composed and encoded here; the result is moved back. The band
 * workers start (and warm up) at once, while the pictures still download.
 */
scope.onmessage = async (event: MessageEvent<StitchWorkerRequest | HandedPicture>) => {
  if (isHandedPicture(event.data)) return handed.receive(event.data);
  try {
    const request = event.data;
    const bands = withBandWorkers({
      ...canvasTools,
      encoders: () => startBandEncoders(request.bandWorkers),
    });
    const meter = meteredTools(bands.tools);
    const download = request.handedOver
      ? (_url: string, index: number) => handed.take(index)
      : (url: string) => downloadImageBytes(url, alive);
    const bytes = await downloadAndStitch(request, download, meter.tools).finally(bands.close);
    const largestPixels = meter.largestPixels();
    scope.postMessage({ ok: true, bytes, largestPixels } satisfies StitchReply, [bytes]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ ok: false, message } satisfies StitchReply);
  }
};

scope.onmessageerror = () =>
  scope.postMessage({ ok: false, message: WorkerErrors.unreadable } satisfies StitchReply);

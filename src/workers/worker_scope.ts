/// <reference lib="webworker" />
import { ALIVE } from '@/core/utils/worker_task';

/** Signs of life at most once a second, so a long download is not taken for a hung worker. */
export function aliveReporter(scope: DedicatedWorkerGlobalScope, everyMs = 1000): () => void {
  let last = -Infinity;
  return () => {
    const now = Date.now();
    if (now - last < everyMs) return;
    last = now;
    scope.postMessage(ALIVE);
  };
}

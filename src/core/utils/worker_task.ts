import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './image_download';

/**
 * How long a worker may go without any message before it counts as hung. Its slowest legitimate
 * step is one picture download, which may wait 70 s for the answer to start and then 70 s between
 * two of its pieces; the 10 s on top cover decoding or encoding between two signs of life. Workers
 * that report each piece stay far inside it; one that sends nothing this long is given up.
 */
export const WORKER_SILENCE_MS = SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 10_000;

export const WorkerErrors = {
  silent: 'The worker stopped answering',
  unreadable: 'The worker sent an answer that could not be read',
} as const;

/** What a worker posts between its answers to show it is still at work. */
export interface WorkerAlive {
  readonly alive: true;
}

export const ALIVE: WorkerAlive = { alive: true };

export function isAlive(data: unknown): data is WorkerAlive {
  return typeof data === 'object' && data !== null && (data as Partial<WorkerAlive>).alive === true;
}

/** Posts one more message to the worker of a task, moving `transfer`. */
export type WorkerSend = (message: unknown, transfer: Transferable[]) => void;

/**
 * Runs one request on a fresh worker and ends the worker afterwards, whatever happens: its answer
 * resolves; a crash, an answer that cannot be read, or silence longer than `WORKER_SILENCE_MS`
 * rejects, so the caller's failure toast shows and its overlay goes. `feed`, when given, goes on
 * sending the worker what it needs after the request (pictures as their downloads end); its failure
 * is the task's. The worker waits for it meanwhile, so its silence counts only once `feed` is done.
 */
export function runWorkerTask<Reply>(
  start: () => Worker,
  request: unknown,
  transfer: Transferable[],
  crashMessage: string,
  feed?: (send: WorkerSend) => Promise<void>,
): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = start();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(crashMessage));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let feeding = feed !== undefined;
    let done = false;
    const finish = (settle: () => void) => {
      done = true;
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      settle();
    };
    const watch = () => {
      if (feeding) return;
      clearTimeout(timer);
      timer = setTimeout(() => finish(() => reject(new Error(WorkerErrors.silent))), WORKER_SILENCE_MS);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (isAlive(event.data)) watch();
      else finish(() => resolve(event.data as Reply));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || crashMessage)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error(WorkerErrors.unreadable)));
    watch();
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(crashMessage)));
      return;
    }
    feed?.((message, moved) => {
      if (!done) worker.postMessage(message, moved);
    }).then(
      () => {
        feeding = false;
        if (!done) watch();
      },
      (error: unknown) => {
        if (!done) finish(() => reject(error instanceof Error ? error : new Error(crashMessage)));
      },
    );
  });
}

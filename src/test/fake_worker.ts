/**
 * A stand-in for a Web Worker: records what it is sent and answers through `reply`; by default it
 * stays silent. Install with `vi.stubGlobal('Worker', FakeWorker)`.
 */
export class FakeWorker {
  static started: FakeWorker[] = [];
  /** What every new worker does with a message. */
  static behaviour: (worker: FakeWorker, message: unknown) => void = () => {};

  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: { message: unknown; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    FakeWorker.started.push(this);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.received.push({ message, transfer });
    queueMicrotask(() => FakeWorker.behaviour(this, message));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Delivers a message to the page, as the worker would. */
  reply(data: unknown): void {
    if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data }));
  }

  crash(message: string): void {
    if (!this.terminated) this.onerror?.(Object.assign(new Event('error'), { message }) as ErrorEvent);
  }

  unreadable(): void {
    if (!this.terminated) this.onmessageerror?.(new MessageEvent('messageerror'));
  }

  static reset(): void {
    FakeWorker.started = [];
    FakeWorker.behaviour = () => {};
  }
}

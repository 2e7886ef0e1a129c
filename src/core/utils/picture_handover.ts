import type { WorkerSend } from './worker_task';

/** One downloaded picture the page hands to a worker, by its place in the list. */
export interface HandedPicture {
  readonly handed: true;
  readonly index: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export function isHandedPicture(data: unknown): data is HandedPicture {
  return typeof data === 'object' && data !== null && (data as Partial<HandedPicture>).handed === true;
}

/**
 * Downloads every address at once on the page (where workers may not fetch) and moves each picture
 * to the worker as soon as it is in, so the worker decodes the first ones while the rest download.
 * Fails with the first failed download.
 */
export function handOver(
  urls: readonly string[],
  download: (url: string) => Promise<Uint8Array<ArrayBuffer>>,
): (send: WorkerSend) => Promise<void> {
  return async (send) => {
    await Promise.all(
      urls.map(async (url, index) => {
        const bytes = await download(url);
        send({ handed: true, index, bytes } satisfies HandedPicture, [bytes.buffer]);
      }),
    );
  };
}

/** The worker's side: each picture by its place, whether it is asked for before or after it arrives. */
export class HandedPictures {
  private readonly pictures = new Map<
    number,
    { promise: Promise<Uint8Array<ArrayBuffer>>; resolve: (bytes: Uint8Array<ArrayBuffer>) => void }
  >();

  private slot(index: number) {
    let slot = this.pictures.get(index);
    if (!slot) {
      let resolve!: (bytes: Uint8Array<ArrayBuffer>) => void;
      const promise = new Promise<Uint8Array<ArrayBuffer>>((r) => (resolve = r));
      slot = { promise, resolve };
      this.pictures.set(index, slot);
    }
    return slot;
  }

  receive({ index, bytes }: HandedPicture): void {
    this.slot(index).resolve(bytes);
  }

  /** The picture, once handed over; it is given out once, so the worker holds it only while it is used. */
  take(index: number): Promise<Uint8Array<ArrayBuffer>> {
    const { promise } = this.slot(index);
    void promise.then(() => this.pictures.delete(index));
    return promise;
  }
}

/*
 * Checks the decoder and its store of copies against a worker, a downloader and in-memory
 * addresses that are all fakes. The fake worker answers nothing by itself: a test asks for a copy,
 * flushes so the request is posted, then plays the worker's part through `reply` or an error
 * handler. The decoder is new for each test, so its first request has id 1, which the replies rely
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DecodeFetched, DecodeReply } from '@/core/utils/picture_decode';
import { FakeImageDownloader, imageDownloader } from '@/platform/image_download';
import { CopyKeep, PictureDecoder } from './picture_decoder';

class FakeWorker {
  readonly posted: { message: { kind: string; id: number; [key: string]: unknown }; transfer: unknown[] }[] =
    [];
  /**
   * The handlers stay null until the decoder starts the worker and assigns them, so a reply sent
   * before that goes nowhere.
   */
  onmessage: ((event: MessageEvent<DecodeReply | DecodeFetched>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  postMessage(message: FakeWorker['posted'][number]['message'], transfer: unknown[] = []) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(reply: DecodeReply | DecodeFetched) {
    this.onmessage?.({ data: reply } as MessageEvent<DecodeReply | DecodeFetched>);
  }
  /**
   * Leaves out the cancel messages, which are posted through the same channel.
   */
  decodes() {
    return this.posted.filter((p) => p.message.kind === 'decode');
  }
}

/**
 * Only the size matters to the store, which counts its budget in bytes.
 */
const copyFile = (n = 2) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });
const box = { width: 780, height: 1040 };
const url = 'https://cdn.example/p/1.jpg';
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Whether the promise has settled by now. */
const settled = async (p: Promise<unknown>) => {
  // Awaiting a promise that is meant to stay pending would hang the test, so this looks at it
  // after one flush instead.
  let done = false;
  void p.then(() => (done = true));
  await flush();
  return done;
};

/** In-memory addresses as the browser hands them out, and those let go. */
class FakeAddresses {
  /**
   * Keeps the blob itself, so a test can check that an address leads to the very copy the worker
   * sent.
   */
  readonly made = new Map<string, Blob>();
  readonly revoked: string[] = [];
  private next = 1;
  createObjectURL = (file: Blob) => {
    const address = `blob:app/${this.next++}`;
    this.made.set(address, file);
    return address;
  };
  revokeObjectURL = (address: string) => {
    this.revoked.push(address);
  };
}

let worker: FakeWorker;
let starts: number;
let addresses: FakeAddresses;
let decoder: PictureDecoder;
let downloads: FakeImageDownloader;
beforeEach(() => {
  worker = new FakeWorker();
  starts = 0;
  addresses = new FakeAddresses();
  // The budget of 16 bytes is well above the 2-byte copies used with this decoder, so none is
  // dropped for room.
  decoder = new PictureDecoder(
    () => {
      starts++;
      return worker as unknown as Worker;
    },
    new CopyKeep(16, addresses),
  );
  downloads = imageDownloader.use(new FakeImageDownloader());
});

describe('pictures shown from a copy made for their box', () => {
  it('in the browser the worker downloads the picture itself; the copy it makes is shown from memory', async () => {
    const job = decoder.copy(url, box, 'contain');
    await flush();
    expect(worker.posted).toEqual([
      { message: { kind: 'decode', id: 1, url, box, fit: 'contain' }, transfer: [] },
    ]);
    expect(downloads.asked).toEqual([]);
    const made = copyFile();
    worker.reply({ id: 1, ok: true, copy: made });
    const address = await job.result;
    expect(addresses.made.get(address!)).toBe(made);
  });

  // A fetched notice and an answer both release the link, even an answer that reports failure;
  // otherwise the next download would wait on a picture that is already over.
  it.each([
    ['the worker says its bytes are in', (w: FakeWorker) => w.reply({ kind: 'fetched', id: 1 })],
    ['it is answered', (w: FakeWorker) => w.reply({ id: 1, ok: false })],
  ])('the link is free for the next picture once %s, before the copy is made', async (_, step) => {
    const job = decoder.copy(url, box, 'contain');
    await flush();
    await expect(settled(job.fetched)).resolves.toBe(false);
    step(worker);
    await expect(settled(job.fetched)).resolves.toBe(true);
  });

  it('a picture shown again at the same size takes its kept copy: no worker, no link', async () => {
    decoder.copy(url, box, 'contain');
    await flush();
    worker.reply({ id: 1, ok: true, copy: copyFile() });
    await flush();
    const kept = decoder.keptCopy(url, box, 'contain');
    expect(kept).toMatch(/^blob:/);
    // The kept copy is returned before an id is taken or a message posted, which is why the worker
    // still has a single decode. Box and fit are part of the key, so a change in either one
    // misses.
    const again = decoder.copy(url, box, 'contain');
    await expect(again.result).resolves.toBe(kept);
    await expect(settled(again.fetched)).resolves.toBe(true);
    expect(worker.decodes()).toHaveLength(1);
    // Another box is another copy.
    expect(decoder.keptCopy(url, { width: 780, height: 0 }, 'contain')).toBeUndefined();
    expect(decoder.keptCopy(url, box, 'cover')).toBeUndefined();
  });

  it('a picture the worker could not have is answered null, for the plain way', async () => {
    const job = decoder.copy(url, box, 'cover');
    await flush();
    worker.reply({ id: 1, ok: false });
    await expect(job.result).resolves.toBeNull();
    // A failure is not stored, so a later request for the same box would ask the worker again.
    expect(decoder.keptCopy(url, box, 'cover')).toBeUndefined();
  });

  it('a picture given up on stops in the worker; a copy that still lands is kept for its return', async () => {
    const job = decoder.copy(url, box, 'contain');
    await flush();
    job.cancel();
    // The second call must not post another message.
    job.cancel();
    expect(worker.posted.map((p) => p.message)).toEqual([
      expect.objectContaining({ kind: 'decode', id: 1 }),
      { kind: 'cancel', id: 1 },
    ]);
    // Cancelling leaves the reply handler in place: the late copy is stored under its key, yet
    // `result` stays pending, so nothing is shown for a picture no longer wanted.
    worker.reply({ id: 1, ok: true, copy: copyFile() });
    await expect(settled(job.result)).resolves.toBe(false);
    expect(decoder.keptCopy(url, box, 'contain')).toMatch(/^blob:/);
  });

  it('a picture answered already is not cancelled in the worker', async () => {
    const job = decoder.copy(url, box, 'contain');
    await flush();
    worker.reply({ id: 1, ok: true, copy: copyFile() });
    // The reply is handled synchronously, so the job already counts as answered here and no flush
    // is needed in between.
    job.cancel();
    expect(worker.posted.map((p) => p.message.kind)).toEqual(['decode']);
  });

  it('on a device the page downloads the file and hands it to the worker', async () => {
    downloads.inWorkers = false;
    downloads.answers.set(url, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const job = decoder.copy(url, box, 'contain');
    await flush();
    const [sent] = worker.decodes();
    expect(downloads.asked).toEqual([url]);
    expect(sent!.message).toMatchObject({ kind: 'decode', id: 1, box, fit: 'contain' });
    // The request carries either an address or a file; here the worker gets the bytes and has
    // nothing to fetch.
    expect(sent!.message['url']).toBeUndefined();
    const file = sent!.message['file'] as Blob;
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // No reply has been sent yet: the link is free as soon as the page has the bytes.
    await expect(settled(job.fetched)).resolves.toBe(true);
  });

  it.each([
    ['its download fails', false],
    ['it is given up on while downloading', true],
  ])('on a device no copy is asked for when %s', async (_, giveUp) => {
    downloads.inWorkers = false;
    if (!giveUp) downloads.answers.set(url, new Error('404'));
    else downloads.answers.set(url, new Uint8Array([1]));
    const job = decoder.copy(url, box, 'contain');
    // Cancelled before the download settles, so the check made after it finds the job given up and
    // posts no decode.
    if (giveUp) job.cancel();
    await flush();
    // Looks at the decodes alone, because giving up still posts a cancel message.
    expect(worker.decodes()).toEqual([]);
    // Only the failed download settles `result`; after giving up it never does, and awaiting it
    // would hang.
    if (!giveUp) await expect(job.result).resolves.toBeNull();
  });

  it('a worker that breaks answers null for what waits and for everything after, without a new one', async () => {
    const waiting = decoder.copy(url, box, 'contain');
    await flush();
    // Breaking ends the worker, answers each waiting request with a failure and is remembered, so
    // the next request gets null without the start function being called again.
    worker.onerror?.();
    await expect(waiting.result).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
    await expect(decoder.copy(url, box, 'contain').result).resolves.toBeNull();
    expect(starts).toBe(1);
  });

  // The throw is caught when the first request needs the worker, so the caller sees null and not a
  // rejected promise.
  it('a worker that cannot start answers null', async () => {
    const refusing = new PictureDecoder(() => {
      throw new Error('refused by the page policy');
    });
    await expect(refusing.copy(url, box, 'contain').result).resolves.toBeNull();
  });
});

describe('copies kept for pictures shown again', () => {
  // Box and fit are fixed, so these keys differ by address alone.
  const key = (name: string) => CopyKeep.key(`https://cdn.example/${name}.jpg`, box, 'contain');

  it('lets the least recently used go past its budget, with its address', () => {
    const fake = new FakeAddresses();
    const keep = new CopyKeep(10, fake);
    const a = keep.put(key('a'), copyFile(4));
    const b = keep.put(key('b'), copyFile(4));
    // Reading moves `a` to the recent end. Adding `c` then makes 12 bytes against a budget of 10,
    // and `b`, now the oldest, goes, leaving 8.
    expect(keep.get(key('a'))).toBe(a);
    keep.put(key('c'), copyFile(4));
    expect([keep.get(key('a')), keep.get(key('b'))]).toEqual([a, undefined]);
    expect(fake.revoked).toEqual([b]);
  });

  it('keeps one copy a key, and always the newest, even past its budget', () => {
    const fake = new FakeAddresses();
    const keep = new CopyKeep(10, fake);
    const a = keep.put(key('a'), copyFile(6));
    // A second copy under the same key is ignored: the address already handed out stays valid and
    // no new one is made.
    expect(keep.put(key('a'), copyFile(6))).toBe(a);
    expect(fake.made.size).toBe(1);
    // 6 + 11 = 17 bytes drops `a`; the remaining 11 still exceed 10, but eviction stops at the key
    // just added, since its address is about to be used.
    const big = keep.put(key('big'), copyFile(11));
    expect([keep.get(key('a')), keep.get(key('big'))]).toEqual([undefined, big]);
    expect(fake.revoked).toEqual([a]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeFetched, DecodeReply } from '@/core/utils/picture_decode';
import { FakeImageDownloader, imageDownloader } from '@/platform/image_download';
import { FileKeep, PictureDecoder, ShownKeep } from './picture_decoder';

class FakeWorker {
  readonly posted: { message: { kind: string; id: number; [key: string]: unknown }; transfer: unknown[] }[] =
    [];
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
  decodes() {
    return this.posted.filter((p) => p.message.kind === 'decode');
  }
}

const bitmap = () =>
  ({ width: 585, height: 1040, close: vi.fn() }) as unknown as ImageBitmap & {
    close: ReturnType<typeof vi.fn>;
  };
const box = { width: 780, height: 1040 };
const url = 'https://cdn.example/p/1.jpg';
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Whether the promise has settled by now. */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await flush();
  return done;
};

let worker: FakeWorker;
let starts: number;
let decoder: PictureDecoder;
let downloads: FakeImageDownloader;
beforeEach(() => {
  worker = new FakeWorker();
  starts = 0;
  decoder = new PictureDecoder(() => {
    starts++;
    return worker as unknown as Worker;
  });
  downloads = imageDownloader.use(new FakeImageDownloader());
});

describe('pictures decoded at their shown size', () => {
  it('in the browser the worker downloads the picture itself; its bitmap is the answer', async () => {
    const job = decoder.decode(url, box, 'contain');
    await flush();
    expect(worker.posted).toEqual([
      { message: { kind: 'decode', id: 1, url, box, fit: 'contain' }, transfer: [] },
    ]);
    expect(downloads.asked).toEqual([]);
    const shown = bitmap();
    worker.reply({ id: 1, ok: true, bitmap: shown });
    await expect(job.result).resolves.toBe(shown);
  });

  it.each([
    ['the worker says its bytes are in', (w: FakeWorker) => w.reply({ kind: 'fetched', id: 1 })],
    ['it is answered', (w: FakeWorker) => w.reply({ id: 1, ok: false })],
  ])('the link is free for the next picture once %s, before the decode ends', async (_, step) => {
    const job = decoder.decode(url, box, 'contain');
    await flush();
    await expect(settled(job.fetched)).resolves.toBe(false);
    expect(decoder.hasFile(url)).toBe(false);
    step(worker);
    await expect(settled(job.fetched)).resolves.toBe(true);
  });

  it('a picture whose file is kept needs no link: its bytes count as in at once', async () => {
    const file = new Blob([new Uint8Array([1, 2])]);
    decoder.decode(url, box, 'contain');
    await flush();
    worker.reply({ id: 1, ok: true, bitmap: bitmap(), file });
    expect(decoder.hasFile(url)).toBe(true);
    await expect(settled(decoder.decode(url, box, 'contain').fetched)).resolves.toBe(true);
  });

  it('a picture the worker could not have is answered null, for the plain way', async () => {
    const job = decoder.decode(url, box, 'cover');
    await flush();
    worker.reply({ id: 1, ok: false });
    await expect(job.result).resolves.toBeNull();
  });

  it('a picture given up on stops in the worker, and a bitmap that still lands is closed', async () => {
    const job = decoder.decode(url, box, 'contain');
    await flush();
    job.cancel();
    job.cancel();
    expect(worker.posted.map((p) => p.message)).toEqual([
      expect.objectContaining({ kind: 'decode', id: 1 }),
      { kind: 'cancel', id: 1 },
    ]);
    const late = bitmap();
    worker.reply({ id: 1, ok: true, bitmap: late });
    expect(late.close).toHaveBeenCalledOnce();
    await expect(settled(job.result)).resolves.toBe(false);
  });

  it('on a device the page downloads the file and hands it to the worker', async () => {
    downloads.inWorkers = false;
    downloads.answers.set(url, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    decoder.decode(url, box, 'contain');
    await flush();
    const [sent] = worker.decodes();
    expect(downloads.asked).toEqual([url]);
    expect(sent!.message).toMatchObject({ kind: 'decode', id: 1, box, fit: 'contain' });
    expect(sent!.message['url']).toBeUndefined();
    const file = sent!.message['file'] as Blob;
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it.each([
    ['the worker downloaded', true],
    ['the page downloaded (a device)', false],
  ])('a picture shown again comes from the file %s, without a second download', async (_, inWorkers) => {
    downloads.inWorkers = inWorkers;
    downloads.answers.set(url, new Uint8Array([1, 2]));
    decoder.decode(url, box, 'contain');
    await flush();
    const file = new Blob([new Uint8Array([1, 2])]);
    worker.reply({ id: 1, ok: true, bitmap: bitmap(), ...(inWorkers ? { file } : {}) });
    decoder.decode(url, box, 'contain');
    await flush();
    const again = worker.decodes()[1]!.message;
    expect(again['url']).toBeUndefined();
    expect(again['file']).toBe(inWorkers ? file : worker.decodes()[0]!.message['file']);
    expect(downloads.asked).toEqual(inWorkers ? [] : [url]);
  });

  it.each([
    ['its download fails', false],
    ['it is given up on while downloading', true],
  ])('on a device a picture is not decoded when %s', async (_, giveUp) => {
    downloads.inWorkers = false;
    if (!giveUp) downloads.answers.set(url, new Error('404'));
    else downloads.answers.set(url, new Uint8Array([1]));
    const job = decoder.decode(url, box, 'contain');
    if (giveUp) job.cancel();
    await flush();
    expect(worker.decodes()).toEqual([]);
    if (!giveUp) await expect(job.result).resolves.toBeNull();
  });

  it('a worker that breaks answers null for what waits and for everything after, without a new one', async () => {
    const waiting = decoder.decode(url, box, 'contain');
    await flush();
    worker.onerror?.();
    await expect(waiting.result).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
    await expect(decoder.decode(url, box, 'contain').result).resolves.toBeNull();
    expect(starts).toBe(1);
  });

  it('a worker that cannot start answers null', async () => {
    const refusing = new PictureDecoder(() => {
      throw new Error('refused by the page policy');
    });
    await expect(refusing.decode(url, box, 'contain').result).resolves.toBeNull();
  });
});

describe('downloaded files kept for pictures shown again', () => {
  const file = (n: number) => new Blob([new Uint8Array(n)]);

  it('lets the least recently used go past its budget', () => {
    const keep = new FileKeep(10);
    keep.put('a', file(4));
    keep.put('b', file(4));
    expect(keep.get('a')?.size).toBe(4);
    keep.put('c', file(4));
    expect([keep.get('a'), keep.get('b'), keep.get('c')].map((f) => f?.size)).toEqual([4, undefined, 4]);
  });

  it('counts a file put again once, and keeps none larger than its budget', () => {
    const keep = new FileKeep(10);
    keep.put('a', file(6));
    keep.put('a', file(6));
    expect(keep.get('a')?.size).toBe(6);
    keep.put('big', file(11));
    expect([keep.get('a'), keep.get('big')]).toEqual([undefined, undefined]);
  });
});

describe('canvases kept for pictures shown again', () => {
  const canvas = () => Object.assign(document.createElement('canvas'), { width: 585, height: 1040 });
  const key = (n: number) => ShownKeep.key(`https://cdn.example/p/${n}.jpg`, box, 'contain');

  it('gives a canvas back once, out of the document, and frees the oldest past its limit', () => {
    const keep = new ShownKeep(2);
    const [a, b, c] = [canvas(), canvas(), canvas()];
    document.body.append(a);
    keep.put(key(1), a);
    expect(a.isConnected).toBe(false);
    keep.put(key(2), b);
    keep.put(key(3), c);
    expect([a.width, a.height, b.width, c.width]).toEqual([0, 0, 585, 585]);
    expect([keep.has(key(1)), keep.take(key(2)), keep.take(key(2))]).toEqual([false, b, undefined]);
  });

  it('keys a picture by its size too, and frees a canvas put over by another of the same key', () => {
    const keep = new ShownKeep(4);
    const [a, b] = [canvas(), canvas()];
    keep.put(key(1), a);
    keep.put(key(1), b);
    expect([a.width, keep.take(key(1))]).toEqual([0, b]);
    expect(ShownKeep.key('u', box, 'contain')).not.toBe(
      ShownKeep.key('u', { width: 780, height: 0 }, 'contain'),
    );
  });
});

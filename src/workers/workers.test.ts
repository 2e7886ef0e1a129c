import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerErrors } from '@/core/utils/worker_task';

// The entry points run here on the page's global scope, with its postMessage watched.
let posted: unknown[];
const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => Promise<void>) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
};

beforeEach(() => {
  posted = [];
  vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => void posted.push(message));
  vi.resetModules();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  scope.onmessage = null;
  scope.onmessageerror = null;
});

describe.each([
  ['stitch worker', () => import('./stitch_worker')],
  ['PDF worker', () => import('./pdf_worker')],
])('the %s', (_, load) => {
  it('answers a request it cannot read with a failure, so the page need not wait', async () => {
    await load();
    scope.onmessageerror!(new MessageEvent('messageerror'));
    expect(posted).toEqual([{ ok: false, message: WorkerErrors.unreadable }]);
  });
});

describe('downloads in a worker', () => {
  it.each([
    [
      'stitch worker',
      () => import('./stitch_worker'),
      { urls: ['https://cdn.example/1.jpg'], targetWidth: 1080, gap: 0, outputJpg: true, jpgQuality: 90 },
    ],
    [
      'PDF worker',
      () => import('./pdf_worker'),
      { kind: 'pages', urls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] },
    ],
  ])('the %s shows signs of life while a picture arrives, then answers', async (_, load, request) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { status: 200 })),
    );
    await load();
    await scope.onmessage!(new MessageEvent('message', { data: request }));
    expect(posted[0]).toEqual({ alive: true });
    // Nothing decodes here, so the answer is a failure; what counts is that one comes, and last.
    expect(posted.at(-1)).toMatchObject({ ok: false });
  });
});

describe('pictures the page downloads and hands over (a device)', () => {
  const urls = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'];
  it.each([
    [
      'stitch worker',
      () => import('./stitch_worker'),
      { urls, targetWidth: 1080, gap: 0, outputJpg: true, jpgQuality: 90, handedOver: true },
    ],
    ['PDF worker', () => import('./pdf_worker'), { kind: 'long', urls, handedOver: true }],
  ])('the %s waits for every one of them, fetches nothing, then answers', async (_, load, request) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await load();
    const answered = scope.onmessage!(new MessageEvent('message', { data: request }));
    const hand = (index: number) =>
      scope.onmessage!(
        new MessageEvent('message', {
          data: { handed: true, index, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) },
        }),
      );
    await hand(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toEqual([]);
    await hand(0);
    await answered;
    // Nothing decodes here, so the answer is a failure; what counts is that one comes.
    expect(posted).toEqual([{ ok: false, message: expect.any(String) }]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

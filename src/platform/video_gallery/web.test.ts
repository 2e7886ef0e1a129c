/*
 * Checks the browser's video save and the two content checks: by content type, which this save
 * uses, and by first bytes. The network is replaced with real Response objects, so status, headers
 * and body stream pass through the save's own reading loop. The anchor's click is mocked where a
 * save succeeds, so no download starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasVideoSignature, isVideoType } from './video_gallery';
import { WebVideoGallery } from './web';

afterEach(() => vi.unstubAllGlobals());

/**
 * The mock gives the same Response on each call and a body can be read only once, so one stub
 * serves one save.
 */
const answer = (status: number, type: string, body = 'x') =>
  vi.fn().mockResolvedValue(new Response(body, { status, headers: { 'content-type': type } }));

describe('WebVideoGallery', () => {
  it('hands a video answer to the browser as a download', async () => {
    vi.stubGlobal('fetch', answer(200, 'video/mp4'));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(
      new WebVideoGallery().saveVideo('https://v/x.mp4', {
        timeoutMs: 1000,
        deadline: new AbortController().signal,
      }),
    ).resolves.toEqual({
      isSuccess: true,
    });
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('reports each piece of the answer as it arrives', async () => {
    const pieces = ['a', 'b', 'c'].map((t) => new TextEncoder().encode(t));
    // Queued chunks come out as separate reads, three in all; the closing read carries no data and
    // reports nothing.
    const body = new ReadableStream({
      start(controller) {
        pieces.forEach((p) => controller.enqueue(p));
        controller.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValue(new Response(body, { headers: { 'content-type': 'video/mp4' } })),
    );
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const onProgress = vi.fn();
    await new WebVideoGallery().saveVideo('https://v/x.mp4', {
      timeoutMs: 1000,
      deadline: new AbortController().signal,
      onProgress,
    });
    expect(onProgress).toHaveBeenCalledTimes(3);
  });

  // The first three rows fail on status or type before the body is read. The last overrides the
  // default body with an empty one, passes both checks and fails on size.
  it.each([
    [404, 'text/html', /404/],
    [200, 'text/html; charset=utf-8', /text\/html/],
    [200, 'application/json', /application\/json/],
    [200, 'video/mp4', /empty/, ''],
  ])('refuses an answer %i of %s', async (status, type, error, body = 'x') => {
    vi.stubGlobal('fetch', answer(status, type, body));
    await expect(
      new WebVideoGallery().saveVideo('https://v/x.mp4', {
        timeoutMs: 1000,
        deadline: new AbortController().signal,
      }),
    ).rejects.toThrow(error);
  });
});

describe('isVideoType', () => {
  // A missing type is accepted; case and anything after a semicolon are ignored.
  it.each([
    ['video/mp4', true],
    ['Video/QuickTime', true],
    ['application/octet-stream', true],
    [null, true],
    ['text/html', false],
    ['application/json;charset=UTF-8', false],
  ])('%s is a video: %s', (type, video) => {
    expect(isVideoType(type)).toBe(video);
  });
});

describe('hasVideoSignature', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Four size bytes and four letters make eight, the least a box check accepts.
  const box = (type: string) => bytes(0, 0, 0, 0x18, ...[...type].map((c) => c.charCodeAt(0)));
  // WebM passes with five bytes because its four-byte mark is tested before the eight-byte
  // minimum. For the HTML row, bytes 4 to 7 read "l><h", which is no known box.
  it.each([
    ['an MP4 file type box', box('ftyp'), true],
    ['a QuickTime movie box first', box('moov'), true],
    ['a media data box first', box('mdat'), true],
    ['WebM', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f), true],
    ['HTML', new TextEncoder().encode('<html><head>'), false],
    ['JSON', new TextEncoder().encode('{"code":401}'), false],
    ['too short', bytes(0, 0, 0, 0x18, 0x66), false],
  ])('%s: %s', (_, head, video) => {
    expect(hasVideoSignature(head)).toBe(video);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { isVideoType } from './video_gallery';
import { WebVideoGallery } from './web';

afterEach(() => vi.unstubAllGlobals());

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

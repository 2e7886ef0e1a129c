/*
 * Checks when a browser download is stored and when it is rejected as cut short. Each case stubs
 * the global `caches` and `fetch`, runs one download and compares the outcome with the number of
 * stored entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVideoFileCache } from './web';

/** A Cache Storage of one cache, enough for the downloads below. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    put: async (url: string, response: Response) => void entries.set(url, response),
    // Cache Storage lists its keys as Request objects, so the stored addresses are wrapped the
    // same way.
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request | string) =>
      entries.delete(typeof request === 'string' ? request : request.url),
    match: async (url: string) => entries.get(url),
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return entries;
}

function answer(body: string, headers: Record<string, string>, type: ResponseType) {
  const response = new Response(body, { status: 200, headers });
  // A constructed Response has the read-only type "default", so an own property has to cover it to
  // imitate a same-origin or CORS answer.
  Object.defineProperty(response, 'type', { value: type });
  vi.stubGlobal('fetch', async () => response);
}

afterEach(() => vi.unstubAllGlobals());

// The body is 10 bytes throughout. A length of 20 without coding means a short body, but a length
// of 4 proves nothing when the body is gzip-coded, or when a cross-origin answer may hide its
// Content-Encoding from scripts.
describe('WebVideoFileCache.downloadFile', () => {
  // A 10-byte body; a coded body decodes to more bytes than its Content-Length counts.
  it.each([
    ['same origin, no coding, length matches', { 'content-length': '10' }, 'basic', true],
    ['same origin, no coding, body short of its length', { 'content-length': '20' }, 'basic', false],
    [
      'identity coding, body short',
      { 'content-length': '20', 'content-encoding': 'identity' },
      'cors',
      false,
    ],
    [
      'gzip: the length is of the coded bytes',
      { 'content-length': '4', 'content-encoding': 'gzip' },
      'basic',
      true,
    ],
    ['cross origin, coding hidden', { 'content-length': '4' }, 'cors', true],
  ] as const)('%s', async (_name, headers, type, stored) => {
    const entries = fakeCaches();
    answer('0123456789', headers, type);
    const download = new WebVideoFileCache(() => 0).downloadFile('https://v/a.mp4', 'video_widget_1_a');
    if (stored) {
      await expect(download).resolves.toMatchObject({ validTill: expect.any(Number) });
      expect(entries.size).toBe(1);
    } else {
      await expect(download).rejects.toThrow(/stopped at 10 of 20/);
      // A rejected download must not leave a partial video behind.
      expect(entries.size).toBe(0);
    }
  });
});

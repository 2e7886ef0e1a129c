/*
 * Exercises the picture download and its address check against a replaced global fetch, so no
 * request leaves the test. A case stubs fetch, starts the download, then looks at the result or at
 * the request options the mock recorded as its second argument. Refused addresses, wrong statuses
 * and cancellation are expected to end in the same error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadImageBytes, pictureAddress } from './image_download';

// Puts the real fetch back, so a stub cannot leak into the next case.
afterEach(() => vi.unstubAllGlobals());

describe('picture addresses', () => {
  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:https://localhost/1b2c',
    'file:///data/user/0/com.vesk.panels.app/files/secret.db',
    'content://media/external/images/1',
    'capacitor://localhost/_capacitor_file_/x.jpg',
    'ftp://host/x.jpg',
    'javascript:alert(1)',
    '',
    '/files/x.jpg',
    'not an address',
  ])('refuses %s without fetching it', async (address) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The check throws synchronously, while the async download turns the same error into a
    // rejection.
    expect(() => pictureAddress(address)).toThrow('Failed to download image');
    await expect(downloadImageBytes(address)).rejects.toThrow('Failed to download image');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['http://host/x.jpg', 'HTTPS://host/x.jpg'])('fetches %s without credentials', async (address) => {
    // The upper-case scheme passes because the URL parser lowercases it before the protocol is
    // compared.
    const fetch = vi.fn().mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const onPiece = vi.fn();
    await expect(downloadImageBytes(address, onPiece)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
    expect(onPiece).toHaveBeenCalled();
  });

  it.each([201, 204, 301, 404, 500])('fails an answer with status %i', async (status) => {
    // The Response constructor throws when a 204 is given a body, so that status needs null.
    const body = status === 204 ? null : 'x';
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(body, { status })));
    await expect(downloadImageBytes('https://host/x.jpg')).rejects.toThrow('Failed to download image');
  });

  it.each([
    [undefined, 'no-store'],
    ['default', 'default'],
  ] as const)('asks the browser cache for %s as %s', async (cache, sent) => {
    const fetch = vi.fn().mockResolvedValue(new Response(new Uint8Array([1]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await downloadImageBytes('https://host/x.jpg', undefined, { cache });
    expect(fetch.mock.calls[0]![1]).toMatchObject({ cache: sent });
  });

  it('stops the download when its caller gives up, before or while it runs', async () => {
    // As the browser's: an aborted signal rejects at once or when it comes.
    const fetch = vi.fn(
      (_url: URL, init: RequestInit) =>
        new Promise<Response>((_, reject) => {
          // An abort event does not fire again for a late listener, hence the separate look at the
          // flag.
          if (init.signal!.aborted) reject(new Error('aborted'));
          init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const running = new AbortController();
    const download = downloadImageBytes('https://host/x.jpg', undefined, { signal: running.signal });
    running.abort();
    await expect(download).rejects.toThrow('Failed to download image');

    const given = new AbortController();
    given.abort();
    await expect(
      downloadImageBytes('https://host/y.jpg', undefined, { signal: given.signal }),
    ).rejects.toThrow('Failed to download image');
    // This is the download's own signal, which must already be aborted when fetch receives it.
    expect(fetch.mock.calls[1]![1].signal!.aborted).toBe(true);
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { JsEncryptRsa } from './web';

const pem = readFileSync('public/assets/public_key.pem', 'utf8');

describe('JsEncryptRsa.prepare', () => {
  it('loads the key once, ahead of the first encryption', async () => {
    const loadKey = vi.fn(async () => pem);
    const cipher = new JsEncryptRsa(loadKey);
    cipher.prepare();
    cipher.prepare();
    expect(loadKey).toHaveBeenCalledTimes(1);
    await expect(cipher.encrypt('{"uniqueId":"a"}')).resolves.toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(loadKey).toHaveBeenCalledTimes(1);
  });

  it('leaves a key that failed to load to the first encryption, which reads it again', async () => {
    const loadKey = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pem);
    const cipher = new JsEncryptRsa(loadKey);
    cipher.prepare();
    await vi.waitFor(() => expect(loadKey).toHaveBeenCalledTimes(1));
    // The failed load has settled and was dropped; nothing is left unhandled.
    await new Promise((r) => setTimeout(r, 0));
    await expect(cipher.encrypt('x')).resolves.toEqual(expect.any(String));
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});

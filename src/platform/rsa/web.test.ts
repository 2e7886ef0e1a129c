/*
 * Checks the RSA encryption from the outside: texts encrypted with the packaged public key are
 * opened with the server's private key through node-forge, so the two PEM files must be a pair.
 * Both are read by paths relative to the working directory. Key loading goes through the
 * constructor's loadKey argument, so nothing is fetched, and counting its calls shows when a key
 * is reused and when it is read again. The remaining cases cover the padding, the length limit,
 * other key sizes and malformed keys.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import forge from 'node-forge';
import { describe, expect, it, vi } from 'vitest';
import { encryptPkcs1, parseSpki, pemToDer } from './pkcs1';
import { WebRsa } from './web';

const pem = readFileSync('public/assets/public_key.pem', 'utf8');

describe('WebRsa.prepare', () => {
  it('loads the key once, ahead of the first encryption', async () => {
    const loadKey = vi.fn(async () => pem);
    const cipher = new WebRsa(loadKey);
    cipher.prepare();
    cipher.prepare();
    // The load starts synchronously inside prepare and the second call finds the pending promise,
    // so the count is final without waiting.
    expect(loadKey).toHaveBeenCalledTimes(1);
    await expect(cipher.encrypt('{"uniqueId":"a"}')).resolves.toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(loadKey).toHaveBeenCalledTimes(1);
  });

  it('leaves a key that failed to load to the first encryption, which reads it again', async () => {
    const loadKey = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pem);
    const cipher = new WebRsa(loadKey);
    cipher.prepare();
    await vi.waitFor(() => expect(loadKey).toHaveBeenCalledTimes(1));
    // The failed load has settled and was dropped; nothing is left unhandled.
    await new Promise((r) => setTimeout(r, 0));
    await expect(cipher.encrypt('x')).resolves.toEqual(expect.any(String));
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});

const privateKey = forge.pki.privateKeyFromPem(readFileSync('server/keys/private_key.pem', 'utf8'));
const K = 256;
const utf8 = (text: string) => new TextEncoder().encode(text).length;
const asPem = (der: Uint8Array) =>
  `-----BEGIN PUBLIC KEY-----\n${Buffer.from(der).toString('base64')}\n-----END PUBLIC KEY-----\n`;
const packaged = () => new WebRsa(async () => pem);

/** The server's side, done with node-forge: the plain text, and the padded block before unpadding. */
function open(base64: string, key: forge.pki.rsa.PrivateKey = privateKey) {
  const bytes = forge.util.decode64(base64);
  return {
    length: bytes.length,
    plain: forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5')),
    block: Uint8Array.from(key.decrypt(bytes, 'RAW'), (c) => c.charCodeAt(0)),
  };
}

function expectPadded(block: Uint8Array, plain: string, k: number) {
  // Index of the zero byte that separates padding from text. For "id" and k = 256 it is 253: the
  // text fills 254 and 255, and the padding runs from 2 to 252.
  const padEnd = k - utf8(plain) - 1;
  expect([block[0], block[1], block[padEnd]]).toEqual([0, 2, 0]);
  // The tightest case is a text of k-11 bytes, where padEnd is 10 and exactly 8 padding bytes
  // remain.
  expect(padEnd - 2).toBeGreaterThanOrEqual(8);
  expect(block.subarray(2, padEnd).every((b) => b !== 0)).toBe(true);
}

describe('WebRsa.encrypt', () => {
  it('turns any id of up to k-11 UTF-8 bytes into k bytes of Base64 that the private key opens', async () => {
    const cipher = packaged();
    // ASCII texts reach the full 245 bytes at one byte a character. The other texts can take four
    // bytes a character, up to 320 for 80 of them, so they are filtered by encoded size.
    const ids = fc.oneof(
      fc.string({ unit: 'grapheme-ascii', maxLength: K - 11 }),
      fc.string({ unit: 'binary', maxLength: 80 }).filter((s) => utf8(s) <= K - 11),
    );
    await fc.assert(
      fc.asyncProperty(ids, async (id) => {
        const text = await cipher.encrypt(id);
        // 256 bytes are 85 groups of three and one byte over: 340 characters, then two more and
        // "==".
        expect(text).toMatch(/^[A-Za-z0-9+/]{342}==$/);
        const { length, plain, block } = open(text);
        expect([length, plain]).toEqual([K, id]);
        expectPadded(block, id, K);
      }),
      { numRuns: 60 },
    );
  });

  it('pads each encryption afresh', async () => {
    const cipher = packaged();
    const [a, b] = await Promise.all([
      cipher.encrypt('{"uniqueId":"a"}'),
      cipher.encrypt('{"uniqueId":"a"}'),
    ]);
    expect(a).not.toBe(b);
    expect([open(a).plain, open(b).plain]).toEqual(['{"uniqueId":"a"}', '{"uniqueId":"a"}']);
  });

  // The limit is 245 bytes, not characters: 123 letters of two bytes each make 246 and must be
  // refused.
  it.each([
    ['one byte over k-11', 'x'.repeat(K - 10)],
    ['k bytes', 'x'.repeat(K)],
    ['multi-byte text over k-11', 'é'.repeat(123)],
  ])('refuses a message of %s', async (_, id) => {
    await expect(packaged().encrypt(id)).rejects.toThrow(/too long/);
  });

  it('draws zero padding bytes again', () => {
    const key = parseSpki(pemToDer(pem));
    // The increment happens before calls % 2 is read: the bulk draw gives zeros, the first single
    // draw 0x5a, the second zero, the third 0x5a. From the second padding byte on, one redraw is
    // therefore not enough and the loop must repeat.
    let calls = 0;
    // The first draw is all zeros, then every other single byte is zero too.
    const stingy = (bytes: Uint8Array) => bytes.fill(calls++ === 0 || calls % 2 ? 0 : 0x5a);
    const message = new TextEncoder().encode('id');
    const cipher = encryptPkcs1(key, message, stingy);
    const text = Buffer.from(cipher).toString('base64');
    expect(open(text).plain).toBe('id');
    expectPadded(open(text).block, 'id', K);
  });

  it.each([1024, 4096])('round-trips with a %i-bit key', async (bits) => {
    const pair = forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 });
    const cipher = new WebRsa(async () => forge.pki.publicKeyToPem(pair.publicKey));
    // 128 and 512 bytes here, so the longest text tried is 117 or 501 bytes; the empty text leaves
    // the whole block to padding.
    const k = bits / 8;
    for (const id of ['', '{"uniqueId":"device-7f3a"}', 'z'.repeat(k - 11)]) {
      const { length, plain, block } = open(await cipher.encrypt(id), pair.privateKey);
      expect([length, plain]).toEqual([k, id]);
      expectPadded(block, id, k);
    }
  });
});

describe('WebRsa with a key it cannot use', () => {
  const der = pemToDer(pem);
  // Where the nine content bytes of the algorithm identifier begin, after their tag and length.
  // Changing the last one, at oid + 8, names another algorithm while all lengths still agree.
  const oid = Buffer.from(der).indexOf(Buffer.from('2a864886f70d010101', 'hex'));
  const withByte = (at: number, value: number) => der.map((b, i) => (i === at ? value : b));

  it.each([
    ['another algorithm (sha1WithRSAEncryption)', asPem(withByte(oid + 8, 0x05))],
    ['DER cut short by a byte', asPem(der.subarray(0, der.length - 1))],
    ['DER cut off inside the modulus', asPem(der.subarray(0, 40))],
    ['a byte after the DER', asPem(Uint8Array.from([...der, 0]))],
    ['an outer length past the end', asPem(withByte(3, 0x23))],
    ['a body that is not Base64', '-----BEGIN PUBLIC KEY-----\n!!not*base64!!\n-----END PUBLIC KEY-----\n'],
    ['an empty body', '-----BEGIN PUBLIC KEY-----\n-----END PUBLIC KEY-----\n'],
    ['no PUBLIC KEY marker', pem.replaceAll('PUBLIC KEY', 'CERTIFICATE')],
  ])('refuses %s, and reads the key again next time', async (_, bad) => {
    const loadKey = vi.fn(async () => bad);
    const cipher = new WebRsa(loadKey);
    // The handler that drops the failed key is attached before encrypt awaits the same promise, so
    // the key is already cleared when this rejection is seen and the next call loads again.
    await expect(cipher.encrypt('x')).rejects.toThrow(Error);
    await expect(cipher.encrypt('x')).rejects.toThrow(Error);
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});

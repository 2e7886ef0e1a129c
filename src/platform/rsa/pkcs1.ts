/** An RSA public key: modulus, exponent and the modulus's length in bytes. */
export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  size: number;
}

/** The DER bytes of a PEM's Base64 body; throws where the body is not Base64. */
export function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  if (!body) throw new Error('empty PEM');
  return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
}

/** One DER element of the given tag at `at`: where its content starts and ends, within `limit`. */
function element(der: Uint8Array, at: number, tag: number, limit: number) {
  if (at + 2 > limit || der[at] !== tag) throw new Error('malformed public key');
  let length = der[at + 1]!;
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count < 1 || count > 4 || start + count > limit) throw new Error('malformed public key');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + der[start++]!;
  }
  const end = start + length;
  if (end > limit) throw new Error('malformed public key');
  return { start, end };
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
// OID 1.2.840.113549.1.1.1, then its parameters: NULL or none.
const RSA_ENCRYPTION = '06092a864886f70d0101010500';

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}

const bigint = (bytes: Uint8Array) => BigInt(`0x0${hex(bytes)}`);

/** Reads a SubjectPublicKeyInfo of rsaEncryption; throws on anything else or on stray bytes. */
export function parseSpki(der: Uint8Array): RsaPublicKey {
  const spki = element(der, 0, SEQUENCE, der.length);
  if (spki.end !== der.length) throw new Error('malformed public key');
  const algorithm = element(der, spki.start, SEQUENCE, spki.end);
  const oid = hex(der.subarray(algorithm.start, algorithm.end));
  if (oid !== RSA_ENCRYPTION && oid !== RSA_ENCRYPTION.slice(0, -4)) throw new Error('not an RSA public key');
  const bits = element(der, algorithm.end, BIT_STRING, spki.end);
  if (bits.end !== spki.end || der[bits.start] !== 0) throw new Error('malformed public key');
  const key = element(der, bits.start + 1, SEQUENCE, bits.end);
  const modulus = element(der, key.start, INTEGER, key.end);
  const exponent = element(der, modulus.end, INTEGER, key.end);
  if (key.end !== bits.end || exponent.end !== key.end) throw new Error('malformed public key');
  const nBytes = der.subarray(modulus.start, modulus.end);
  const n = bigint(nBytes);
  const e = bigint(der.subarray(exponent.start, exponent.end));
  // Negative or even numbers, or a modulus under 512 bits, are no usable key.
  if ((nBytes[0]! & 0x80) !== 0 || (der[exponent.start]! & 0x80) !== 0)
    throw new Error('malformed public key');
  if (n % 2n === 0n || e % 2n === 0n || e < 3n || e >= n || n < 1n << 511n)
    throw new Error('unusable public key');
  return { n, e, size: (n.toString(16).length + 1) >> 1 };
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  for (let b = base % modulus, x = exponent; x > 0n; x >>= 1n, b = (b * b) % modulus)
    if (x & 1n) result = (result * b) % modulus;
  return result;
}

type Random = (bytes: Uint8Array<ArrayBuffer>) => unknown;

/** RSAES-PKCS1-v1_5: 0x00 0x02, at least 8 nonzero random bytes, 0x00, the message; k bytes out. */
export function encryptPkcs1(
  key: RsaPublicKey,
  message: Uint8Array,
  random: Random = (bytes) => crypto.getRandomValues(bytes),
): Uint8Array {
  const k = key.size;
  if (message.length > k - 11)
    throw new Error(`message too long: ${message.length} bytes, at most ${k - 11}`);
  const em = new Uint8Array(k);
  em[1] = 2;
  const padding = em.subarray(2, k - message.length - 1);
  random(padding);
  // A zero would end the padding early: draw those bytes again.
  const one = new Uint8Array(1);
  for (let i = 0; i < padding.length; i++) {
    while (padding[i] === 0) {
      random(one);
      padding[i] = one[0]!;
    }
  }
  em.set(message, k - message.length);
  const hex = modPow(bigint(em), key.e, key.n)
    .toString(16)
    .padStart(2 * k, '0');
  return Uint8Array.from({ length: k }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

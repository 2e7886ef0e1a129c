import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import forge from 'node-forge';

const keyFile = new URL('./keys/private_key.pem', import.meta.url);

let privateKey: forge.pki.rsa.PrivateKey | undefined;

function key(): forge.pki.rsa.PrivateKey {
  return (privateKey ??= forge.pki.privateKeyFromPem(readFileSync(keyFile, 'utf8')));
}

/**
 * Decrypts Base64 RSA PKCS#1 v1.5 text to UTF-8. node-forge does the padding: Node's own private
 * decryption refuses PKCS#1 v1.5 on some versions. Throws on anything that is not such a ciphertext.
 */
export function decryptBase64(text: string): string {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Error('not Base64');
  const bytes = forge.util.decode64(text);
  const plain = key().decrypt(bytes, 'RSAES-PKCS1-V1_5');
  return forge.util.decodeUtf8(plain);
}

/** An opaque random token. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

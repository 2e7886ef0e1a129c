import type { Rsa } from './rsa';

export const publicKeyAsset = 'assets/public_key.pem';

let packagedKey: Promise<string> | undefined;

/** The packaged key's text, read once for every caller; a read that failed is tried again next time. */
export function fetchPackagedKey(): Promise<string> {
  packagedKey ??= (async () => {
    const response = await fetch(new URL(`./${publicKeyAsset}`, document.baseURI));
    if (!response.ok) throw new Error(`${publicKeyAsset} could not be loaded (${response.status})`);
    return response.text();
  })();
  packagedKey.catch(() => (packagedKey = undefined));
  return packagedKey;
}

/**
 * jsencrypt does the PKCS#1 v1.5 padding that WebCrypto lacks; it is loaded on its own, when prepared or
 * first used, so it stays out of the entry bundle.
 */
export class JsEncryptRsa implements Rsa {
  private encryptor: Promise<{ encrypt(text: string): string | false }> | undefined;

  constructor(private readonly loadKey: () => Promise<string> = fetchPackagedKey) {}

  async encrypt(plain: string): Promise<string> {
    const encryptor = await this.ready();
    const cipher = encryptor.encrypt(plain);
    if (typeof cipher !== 'string' || cipher === '') throw new Error('RSA encryption failed');
    return cipher;
  }

  prepare(): void {
    // A failure here is seen, and retried, by the first encryption.
    this.ready().catch(() => undefined);
  }

  private ready() {
    this.encryptor ??= (async () => {
      const [{ JSEncrypt }, pem] = await Promise.all([import('jsencrypt'), this.loadKey()]);
      if (!pem.includes('PUBLIC KEY')) throw new Error(`${publicKeyAsset} holds no public key`);
      const encryptor = new JSEncrypt();
      encryptor.setPublicKey(pem);
      return encryptor;
    })();
    // A key that could not be read is tried again next time.
    this.encryptor.catch(() => (this.encryptor = undefined));
    return this.encryptor;
  }
}

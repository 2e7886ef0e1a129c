import { encryptPkcs1, parseSpki, pemToDer, type RsaPublicKey } from './pkcs1';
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

/** PKCS#1 v1.5 encryption, which WebCrypto lacks, done with the app's own few lines of BigInt arithmetic. */
export class WebRsa implements Rsa {
  private key: Promise<RsaPublicKey> | undefined;

  constructor(private readonly loadKey: () => Promise<string> = fetchPackagedKey) {}

  async encrypt(plain: string): Promise<string> {
    const cipher = encryptPkcs1(await this.ready(), new TextEncoder().encode(plain));
    return btoa(String.fromCharCode(...cipher));
  }

  prepare(): void {
    // A failure here is seen, and retried, by the first encryption.
    this.ready().catch(() => undefined);
  }

  private ready() {
    this.key ??= (async () => {
      const pem = await this.loadKey();
      if (!pem.includes('PUBLIC KEY')) throw new Error(`${publicKeyAsset} holds no public key`);
      return parseSpki(pemToDer(pem));
    })();
    // A key that could not be read is tried again next time.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/** RSA encryption with the server's public key packaged with the app ("assets/public_key.pem"). */
export interface Rsa {
  /** PKCS#1 v1.5 encryption of the UTF-8 text, as standard Base64 with padding. Random padding: each call differs. */
  encrypt(plain: string): Promise<string>;
  /** Starts loading the key, so the first encryption need not wait for it. */
  prepare(): void;
}

/*
 * Records each plain text and returns it in Base64 behind a running number, so a first "id"
 * encodes "enc1:id".
 */
import type { Rsa } from './rsa';

/** Recording stand-in: a readable, still different-each-time "cipher" text. */
export class FakeRsa implements Rsa {
  readonly plains: string[] = [];
  fail = false;
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async encrypt(plain: string): Promise<string> {
    if (this.fail) throw new Error('public key unavailable');
    // Pushed before the length is read, so numbering starts at 1.
    this.plains.push(plain);
    return btoa(`enc${this.plains.length}:${plain}`);
  }
}

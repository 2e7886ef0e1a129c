import type { SecureStorage } from './secure_storage';

export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

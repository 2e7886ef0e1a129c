/** Credentials at rest: encrypted by a key the platform protects. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Starts opening what the first read or write needs, so that one need not wait for it. */
  prepare(): void;
}

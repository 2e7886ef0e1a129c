/** The device's persistent key-value store. Values are plain structured values (JSON). */
export interface KvStore {
  loadAll(): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

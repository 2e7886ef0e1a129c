/*
 * Keeps the stored values in a map and, apart from it, a log of the changes made through `write`
 * and `remove`; seeding leaves no trace in the log.
 */
import type { KvStore } from './kv_store';

/** In-memory store that records writes; `seed` simulates what a previous run left on the device. */
export class FakeKvStore implements KvStore {
  readonly data = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown } | { key: string; removed: true }> = [];

  seed(values: Record<string, unknown>): this {
    // Values are cloned on the way in and out, so changing an object afterwards does not change
    // the store.
    for (const [k, v] of Object.entries(values)) this.data.set(k, structuredClone(v));
    return this;
  }

  async loadAll(): Promise<Record<string, unknown>> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value });
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.writes.push({ key, removed: true });
    this.data.delete(key);
  }
}

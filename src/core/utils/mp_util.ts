import { StorageKey } from '@/core/constants/storage_key';
import { kvStore } from '@/platform/kv_store';
import { secureStorage } from '@/platform/secure_storage';
import { DevLog } from './log_utils';

/**
 * Persistent settings with an in-memory mirror: loaded once at start, read synchronously, and
 * written through to the device (writes may be awaited; reads see the new value at once).
 */
export class MpUtil {
  private static _box = new Map<string, unknown>();
  private static writes = new Map<string, Promise<void>>();
  private static removeListeners = new Set<(key: string) => void>();

  /** Opens the store; start-up awaits this before anything reads a setting. */
  static async init(): Promise<void> {
    const stored = await kvStore.get().loadAll();
    const box = new Map<string, unknown>(Object.entries(stored));
    for (const key of StorageKey.credentialKeys) {
      const plain = box.get(key);
      box.delete(key);
      const secret = await secureStorage
        .get()
        .get(key)
        .catch(() => null);
      if (secret !== null) {
        box.set(key, secret);
      } else if (typeof plain === 'string') {
        // Left in plain form by an older build: keep it, and move it into the protected store.
        box.set(key, plain);
        void secureStorage
          .get()
          .set(key, plain)
          .then(() => kvStore.get().remove(key), swallow);
      }
      if (secret !== null && plain !== undefined) void kvStore.get().remove(key).catch(swallow);
    }
    MpUtil._box = box;
    MpUtil.writes.clear();
  }

  static get<T>(key: string, defaultValue: T): T;
  static get<T>(key: string): T | undefined;
  static get<T>(key: string, defaultValue?: T): T | undefined {
    return MpUtil._box.has(key) ? (MpUtil._box.get(key) as T) : defaultValue;
  }

  static getBool(key: string, defaultValue = false): boolean {
    const value = MpUtil._box.get(key);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  static getString(key: string): string | undefined {
    const value = MpUtil._box.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A stored list comes back as texts whatever its elements were written as. */
  static getStringList(key: string): string[] | undefined {
    const value = MpUtil._box.get(key);
    return Array.isArray(value) ? value.map((v) => String(v)) : undefined;
  }

  static set(key: string, value: unknown): Promise<void> {
    MpUtil._box.set(key, value);
    return MpUtil.enqueue(key, () =>
      StorageKey.credentialKeys.has(key)
        ? secureStorage.get().set(key, String(value))
        : kvStore.get().write(key, value),
    );
  }

  /** Tells the listener the key of every removal, after the key reads as absent. */
  static onRemove(listener: (key: string) => void): () => void {
    MpUtil.removeListeners.add(listener);
    return () => MpUtil.removeListeners.delete(listener);
  }

  static remove(key: string): void {
    MpUtil._box.delete(key);
    MpUtil.removeListeners.forEach((listener) => {
      try {
        listener(key);
      } catch (error) {
        DevLog.error(`listener of ${key} failed`, error);
      }
    });
    void MpUtil.enqueue(key, () =>
      StorageKey.credentialKeys.has(key) ? secureStorage.get().remove(key) : kvStore.get().remove(key),
    );
  }

  /** Writes of one key reach the device in the order they were made. */
  private static enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const previous = MpUtil.writes.get(key) ?? Promise.resolve();
    const next = previous
      .then(write)
      .catch((error: unknown) => DevLog.error(`write of ${key} failed`, error));
    MpUtil.writes.set(key, next);
    return next;
  }
}

function swallow(error: unknown): void {
  DevLog.error('credential migration failed', error);
}

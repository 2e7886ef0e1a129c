import { Preferences } from '@capacitor/preferences';
import type { KvStore } from './kv_store';

/** Preferences stores strings; values are kept as JSON. Used on devices and, through its web side, in browsers. */
export class CapacitorKvStore implements KvStore {
  async loadAll(): Promise<Record<string, unknown>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        return [key, decode(value)] as const;
      }),
    );
    return Object.fromEntries(entries);
  }

  async write(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

function decode(value: string | null): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(value);
  } catch {
    // A value written by something else as a bare string.
    return value;
  }
}

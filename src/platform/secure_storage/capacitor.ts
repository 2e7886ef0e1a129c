import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** Keychain on iOS, Keystore-backed storage on Android. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const value = await Plugin.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await Plugin.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Plugin.remove(key);
  }
}

import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/**
 * Keychain on iOS, Keystore-backed storage on Android. iOS keychain items stay on this device only,
 * so the tokens never move to another phone through a backup (the other platforms ignore the option).
 */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const value = await Plugin.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await Plugin.set(key, value, true, undefined, KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  async remove(key: string): Promise<void> {
    await Plugin.remove(key);
  }

  /** The platform keeps the key; there is nothing to open ahead. */
  prepare(): void {}
}

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flat } from '@/test/native_files';

const stored: unknown[][] = [];
vi.mock('@aparajita/capacitor-secure-storage', async (importActual) => ({
  KeychainAccess: (await importActual<typeof import('@aparajita/capacitor-secure-storage')>()).KeychainAccess,
  SecureStorage: { set: async (...args: unknown[]) => void stored.push(args) },
}));

const { CapacitorSecureStorage } = await import('./capacitor');
const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');

beforeEach(() => {
  stored.length = 0;
});

describe('the secure store on a device', () => {
  it('keeps each item for this device only, so a backup restored on another phone holds no tokens', async () => {
    await new CapacitorSecureStorage().set('access_token', 'abc');
    expect(stored).toEqual([
      ['access_token', 'abc', true, undefined, KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
    // The plugin's native side reads the number as the keychain's own class.
    expect(
      flat('node_modules/@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift'),
    ).toContain(
      `case ${KeychainAccess.whenUnlockedThisDeviceOnly}: return KeychainSwiftAccessOptions.accessibleWhenUnlockedThisDeviceOnly`,
    );
  });
});

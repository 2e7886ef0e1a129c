import { describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker } from './capacitor';

const open = vi.fn(async (_options: unknown) => ({ status: true }));
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: (options: unknown) => open(options) },
}));

describe('CapacitorImagePicker.openAppSettings', () => {
  it("opens the app's own page of the system settings on Android and on iOS", async () => {
    await new CapacitorImagePicker().openAppSettings();
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});

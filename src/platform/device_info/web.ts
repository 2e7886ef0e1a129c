import { CapacitorDeviceInfo } from './capacitor';
import type { DeviceDescription, DeviceInfo } from './device_info';

/** Where the device plugin's browser form keeps the random id it reports. */
export const pluginIdKey = '_capuid';

/**
 * The browser: the device plugin describes it, but gives no device id. The plugin's own id would be a
 * random one kept in plain local storage, where the encrypted store cannot protect it; the app's random
 * id, held in the encrypted store, serves instead, and a copy the plugin left behind is removed.
 */
export class WebDeviceInfo implements DeviceInfo {
  private readonly plugin = new CapacitorDeviceInfo();

  describe(): Promise<DeviceDescription> {
    return this.plugin.describe();
  }

  async deviceId(): Promise<string | null> {
    try {
      localStorage.removeItem(pluginIdKey);
    } catch {
      // A browser that keeps no storage holds no copy either.
    }
    return null;
  }
}

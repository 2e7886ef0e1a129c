import { Device } from '@capacitor/device';
import type { DeviceDescription, DeviceInfo } from './device_info';

/** The device plugin; in a browser it reads the user agent and keeps a random id in local storage. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem ?? 'unknown',
      osVersion: info.osVersion ?? '',
      ...(info.androidSDKVersion !== undefined && { androidSdkVersion: info.androidSDKVersion }),
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
    };
  }

  async deviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }
}

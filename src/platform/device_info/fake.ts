/*
 * Answers a settable device description and id in unit tests; each of the two calls can be made to
 * fail on its own.
 */
import type { DeviceDescription, DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  description: DeviceDescription = {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSdkVersion: 34,
    manufacturer: 'Google',
    model: 'Pixel 8',
  };
  /**
   * Set to null to act as a platform that has no identifier.
   */
  id: string | null = 'fake-device-id';
  failDescribe = false;
  failDeviceId = false;

  async describe(): Promise<DeviceDescription> {
    if (this.failDescribe) throw new Error('device info unavailable');
    // A copy keeps callers from changing the configured description.
    return { ...this.description };
  }

  async deviceId(): Promise<string | null> {
    if (this.failDeviceId) throw new Error('device id unavailable');
    return this.id;
  }
}

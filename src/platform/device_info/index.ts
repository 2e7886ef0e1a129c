import { Facility } from '../facility';
import { CapacitorDeviceInfo } from './capacitor';
import { FakeDeviceInfo } from './fake';
import { WebDeviceInfo } from './web';

import type { DeviceDescription, DeviceInfo } from './device_info';

export type { DeviceDescription, DeviceInfo };
export { FakeDeviceInfo };

export const deviceInfo = new Facility<DeviceInfo>({
  native: () => new CapacitorDeviceInfo(),
  web: () => new WebDeviceInfo(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeDeviceInfo() : undefined,
});

import { Facility } from '../facility';
import { CapacitorAppInfo } from './capacitor';
import { FakeAppInfo } from './fake';
import { WebAppInfo } from './web';

import type { AppInfo, PackageInfo } from './app_info';

export type { AppInfo, PackageInfo };
export { FakeAppInfo };

export const appInfo = new Facility<AppInfo>({
  native: () => new CapacitorAppInfo(),
  web: () => new WebAppInfo(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeAppInfo() : undefined,
});

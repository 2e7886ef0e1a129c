import { Facility } from '../facility';
import { CapacitorAppInfo } from './capacitor';
import { FakeAppInfo } from './fake';
import { WebAppInfo } from './web';

export type { AppInfo, PackageInfo } from './app_info';
export { FakeAppInfo };

export const appInfo = new Facility({
  native: () => new CapacitorAppInfo(),
  web: () => new WebAppInfo(),
  fake: () => new FakeAppInfo(),
});

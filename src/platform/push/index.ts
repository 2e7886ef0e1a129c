import { BuildSettings } from '@/core/constants/build_settings';
import { Facility } from '../facility';
import { CapacitorPush } from './capacitor';
import { FakePush } from './fake';
import type { Push } from './push';
import { webPush } from './web';

export type { Push, PushListeners, PushMessage, PushPermission } from './push';
export { FakePush };

export const push = new Facility<Push>({
  native: () => new CapacitorPush(),
  web: () => webPush(BuildSettings.firebaseWebConfig),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakePush() : undefined,
});

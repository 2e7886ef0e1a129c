import { Facility } from '../facility';
import { CapacitorLifecycle } from './capacitor';
import { FakeLifecycle } from './fake';
import { WebLifecycle } from './web';

export type { Lifecycle } from './lifecycle';
export { FakeLifecycle };

export const lifecycle = new Facility({
  native: () => new CapacitorLifecycle(),
  web: () => new WebLifecycle(),
  fake: () => new FakeLifecycle(),
});

import { Facility } from '../facility';
import { CapacitorLifecycle } from './capacitor';
import { FakeLifecycle } from './fake';
import { WebLifecycle } from './web';

import type { Lifecycle } from './lifecycle';

export type { Lifecycle };
export { FakeLifecycle };

export const lifecycle = new Facility<Lifecycle>({
  native: () => new CapacitorLifecycle(),
  web: () => new WebLifecycle(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeLifecycle() : undefined,
});

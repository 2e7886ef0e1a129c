import { Facility } from '../facility';
import { CapacitorScreen } from './capacitor';
import { FakeScreen } from './fake';
import { WebScreen } from './web';

import type { BarStyle, Screen } from './screen';

export type { BarStyle, Screen };
export { FakeScreen };

export const screen = new Facility<Screen>({
  native: () => new CapacitorScreen(),
  web: () => new WebScreen(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeScreen() : undefined,
});

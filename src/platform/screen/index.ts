import { Facility } from '../facility';
import { CapacitorScreen } from './capacitor';
import { FakeScreen } from './fake';
import { WebScreen } from './web';

export type { BarStyle, Screen } from './screen';
export { FakeScreen };

export const screen = new Facility({
  native: () => new CapacitorScreen(),
  web: () => new WebScreen(),
  fake: () => new FakeScreen(),
});

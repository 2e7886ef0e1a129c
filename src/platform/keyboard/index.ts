import { Facility } from '../facility';
import { CapacitorKeyboard } from './capacitor';
import { FakeKeyboard } from './fake';
import { WebKeyboard } from './web';

import type { Keyboard } from './keyboard';

export type { Keyboard };
export { FakeKeyboard };

export const keyboard = new Facility<Keyboard>({
  native: () => new CapacitorKeyboard(),
  web: () => new WebKeyboard(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeKeyboard() : undefined,
});

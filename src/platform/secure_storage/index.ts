import { Facility } from '../facility';
import { CapacitorSecureStorage } from './capacitor';
import { FakeSecureStorage } from './fake';
import { WebSecureStorage } from './web';

import type { SecureStorage } from './secure_storage';

export type { SecureStorage };
export { FakeSecureStorage };

export const secureStorage = new Facility<SecureStorage>({
  native: () => new CapacitorSecureStorage(),
  web: () => new WebSecureStorage(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeSecureStorage() : undefined,
});

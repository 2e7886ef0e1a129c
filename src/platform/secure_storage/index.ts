import { Facility } from '../facility';
import { CapacitorSecureStorage } from './capacitor';
import { FakeSecureStorage } from './fake';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './secure_storage';
export { FakeSecureStorage };

export const secureStorage = new Facility({
  native: () => new CapacitorSecureStorage(),
  web: () => new WebSecureStorage(),
  fake: () => new FakeSecureStorage(),
});

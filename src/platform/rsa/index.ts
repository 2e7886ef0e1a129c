import { Facility } from '../facility';
import { CapacitorRsa } from './capacitor';
import { FakeRsa } from './fake';
import type { Rsa } from './rsa';
import { WebRsa } from './web';

export type { Rsa } from './rsa';
export { FakeRsa, WebRsa };

export const rsa = new Facility<Rsa>({
  native: () => new CapacitorRsa(),
  web: () => new WebRsa(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeRsa() : undefined,
});

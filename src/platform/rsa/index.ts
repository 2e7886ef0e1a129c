import { Facility } from '../facility';
import { CapacitorRsa } from './capacitor';
import { FakeRsa } from './fake';
import type { Rsa } from './rsa';
import { JsEncryptRsa } from './web';

export type { Rsa } from './rsa';
export { FakeRsa, JsEncryptRsa };

export const rsa = new Facility<Rsa>({
  native: () => new CapacitorRsa(),
  web: () => new JsEncryptRsa(),
  fake: () => new FakeRsa(),
});

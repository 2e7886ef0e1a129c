import { Facility } from '../facility';
import { CapacitorKvStore } from './capacitor';
import { FakeKvStore } from './fake';

export type { KvStore } from './kv_store';
export { FakeKvStore };

export const kvStore = new Facility({
  native: () => new CapacitorKvStore(),
  web: () => new CapacitorKvStore(),
  fake: () => new FakeKvStore(),
});

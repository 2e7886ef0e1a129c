import { Facility } from '../facility';
import { CapacitorKvStore } from './capacitor';
import { FakeKvStore } from './fake';

import type { KvStore } from './kv_store';

export type { KvStore };
export { FakeKvStore };

export const kvStore = new Facility<KvStore>({
  native: () => new CapacitorKvStore(),
  web: () => new CapacitorKvStore(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeKvStore() : undefined,
});

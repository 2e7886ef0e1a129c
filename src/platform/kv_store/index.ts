import { Facility } from '../facility';
import { CapacitorKvStore } from './capacitor';
import { FakeKvStore } from './fake';

import type { KvStore } from './kv_store';

export type { KvStore };
export { FakeKvStore };

export const kvStore = new Facility<KvStore>({
  native: () => new CapacitorKvStore(),
  web: () => new CapacitorKvStore(),
  fake: () => new FakeKvStore(),
});

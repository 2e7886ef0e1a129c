import { Facility } from '../facility';
import { CapacitorShareSheet } from './capacitor';
import { FakeShareSheet } from './fake';

import type { ShareSheet } from './share';

export type { ShareSheet };
export { FakeShareSheet };

export const shareSheet = new Facility<ShareSheet>({
  native: () => new CapacitorShareSheet(),
  web: () => new CapacitorShareSheet(),
  fake: () => new FakeShareSheet(),
});

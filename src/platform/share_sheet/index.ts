import { Facility } from '../facility';
import { CapacitorShareSheet } from './capacitor';
import { FakeShareSheet } from './fake';
import type { ShareSheet } from './share_sheet';
import { WebShareSheet } from './web';

export type { ShareSheet } from './share_sheet';
export { FakeShareSheet };

export const shareSheet = new Facility<ShareSheet>({
  native: () => new CapacitorShareSheet(),
  web: () => new WebShareSheet(),
  fake: () => new FakeShareSheet(),
});

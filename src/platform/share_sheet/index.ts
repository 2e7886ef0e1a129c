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
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeShareSheet() : undefined,
});

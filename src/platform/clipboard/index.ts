import { Facility } from '../facility';
import { CapacitorClipboard } from './capacitor';
import { FakeClipboard } from './fake';

import type { ClipboardFacility } from './clipboard';

export type { ClipboardFacility };
export { FakeClipboard };

export const clipboard = new Facility<ClipboardFacility>({
  native: () => new CapacitorClipboard(),
  web: () => new CapacitorClipboard(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeClipboard() : undefined,
});

/*
 * Defines the attribution facility through one factory per environment: the AppsFlyer plugin on
 * native, calls that do nothing in a browser, and the recording fake in test mode. Factories build
 * the implementation when called, not on import.
 */
import { Facility } from '../facility';
import type { Attribution } from './attribution';
import { CapacitorAttribution } from './capacitor';
import { FakeAttribution } from './fake';
import { DisabledAttribution } from './web';

export type { Attribution, AttributionListeners, AttributionOptions, AttributionValues } from './attribution';
export type { AttributionEvent } from './fake';
export { FakeAttribution };

export const attribution = new Facility<Attribution>({
  native: () => new CapacitorAttribution(),
  web: () => new DisabledAttribution(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeAttribution() : undefined,
});

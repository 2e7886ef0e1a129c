/*
 * Gives Facility one tracking-consent factory per platform, plus a fake in test mode. That fake is
 * built without a prompt, so it starts as "notSupported"; a test of the prompt needs one
 * constructed with true.
 */
import { Facility } from '../facility';
import { CapacitorTrackingConsent } from './capacitor';
import { FakeTrackingConsent } from './fake';
import type { TrackingConsent } from './tracking_consent';
import { WebTrackingConsent } from './web';

export type { TrackingConsent, TrackingStatus } from './tracking_consent';
export { isTrackingAllowed } from './tracking_consent';
export { FakeTrackingConsent };

export const trackingConsent = new Facility<TrackingConsent>({
  native: () => new CapacitorTrackingConsent(),
  web: () => new WebTrackingConsent(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeTrackingConsent() : undefined,
});

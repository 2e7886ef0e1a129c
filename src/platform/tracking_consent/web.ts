/*
 * Answers "notSupported" to both calls, which isTrackingAllowed counts as permission to go on.
 */
import type { TrackingConsent, TrackingStatus } from './tracking_consent';

/** Browsers have no tracking prompt. */
export class WebTrackingConsent implements TrackingConsent {
  async status(): Promise<TrackingStatus> {
    return 'notSupported';
  }

  async request(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}

/*
 * Reads or requests the tracking permission through a plugin imported on demand. Both methods test
 * for iOS first, so on other platforms they answer "notSupported" without loading the plugin
 * module.
 */
import { isIos } from '../facility';
import type { TrackingConsent, TrackingStatus } from './tracking_consent';

const plugin = () =>
  import('capacitor-plugin-app-tracking-transparency').then((m) => m.AppTrackingTransparency);

/** iOS asks through App Tracking Transparency; Android has no such prompt. */
export class CapacitorTrackingConsent implements TrackingConsent {
  async status(): Promise<TrackingStatus> {
    if (!isIos()) return 'notSupported';
    return (await (await plugin()).getStatus()).status;
  }

  async request(): Promise<TrackingStatus> {
    if (!isIos()) return 'notSupported';
    return (await (await plugin()).requestPermission()).status;
  }
}

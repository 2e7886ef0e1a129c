import {
  appEvents,
  completedRegistrationEvent,
  registrationMethodParameter,
  type AppEvents,
} from '@/platform/app_events';
import { isTrackingAllowed, trackingConsent, type TrackingStatus } from '@/platform/tracking_consent';
import { sanitizeEventParameters } from './event_parameters';
import { DevLog } from './log_utils';

/** The outcome of a tracking-permission request. */
export interface AttResult {
  granted: boolean;
  status: TrackingStatus;
}

/**
 * The ad network's app events and the tracking permission. Advertiser tracking and the advertising
 * identifier are switched on only while tracking is allowed: on iOS when the user granted it, elsewhere
 * always (no prompt exists there). No call here throws to its caller.
 */
export class FacebookUtils {
  static facebookAppEvents: AppEvents | undefined;
  static isInitializing = false;
  static isInitialized = false;

  /** Asks on iOS (once; later calls answer the stored decision); elsewhere granted without a prompt. */
  static async requestTrackingPermission(): Promise<AttResult> {
    let status: TrackingStatus;
    try {
      status = await trackingConsent.get().request();
    } catch (error) {
      DevLog.error('tracking permission request failed', error);
      status = 'notDetermined';
    }
    const granted = isTrackingAllowed(status);
    // A decision taken after the client was set up (the guide asks again) still reaches it.
    if (FacebookUtils.isInitialized) await FacebookUtils.applyTracking(granted);
    return { granted, status };
  }

  static async init(): Promise<void> {
    if (FacebookUtils.isInitializing) return;
    FacebookUtils.isInitializing = true;
    try {
      FacebookUtils.facebookAppEvents = appEvents.get();
      await FacebookUtils.facebookAppEvents.setAdvertiserTracking(await trackingAllowedNow());
      FacebookUtils.isInitialized = true;
    } catch (error) {
      // The busy flag stays set: app events stay off for this run.
      DevLog.log(`Facebook app events initialization error: ${String(error)}`);
    }
  }

  static logSignUp(): void {
    const client = FacebookUtils.facebookAppEvents;
    if (!FacebookUtils.isInitialized || !client) return;
    try {
      client
        .logEvent(
          completedRegistrationEvent,
          sanitizeEventParameters({ [registrationMethodParameter]: 'default' }),
        )
        .catch((error: unknown) => DevLog.error('completed registration event failed', error));
    } catch (error) {
      DevLog.error('completed registration event failed', error);
    }
  }

  private static async applyTracking(granted: boolean): Promise<void> {
    try {
      await FacebookUtils.facebookAppEvents?.setAdvertiserTracking(granted);
    } catch (error) {
      DevLog.error('advertiser tracking switch failed', error);
    }
  }
}

/** The current decision without asking; unknown counts as not allowed. */
export async function trackingAllowedNow(): Promise<boolean> {
  try {
    return isTrackingAllowed(await trackingConsent.get().status());
  } catch (error) {
    DevLog.error('tracking status failed', error);
    return false;
  }
}

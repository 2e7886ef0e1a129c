/** The tracking-authorisation states; "notSupported" where the platform has no such prompt. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted' | 'notSupported';

/** The platform's permission to track the user across other companies' apps (iOS App Tracking Transparency). */
export interface TrackingConsent {
  /** The current state, without asking. */
  status(): Promise<TrackingStatus>;
  /** Asks the user when not yet decided; otherwise answers the stored decision at once. */
  request(): Promise<TrackingStatus>;
}

/** Tracking may go on when the user allowed it or the platform has nothing to ask. */
export function isTrackingAllowed(status: TrackingStatus): boolean {
  return status === 'authorized' || status === 'notSupported';
}

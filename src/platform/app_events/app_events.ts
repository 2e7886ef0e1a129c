export type AppEventParameters = Record<string, string | number>;

/** The ad network's app-events client (Facebook App Events). */
export interface AppEvents {
  /** Advertiser tracking and advertising-identifier collection, switched together. */
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AppEventParameters): Promise<void>;
}

export const completedRegistrationEvent = 'fb_mobile_complete_registration';
export const registrationMethodParameter = 'fb_registration_method';

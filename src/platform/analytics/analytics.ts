export type AnalyticsParameters = Record<string, string | number>;

export interface AnalyticsEvent {
  name: string;
  parameters?: AnalyticsParameters;
}

/** The analytics service: events and the user id they are counted under. */
export interface Analytics {
  /** Starts the shared Firebase app where the platform needs it (the web); devices configure themselves. */
  initApp(): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  /** The analytics SDK's id of this installation; null where there is none. */
  appInstanceId(): Promise<string | null>;
}

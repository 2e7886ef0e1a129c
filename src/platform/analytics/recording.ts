import type { Analytics, AnalyticsEvent, AnalyticsParameters } from './analytics';

/** Keeps every event in a list instead of sending it (unit tests and the browser-test build). */
export class RecordingAnalytics implements Analytics {
  userId: string | null = null;
  instanceId: string | null = null;
  appStarted = false;

  constructor(readonly events: AnalyticsEvent[] = []) {}

  async initApp(): Promise<void> {
    this.appStarted = true;
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(parameters ? { name, parameters: { ...parameters } } : { name });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  async appInstanceId(): Promise<string | null> {
    return this.instanceId;
  }
}

/*
 * Adds a failure switch to the recording client, for tests of how callers cope. Each service call
 * checks the switch before handing over to RecordingAnalytics, so a failing call rejects and
 * leaves the recorded events and user id as they were.
 */
import type { AnalyticsParameters } from './analytics';
import { RecordingAnalytics } from './recording';

export class FakeAnalytics extends RecordingAnalytics {
  /** Makes every later call fail, as a broken analytics service would. */
  fail = false;

  override async initApp(): Promise<void> {
    if (this.fail) throw new Error('analytics unavailable');
    await super.initApp();
  }

  override async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (this.fail) throw new Error('analytics unavailable');
    await super.logEvent(name, parameters);
  }

  override async setUserId(userId: string | null): Promise<void> {
    if (this.fail) throw new Error('analytics unavailable');
    await super.setUserId(userId);
  }

  override async appInstanceId(): Promise<string | null> {
    if (this.fail) throw new Error('analytics unavailable');
    return super.appInstanceId();
  }

  /**
   * In the order sent, with repeats kept.
   */
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

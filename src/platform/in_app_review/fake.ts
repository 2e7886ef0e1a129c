/*
 * Stands in for the store prompt in tests, which set its availability or a failing check and read
 * how often it was requested.
 */
import type { InAppReview } from './in_app_review';

export class FakeInAppReview implements InAppReview {
  available = true;
  /** Makes the availability check throw. */
  failCheck = false;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    if (this.failCheck) throw new Error('review service unavailable');
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

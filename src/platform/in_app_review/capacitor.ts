/*
 * Passes the rating request to the native plugin, and reports the prompt as available without
 * asking it.
 */
import { InAppReview as Plugin } from '@capacitor-community/in-app-review';
import type { InAppReview } from './in_app_review';

export class CapacitorInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await Plugin.requestReview();
  }
}

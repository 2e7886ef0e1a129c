/*
 * Stands in for the app-events client in tests by keeping events and tracking switches in two
 * lists. With fail set, both methods reject before anything is recorded.
 */
import type { AppEventParameters, AppEvents } from './app_events';

export class FakeAppEvents implements AppEvents {
  readonly events: { name: string; parameters?: AppEventParameters }[] = [];
  /** Every advertiser-tracking switch, in order. */
  readonly trackingSwitches: boolean[] = [];
  fail = false;

  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    if (this.fail) throw new Error('app events unavailable');
    this.trackingSwitches.push(enabled);
  }

  async logEvent(name: string, parameters?: AppEventParameters): Promise<void> {
    if (this.fail) throw new Error('app events unavailable');
    // Copied, so a caller changing its object later doesn't alter the record.
    this.events.push(parameters ? { name, parameters: { ...parameters } } : { name });
  }
}

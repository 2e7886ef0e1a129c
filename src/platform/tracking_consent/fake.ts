import type { TrackingConsent, TrackingStatus } from './tracking_consent';

/** A device with or without the prompt; the prompt's answer becomes the stored decision. */
export class FakeTrackingConsent implements TrackingConsent {
  current: TrackingStatus;
  /** What the user answers when asked. */
  answer: TrackingStatus = 'authorized';
  prompts = 0;
  fail = false;

  constructor(readonly hasPrompt = false) {
    this.current = hasPrompt ? 'notDetermined' : 'notSupported';
  }

  async status(): Promise<TrackingStatus> {
    if (this.fail) throw new Error('tracking status unavailable');
    return this.current;
  }

  async request(): Promise<TrackingStatus> {
    if (this.fail) throw new Error('tracking status unavailable');
    if (this.hasPrompt && this.current === 'notDetermined') {
      this.prompts += 1;
      this.current = this.answer;
    }
    return this.current;
  }
}

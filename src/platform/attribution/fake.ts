/*
 * Acts as the attribution SDK in unit tests and keeps a trace of its use. Each method first notes
 * its call, then either rejects as the test asked or stores its arguments. A failed attempt
 * therefore shows in the call list but leaves no event, user id or options behind.
 */
import type { Attribution, AttributionListeners, AttributionOptions, AttributionValues } from './attribution';

export interface AttributionEvent {
  name: string;
  values: AttributionValues;
}

/** Records what the SDK was asked; the start can be held open or made to fail. */
export class FakeAttribution implements Attribution {
  readonly calls: string[] = [];
  readonly events: AttributionEvent[] = [];
  readonly customerUserIds: string[] = [];
  options: AttributionOptions | undefined;
  listeners: AttributionListeners | undefined;
  failInit = false;
  /** A rejection the start answers with, e.g. { code: '40', message: 'no network' }. */
  startError: unknown = undefined;
  failCalls = false;

  async init(options: AttributionOptions, listeners: AttributionListeners): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw new Error('attribution init failed');
    this.options = options;
    this.listeners = listeners;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    // Thrown as it is, without wrapping, so a plain object with a code reaches the caller; even
    // null counts as an error here.
    if (this.startError !== undefined) throw this.startError;
  }

  async logEvent(name: string, values: AttributionValues): Promise<void> {
    this.calls.push(`logEvent ${name}`);
    if (this.failCalls) throw new Error('attribution unavailable');
    // The values are copied, so later changes to the caller's object do not rewrite the recorded
    // event.
    this.events.push({ name, values: { ...values } });
  }

  async setCustomerUserId(userId: string): Promise<void> {
    this.calls.push('setCustomerUserId');
    if (this.failCalls) throw new Error('attribution unavailable');
    this.customerUserIds.push(userId);
  }
}

/*
 * An in-memory push service: public fields script what the methods answer, and the emit methods
 * hand a message, tap or token synchronously to the listeners attached through listen. Calls to
 * the Push methods are logged by name, in order and before anything else happens, so a getToken
 * that throws is logged too.
 */
import type { Push, PushListeners, PushMessage, PushPermission } from './push';

/** Scriptable messaging service: set what it answers, then emit messages, taps and tokens. */
export class FakePush implements Push {
  current: PushPermission = 'notDetermined';
  /** What the permission request answers; the answer also becomes the current state. */
  answer: PushPermission = 'granted';
  token: string | null = 'fcm-token-1';
  launch: PushMessage | null = null;
  failToken = false;
  readonly calls: string[] = [];
  /**
   * Being a Set, it holds a listeners object attached twice just once, and a single detach removes
   * it.
   */
  private readonly attached = new Set<PushListeners>();

  async permission(): Promise<PushPermission> {
    this.calls.push('permission');
    return this.current;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    this.current = this.answer;
    return this.answer;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failToken) throw new Error('no token service');
    return this.token;
  }

  async listen(listeners: PushListeners): Promise<() => void> {
    this.calls.push('listen');
    this.attached.add(listeners);
    return () => this.attached.delete(listeners);
  }

  async initialMessage(): Promise<PushMessage | null> {
    this.calls.push('initialMessage');
    return this.launch;
  }

  get listenerCount(): number {
    return this.attached.size;
  }

  emitMessage(message: PushMessage): void {
    this.attached.forEach((l) => l.onMessage(message));
  }

  emitOpened(message: PushMessage): void {
    this.attached.forEach((l) => l.onOpened(message));
  }

  /**
   * Stores the token before telling the listeners, so a getToken made from inside onToken already
   * answers the new one.
   */
  emitToken(token: string): void {
    this.token = token;
    this.attached.forEach((l) => l.onToken(token));
  }
}

/*
 * Dispatches synthetic error and rejection events on the window and checks what the listener
 * receives, whether the default action is prevented, and that unsubscribing ends delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenToWindowErrors } from './window_errors';

let stop: (() => void) | undefined;
// Listeners sit on the shared window, so one left registered would also hear the next test's
// events.
afterEach(() => stop?.());

function rejection(reason: unknown): Event {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
  const event = new Event('unhandledrejection', { cancelable: true });
  return Object.assign(event, { reason });
}

describe('listenToWindowErrors', () => {
  it.each([
    [true, true],
    [false, false],
  ])('hands over uncaught errors and rejections (console output suppressed: %s)', (suppress, prevented) => {
    // Answers true, meaning handled, so the suppress flag alone decides whether the default is
    // prevented.
    const listener = vi.fn(() => true);
    stop = listenToWindowErrors(listener, suppress);
    const boom = new Error('boom');
    const errorEvent = new ErrorEvent('error', { error: boom, message: 'boom', cancelable: true });
    window.dispatchEvent(errorEvent);
    const rejected = rejection('lost');
    window.dispatchEvent(rejected);
    // The rejection reason is a plain string, which has no stack, hence undefined.
    expect(listener.mock.calls).toEqual([
      [boom, boom.stack],
      ['lost', undefined],
    ]);
    expect([errorEvent.defaultPrevented, rejected.defaultPrevented]).toEqual([prevented, prevented]);
  });

  it('stops listening when unsubscribed', () => {
    const listener = vi.fn(() => true);
    listenToWindowErrors(listener, true)();
    window.dispatchEvent(rejection('late'));
    expect(listener).not.toHaveBeenCalled();
  });
});

/*
 * Checks the root page's controller with time moved by hand and a fake device that counts exits.
 * Two time sources matter: `clock` feeds `controller.now`, which decides whether a back press is
 * the second one, while the fake timers drive the phases of the exit hint. A test that needs both
 * has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { FakeLifecycle, lifecycle } from '@/platform/lifecycle';
import { EXIT_HINT_MS, EXIT_HINT_SLIDE_MS, MainController } from './controller';

let clock = 0;
let controller: MainController;
let device: FakeLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  // `doubleBackExit` takes the platform from `lifecycle` when it exits, so the fake has to be in
  // place before the presses.
  device = lifecycle.use(new FakeLifecycle());
  controller = new MainController();
  controller.now = () => clock;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainController.doubleBackExit', () => {
  // `gaps` are the waits after the first press. In the last row the presses fall at 0, 2500 and
  // 3500 ms: the second is too late and opens a new window, and the third exits because it counts
  // from the second.
  it.each([
    { name: 'a first press only shows the hint', gaps: [], exits: 0, hints: 1 },
    { name: 'a second press within 2 s closes the app', gaps: [1500], exits: 1, hints: 1 },
    { name: 'a second press at exactly 2 s still closes it', gaps: [2000], exits: 1, hints: 1 },
    { name: 'a press after more than 2 s shows the hint again', gaps: [2001], exits: 0, hints: 2 },
    { name: 'the new window starts at the later press', gaps: [2500, 1000], exits: 1, hints: 2 },
  ])('$name', async ({ gaps, exits, hints }) => {
    controller.doubleBackExit(false);
    for (const gap of gaps) {
      clock += gap;
      vi.advanceTimersByTime(gap);
      controller.doubleBackExit(false);
    }
    // The exit is not awaited by the controller, so the promise queue gets a turn before the count
    // is read.
    await Promise.resolve();
    expect(device.exits).toBe(exits);
    expect(controller.exitHintCount.value).toBe(hints);
  });

  it('does nothing when the route was already popped', () => {
    controller.doubleBackExit(true);
    expect(controller.lastBackPress).toBeUndefined();
    expect(controller.exitHint.value).toBe('hidden');
  });

  it('slides the hint in, keeps it 1.5 s, slides it out, and stops its timers on close', () => {
    controller.doubleBackExit(false);
    expect(controller.exitHint.value).toBe('in');
    // Sliding in takes 1000 ms and the stay 1500, so 'out' comes at 2500 and 'hidden' at 3500.
    vi.advanceTimersByTime(EXIT_HINT_SLIDE_MS + EXIT_HINT_MS);
    expect(controller.exitHint.value).toBe('out');
    vi.advanceTimersByTime(EXIT_HINT_SLIDE_MS);
    expect(controller.exitHint.value).toBe('hidden');

    // Moves past the 2 s window, so that this press shows a hint again instead of closing the app.
    clock += 3000;
    controller.doubleBackExit(false);
    controller.dispose();
    vi.runAllTimers();
    // Still 'in' because closing cleared the timers; had they run, the phase would be 'hidden'.
    expect(controller.exitHint.value).toBe('in');
  });
});

describe('MainController.dismissExitHint', () => {
  it('slides a shown hint out at once, and does nothing without one', () => {
    controller.dismissExitHint();
    expect(controller.exitHint.value).toBe('hidden');
    controller.doubleBackExit(false);
    controller.dismissExitHint();
    expect(controller.exitHint.value).toBe('out');
    // Dismissing replaces the hint's two timers with one of its own, so 'hidden' follows 1 s after
    // the swipe.
    vi.advanceTimersByTime(EXIT_HINT_SLIDE_MS);
    expect(controller.exitHint.value).toBe('hidden');
  });
});

describe('MainController.changePage', () => {
  it('logs and rebuilds also for the tab already shown', () => {
    const log = vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation(() => undefined);
    const rebuilt = vi.fn();
    controller.subscribe('main', rebuilt);
    // The controller starts at tab 0, so this call changes no index and yet must count as one of
    // the two rebuilds.
    controller.changePage(0);
    controller.changePage(1);
    expect(controller.currentIndex.value).toBe(1);
    expect(log.mock.calls).toEqual([
      ['root_page_change', { parameters: { index: 0 } }],
      ['root_page_change', { parameters: { index: 1 } }],
    ]);
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });
});

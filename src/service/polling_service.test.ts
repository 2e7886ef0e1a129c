/*
 * Pins down when PollingService starts, skips and ends the runs of a registered task. Fake timers
 * start at 0, so the recorded start times read as milliseconds since registration, and a test
 * drives everything by advancing the clock. Registering calls the task synchronously up to its
 * first await, while the bookkeeping after a run happens in microtasks that the async clock calls
 * flush. The closing hook after a test clears its intervals before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevLog } from '@/core/utils/log_utils';
import { PollingService } from './polling_service';

/** A task whose runs take `runMs` and record their start times. */
function recorder(runMs = 0) {
  const starts: number[] = [];
  const task = vi.fn(async () => {
    starts.push(Date.now());
    if (runMs > 0) await new Promise((r) => setTimeout(r, runMs));
  });
  return { starts, task };
}

describe('PollingService', () => {
  let service: PollingService;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    service = new PollingService();
  });
  afterEach(() => {
    service.onClose();
    vi.useRealTimers();
  });

  it.each([
    { startImmediately: true, expected: [0, 12000, 24000] },
    { startImmediately: false, expected: [12000, 24000] },
  ])('runs at fixed ticks (startImmediately $startImmediately)', async ({ startImmediately, expected }) => {
    // The end of the window counts: advancing by exactly 24000 ms still fires the tick due at
    // 24000.
    const { starts, task } = recorder();
    service.register('history_gening', 12000, task, () => true, startImmediately);
    await vi.advanceTimersByTimeAsync(24000);
    expect(starts).toEqual(expected);
  });

  it('skips ticks while a run is still going: a 25 s run on a 10 s interval runs at 0 s and 30 s', async () => {
    // The run lasts from 0 to 25 s, so the ticks at 10 s and 20 s find `isRunning` set and are
    // dropped, not queued. The next start waits for the tick at 30 s instead of following at 25 s.
    const { starts, task } = recorder(25000);
    service.register('anime_progress_polling', 10000, task, () => true);
    await vi.advanceTimersByTimeAsync(35000);
    expect(starts).toEqual([0, 30000]);
  });

  it('a condition already false at registration removes the task at once and starts no timer', async () => {
    const { task } = recorder();
    // The check happens inside `register`, before it returns: the entry is already cancelled when
    // the timer would be set, so the expectations need no clock step.
    service.register('t', 1000, task, () => false);
    expect(service.tasks.has('t')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
  });

  it('a condition that turns false during a run stops the task right after that run', async () => {
    let go = true;
    const task = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 500));
      go = false;
    });
    service.register('t', 1000, task, () => go);
    // At 500 ms the run ends and the check after it removes the entry, well ahead of the tick at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(service.tasks.has('t')).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('checks the condition before each run', async () => {
    let go = true;
    const { task } = recorder();
    service.register('t', 1000, task, () => go);
    // The first run has been called but its promise is not settled yet, so the check that follows
    // that run sees `false` and removes the task before the 1 s tick.
    go = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(service.tasks.has('t')).toBe(false);
  });

  it('stopping a task during a run lets the run finish and never starts another', async () => {
    let finished = false;
    const task = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 1500));
      finished = true;
    });
    service.register('t', 1000, task, () => true);
    // Cancelling clears the interval but cannot abort the promise, which still settles at 1500 ms.
    service.stopTask('t');
    await vi.advanceTimersByTimeAsync(5000);
    expect(finished).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a run that throws keeps the task registered and polling, and says so in the developer log', async () => {
    const lines = vi.spyOn(DevLog, 'developer').mockImplementation(() => {});
    const task = vi.fn(async () => {
      throw new Error('boom');
    });
    service.register('t', 1000, task, () => true);
    // Runs at 0, 1000 and 2000 ms make three failures, and thus three log lines.
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.tasks.has('t')).toBe(true);
    expect(task).toHaveBeenCalledTimes(3);
    expect(lines).toHaveBeenCalledTimes(3);
    expect(lines.mock.calls[0]?.[0]).toMatch(
      /^PollingService: 任务 \[t\] 执行失败: Error: boom\n堆栈: Error: boom/,
    );
  });

  describe('replacement under the same id', () => {
    it('stops the old task at once and starts the new one even while the old run is in progress', async () => {
      const old = recorder(3000);
      const next = recorder();
      service.register('t', 1000, old.task, () => true);
      await vi.advanceTimersByTimeAsync(100);
      // The new entry carries its own `isRunning`, so the old run, busy until 3000 ms, does not
      // hold it back.
      service.register('t', 1000, next.task, () => true);
      expect(next.starts).toEqual([100]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(old.task).toHaveBeenCalledTimes(1);
      // Starts at 100, 1100, 2100, 3100, 4100 and 5100 ms; the clock stands at 5100.
      expect(next.task).toHaveBeenCalledTimes(6);
    });

    it('the old run ending with its condition false never stops the new task', async () => {
      let oldGoes = true;
      const oldTask = vi.fn(async () => {
        await new Promise((r) => setTimeout(r, 2000));
        oldGoes = false;
      });
      const next = recorder();
      service.register('t', 1000, oldTask, () => oldGoes);
      service.register('t', 1000, next.task, () => true);
      // The old run ends at 2000 ms with a false condition. The id now maps to another entry, and
      // that identity check keeps the new task alive.
      await vi.advanceTimersByTimeAsync(2500);
      expect(service.tasks.has('t')).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(next.task).toHaveBeenCalledTimes(5);
    });
  });

  it('runs different tasks independently and stopAll ends every one', async () => {
    const a = recorder(1500);
    const b = recorder();
    service.register('a', 1000, a.task, () => true);
    service.register('b', 1000, b.task, () => true);
    // The second run of `a` began at 2000 ms, since its tick at 1000 fell into the first run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.task).toHaveBeenCalledTimes(3);
    service.stopAll();
    expect(service.tasks.size).toBe(0);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only a's pending run is left
  });

  it('refuses registrations once closed, and stopping an unknown id does nothing', async () => {
    const lines = vi.spyOn(DevLog, 'developer').mockImplementation(() => {});
    service.onClose();
    const { task } = recorder();
    service.register('t', 1000, task, () => true);
    expect(lines).toHaveBeenCalledWith('PollingService: 服务已关闭，无法注册任务 [t]');
    service.stopTask('nothing');
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).not.toHaveBeenCalled();
    expect(service.tasks.size).toBe(0);
  });
});

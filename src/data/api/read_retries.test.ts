/*
 * Checks, on a faked clock, how many reads a failing answer costs, how far apart they are and when
 * they stop. Each test starts the call without awaiting it and moves the clock by hand, because
 * awaiting first would hang on a timer that nothing advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readWithRetries } from './read_retries';

describe('readWithRetries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a first answer that is good', [1], 1, 1],
    ['a good answer on the third read', [null, null, 3], 3, 3],
    ['four failures', [null, null, null, null, 5], 4, null],
  ])('%s: %d reads', async (_name, answers, reads, result) => {
    // The mock records a call before running it, so `length - 1` is the index of the current read.
    // In the "four failures" row the 5 would need a fifth read, so the result stays null.
    const read = vi.fn(async () => answers[read.mock.calls.length - 1] ?? null);
    const done = readWithRetries(
      read,
      (a) => a === null,
      () => true,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBe(result);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('reads again 1 s after a failure', async () => {
    const read = vi.fn(async () => null);
    void readWithRetries(
      read,
      () => true,
      () => true,
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('stops reading once the caller has gone', async () => {
    let alive = true;
    const read = vi.fn(async () => null);
    const done = readWithRetries(
      read,
      () => true,
      () => alive,
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The caller leaves during the second wait, so the reads at 0 and 1000 ms happen and the one
    // due at 2000 ms does not.
    alive = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(read).toHaveBeenCalledTimes(2);
  });
});

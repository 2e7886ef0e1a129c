/*
 * Drives `runWorkerTask` with a `FakeWorker` under fake timers, so long silences pass at once. A
 * test starts a task, plays the worker's side by hand, then looks at how the promise settled and
 * whether the worker was ended. The first group has no feed, so silence counts from the start; in
 * the second it counts only from the moment the feed is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker } from '@/test/fake_worker';
import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './image_download';
import { ALIVE, runWorkerTask, WORKER_SILENCE_MS, WorkerErrors, type WorkerSend } from './worker_task';

// The fake clock must be in place before a task starts, because the silence timer is set during
// the start. `FakeWorker` keeps its state in statics, and a worker left from an earlier test would
// be the one `worker()` finds at index 0.
beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.reset();
});
afterEach(() => vi.useRealTimers());

const run = () =>
  runWorkerTask<{ ok: boolean }>(
    () => new FakeWorker('w.js') as unknown as Worker,
    { job: 1 },
    [],
    'crashed',
  );
const worker = () => FakeWorker.started[0]!;

describe('a task on a worker', () => {
  it('waits longer than one download may legitimately take', () => {
    expect(WORKER_SILENCE_MS).toBeGreaterThan(SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS);
  });

  it('resolves with the answer and ends the worker', async () => {
    FakeWorker.behaviour = (w) => w.reply({ ok: true });
    await expect(run()).resolves.toEqual({ ok: true });
    expect(worker().received[0]!.message).toEqual({ job: 1 });
    expect(worker().terminated).toBe(true);
  });

  it('keeps waiting while the worker shows signs of life, however long the whole task takes', async () => {
    const task = run();
    let settled = false;
    void task.then(() => (settled = true));
    // Five rounds of one millisecond under the bound add up to almost five times the bound; the
    // task survives only because `ALIVE` restarts the timer in each round.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
      worker().reply(ALIVE);
    }
    expect(settled).toBe(false);
    worker().reply({ ok: true });
    await expect(task).resolves.toEqual({ ok: true });
  });

  it.each([
    ['stays silent', async () => vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS), WorkerErrors.silent],
    [
      'falls silent after a sign of life',
      async () => {
        // The bound runs again from the sign of life, so this task fails at 1000 +
        // `WORKER_SILENCE_MS`, not at `WORKER_SILENCE_MS`.
        await vi.advanceTimersByTimeAsync(1000);
        worker().reply(ALIVE);
        await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS);
      },
      WorkerErrors.silent,
    ],
    ['sends an answer that cannot be read', async () => worker().unreadable(), WorkerErrors.unreadable],
    ['crashes with a message', async () => worker().crash('out of memory'), 'out of memory'],
    ['crashes without one', async () => worker().crash(''), 'crashed'],
  ])('fails when the worker %s, and ends it', async (_, act, message) => {
    const task = run();
    // The catch is attached before `act`, since the rejection happens while the clock is being
    // advanced and would otherwise count as unhandled.
    const outcome = task.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    await act();
    await expect(outcome).resolves.toBe(message);
    expect(worker().terminated).toBe(true);
  });

  it('is not given up one moment before the bound', async () => {
    const task = run();
    let settled = false;
    void task.catch(() => undefined).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe('a task the page goes on feeding', () => {
  /** Sends `{ piece: i }` at each of `at` (ms after the start), then ends, or fails with `failure`. */
  const feeding = (at: number[], failure?: Error) => (send: WorkerSend) =>
    (async () => {
      let now = 0;
      for (const [i, ms] of at.entries()) {
        // `at` holds absolute times, so the wait is the difference: 1000 and then 5000 means
        // waiting 1000 and then 4000.
        await new Promise((r) => setTimeout(r, ms - now));
        now = ms;
        send({ piece: i }, []);
      }
      if (failure) throw failure;
    })();
  const fed = (feed: (send: WorkerSend) => Promise<void>) =>
    runWorkerTask<{ ok: boolean }>(
      () => new FakeWorker('w.js') as unknown as Worker,
      { job: 1 },
      [],
      'crashed',
      feed,
    );

  it('hands the worker what the feed sends after the request, and is not cut while the feed goes on', async () => {
    // The second gap is longer than the silence bound, so a timer running during the feed would
    // have ended the task here.
    const task = fed(feeding([1000, 2 * WORKER_SILENCE_MS, 3 * WORKER_SILENCE_MS]));
    // The feed ends at three bounds and the timer starts only then, due at four; this stops one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(3 * WORKER_SILENCE_MS + WORKER_SILENCE_MS - 1);
    expect(worker().terminated).toBe(false);
    worker().reply({ ok: true });
    await expect(task).resolves.toEqual({ ok: true });
    expect(worker().received.map((r) => r.message)).toEqual([
      { job: 1 },
      { piece: 0 },
      { piece: 1 },
      { piece: 2 },
    ]);
  });

  it.each([
    ['falls silent once the feed is done', feeding([1000]), WORKER_SILENCE_MS + 1000, WorkerErrors.silent],
    [
      'is fed a failure (a download that failed)',
      feeding([1000], new Error('Failed to download image')),
      1000,
      'Failed to download image',
    ],
  ])('fails when the worker %s, and ends it', async (_, feed, ms, message) => {
    const outcome = fed(feed).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(ms);
    await expect(outcome).resolves.toBe(message);
    expect(worker().terminated).toBe(true);
  });

  it('sends nothing more once the worker has answered', async () => {
    FakeWorker.behaviour = (w) => w.reply({ ok: true });
    await expect(fed(feeding([1000]))).resolves.toEqual({ ok: true });
    // The feed's own timer still fires after the answer and calls `send`, which drops the piece
    // because the task is done. The one message received is the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(worker().received).toHaveLength(1);
  });
});

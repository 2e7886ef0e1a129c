/*
 * Runs the page side of the picture worker against a fake `Worker` and a fake clock, so no picture
 * is decoded. A test either gives the fake a behaviour that answers under the request's id, or
 * leaves it quiet and lets it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKER_SILENCE_MS } from '@/core/utils/worker_task';
import { FakeWorker } from '@/test/fake_worker';
import { WorkerImageTools } from './web';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
  // An empty class is enough: each `WorkerImageTools` looks only at whether the name is a
  // function, once, as it is constructed. The stubs must therefore be in place first, or the work
  // would go to the page.
  vi.stubGlobal('OffscreenCanvas', class {});
  FakeWorker.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const image = { bytes: new ArrayBuffer(4), width: 2, height: 2 };
const answer = (worker: FakeWorker, message: unknown) =>
  worker.reply({ id: (message as { id: number }).id, ok: true, image });

describe('the picture worker', () => {
  it('answers each picture by its id', async () => {
    FakeWorker.behaviour = answer;
    const tools = new WorkerImageTools();
    await expect(tools.toJpeg(new ArrayBuffer(8), { quality: 0.9 })).resolves.toEqual(image);
    await expect(tools.toJpeg(new ArrayBuffer(8), { quality: 0.9 })).resolves.toEqual(image);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it.each([
    ['stays silent', async () => vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS)],
    ['sends an answer that cannot be read', async () => FakeWorker.started[0]!.unreadable()],
  ])('that %s is given up: the waiting picture fails and the worker is ended', async (_, act) => {
    const tools = new WorkerImageTools();
    const waiting = tools.toJpeg(new ArrayBuffer(8), { quality: 0.9 });
    await vi.advanceTimersByTimeAsync(0);
    await act();
    await expect(waiting).resolves.toBeNull();
    expect(FakeWorker.started[0]!.terminated).toBe(true);
  });

  it('is not given up while it answers, however long the pictures keep coming', async () => {
    // Each answer comes 1 ms before the limit. The three rounds together last far longer than the
    // limit, so this passes only because each request and answer restarts or clears the timer.
    FakeWorker.behaviour = (worker, message) =>
      setTimeout(() => answer(worker, message), WORKER_SILENCE_MS - 1);
    const tools = new WorkerImageTools();
    for (let i = 0; i < 3; i++) {
      const next = tools.toJpeg(new ArrayBuffer(8), { quality: 0.9 });
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
      await expect(next).resolves.toEqual(image);
    }
    expect(FakeWorker.started[0]!.terminated).toBe(false);
  });
});

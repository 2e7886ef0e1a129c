/*
 * Tests how request metrics become traces, first through a recording backend and then through the
 * web version with a fake loader and clock. Calls are queued, so the tests wait for results
 * instead of reading them at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { markFirstDraw, resetFirstDraw } from '@/core/utils/first_draw';
import { TracePerformance, type TraceBackend } from './trace_metric';
import { WebPerformance } from './web';

function recorder(fail = false) {
  const calls: string[] = [];
  // Logs before throwing, so a failed call still shows in `calls`.
  const step = (what: string) => async () => {
    calls.push(what);
    if (fail) throw new Error('down');
  };
  const backend: TraceBackend = {
    startTrace: async (n) => step(`start ${n}`)(),
    putAttribute: async (n, a, v) => step(`${n} ${a}=${v}`)(),
    putMetric: async (n, m, v) => step(`${n} ${m}=${v}`)(),
    stopTrace: async (n) => step(`stop ${n}`)(),
  };
  return { calls, backend };
}

describe('request traces', () => {
  it('records one trace per request, giving requests that overlap a name of their own', async () => {
    const { calls, backend } = recorder();
    const perf = new TracePerformance(async () => backend);
    const a = perf.startHttpMetric('https://api.example/a', 'GET');
    const b = perf.startHttpMetric('https://api.example/b', 'POST');
    a.setHttpResponseCode(200);
    a.stop();
    b.stop();
    await vi.waitFor(() => expect(calls).toContain('stop http_request_2'));
    // The space after the name leaves out `http_request_2`, the trace of the overlapping request.
    expect(calls.filter((c) => c.startsWith('http_request '))).toEqual([
      'http_request method=GET',
      'http_request url=https://api.example/a',
      'http_request response_code=200',
    ]);
    await vi.waitFor(() => expect(perf.startHttpMetric('u', 'GET')).toBeDefined());
    // Once both traces have stopped, the plain name is free and gets used again.
    await vi.waitFor(() => expect(calls.at(-1)).toMatch(/^http_request url=u$/));
  });

  it('swallows every failure of the service', async () => {
    const { calls, backend } = recorder(true);
    const metric = new TracePerformance(async () => backend).startHttpMetric('u', 'GET');
    expect(() => {
      metric.setResponsePayloadSize(3);
      metric.stop();
    }).not.toThrow();
    // After a failed start, neither the metric nor the stop is sent.
    await vi.waitFor(() => expect(calls).toEqual(['start http_request']));
  });

  it('records nothing on the web without a Firebase configuration', async () => {
    const metric = new WebPerformance('').startHttpMetric('u', 'GET');
    expect(() => metric.stop()).not.toThrow();
  });

  it('on the web, loads the SDK only after the first draw and records earlier requests with their own times', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const recorded: unknown[] = [];
    const load = vi.fn(
      async () => (start: number, duration: number, options: unknown) =>
        void recorded.push({ start, duration, options }),
    );
    const perf = new WebPerformance('{"apiKey":"k","appId":"a"}', load);
    // The address has 20 characters before the 120 x's; the expected one keeps 80 of them, 100
    // characters in all.
    const metric = perf.startHttpMetric(`https://api.example/${'x'.repeat(120)}`, 'POST');
    metric.setRequestPayloadSize(12.7);
    vi.advanceTimersByTime(250);
    metric.setHttpResponseCode(200);
    metric.stop();
    // The second stop must not add a second record.
    metric.stop();
    await vi.runAllTimersAsync();
    // Even with all timers run, nothing loads before the first draw.
    expect(load).not.toHaveBeenCalled();
    markFirstDraw();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    // The start is the request's own time, not the loading time; 12.7 bytes are cut to 12.
    expect(recorded).toEqual([
      {
        start: 1_000_000,
        duration: 250,
        options: {
          metrics: { request_payload_size: 12, response_code: 200 },
          attributes: { method: 'POST', url: `https://api.example/${'x'.repeat(80)}` },
        },
      },
    ]);
    // The first-draw mark outlives this test, so it is cleared for others.
    resetFirstDraw();
    vi.useRealTimers();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { TracePerformance, type TraceBackend } from './trace_metric';
import { WebPerformance } from './web';

function recorder(fail = false) {
  const calls: string[] = [];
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
    expect(calls.filter((c) => c.startsWith('http_request '))).toEqual([
      'http_request method=GET',
      'http_request url=https://api.example/a',
      'http_request response_code=200',
    ]);
    await vi.waitFor(() => expect(perf.startHttpMetric('u', 'GET')).toBeDefined());
    await vi.waitFor(() => expect(calls.at(-1)).toMatch(/^http_request url=u$/));
  });

  it('swallows every failure of the service', async () => {
    const { calls, backend } = recorder(true);
    const metric = new TracePerformance(async () => backend).startHttpMetric('u', 'GET');
    expect(() => {
      metric.setResponsePayloadSize(3);
      metric.stop();
    }).not.toThrow();
    await vi.waitFor(() => expect(calls).toEqual(['start http_request']));
  });

  it('records nothing on the web without a Firebase configuration', async () => {
    const metric = new WebPerformance('').startHttpMetric('u', 'GET');
    expect(() => metric.stop()).not.toThrow();
  });
});

import type { HttpMethod, HttpMetric, Performance } from './performance';

export interface RecordedMetric {
  url: string;
  method: HttpMethod;
  requestPayloadSize?: number;
  responseCode?: number;
  responsePayloadSize?: number;
  stopped: boolean;
}

/** Records every metric; `failing` makes each call throw, as a broken service would. */
export class FakePerformance implements Performance {
  readonly metrics: RecordedMetric[] = [];
  failing = false;

  startHttpMetric(url: string, method: HttpMethod): HttpMetric {
    if (this.failing) throw new Error('performance unavailable');
    // The setters below keep writing to this same object, so `metrics` shows later changes too.
    const m: RecordedMetric = { url, method, stopped: false };
    this.metrics.push(m);
    // Checks `failing` at call time, so switching it on also affects metrics already started, and
    // a failing call records nothing.
    const guard = (f: () => void) => () => {
      if (this.failing) throw new Error('performance unavailable');
      f();
    };
    return {
      setRequestPayloadSize: (bytes) => guard(() => (m.requestPayloadSize = bytes))(),
      setHttpResponseCode: (code) => guard(() => (m.responseCode = code))(),
      setResponsePayloadSize: (bytes) => guard(() => (m.responsePayloadSize = bytes))(),
      stop: () => guard(() => (m.stopped = true))(),
    };
  }
}

import type { HttpMethod, HttpMetric, Performance } from './performance';

/** The operations of a named-trace service (the Firebase plugin's shape). */
export interface TraceBackend {
  startTrace(name: string): Promise<void>;
  putAttribute(name: string, attribute: string, value: string): Promise<void>;
  putMetric(name: string, metric: string, value: number): Promise<void>;
  stopTrace(name: string): Promise<void>;
}

const TRACE = 'http_request';
// Attribute values are cut by the service at 100 characters.
const MAX_VALUE = 100;

/**
 * Requests recorded as traces of one name. The service tells traces apart by name, so a request that
 * runs beside others takes the first free numbered name; names stay few and aggregate well.
 */
export class TracePerformance implements Performance {
  private readonly busy = new Set<string>();

  constructor(private readonly backend: () => Promise<TraceBackend | null>) {}

  startHttpMetric(url: string, method: HttpMethod): HttpMetric {
    const name = this.takeName();
    let chain: Promise<TraceBackend | null> = this.backend().then(async (b) => {
      if (!b) return null;
      await b.startTrace(name);
      await b.putAttribute(name, 'method', method);
      await b.putAttribute(name, 'url', url.slice(0, MAX_VALUE));
      return b;
    });
    chain = chain.catch(() => null);
    const then = (step: (b: TraceBackend) => Promise<void>) => {
      chain = chain
        .then(async (b) => {
          if (b) await step(b);
          return b;
        })
        .catch(() => null);
    };
    let stopped = false;
    return {
      setRequestPayloadSize: (bytes) => then((b) => b.putMetric(name, 'request_payload_size', bytes)),
      setHttpResponseCode: (code) => then((b) => b.putMetric(name, 'response_code', code)),
      setResponsePayloadSize: (bytes) => then((b) => b.putMetric(name, 'response_payload_size', bytes)),
      stop: () => {
        if (stopped) return;
        stopped = true;
        then((b) => b.stopTrace(name));
        void chain.finally(() => this.busy.delete(name));
      },
    };
  }

  private takeName(): string {
    let name = TRACE;
    for (let n = 2; this.busy.has(name); n++) name = `${TRACE}_${n}`;
    this.busy.add(name);
    return name;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * The performance record of one request. Calls return at once: the work is queued behind the
 * start and any failure of the monitoring service is swallowed, so no request ever waits for it.
 */
export interface HttpMetric {
  setRequestPayloadSize(bytes: number): void;
  setHttpResponseCode(code: number): void;
  setResponsePayloadSize(bytes: number): void;
  stop(): void;
}

/** Performance monitoring: one trace per request. */
export interface Performance {
  /** Starts the metric of a request; `url` is the address without its query. */
  startHttpMetric(url: string, method: HttpMethod): HttpMetric;
}

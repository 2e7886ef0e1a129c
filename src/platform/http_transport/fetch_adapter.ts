import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { requestUrl } from '@/core/http/request_extras';
import { TransportErrorCode } from './http_transport';
import { plainHeaders, settle } from './settle';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * An axios adapter over fetch. Unlike axios's own adapters it sends exactly the headers it is given,
 * "Content-Type" included on requests without a body. A form body goes without "Content-Type" so
 * that fetch writes the multipart type with its boundary.
 *
 * Time-outs: fetch cannot tell connecting from waiting, so one receive time-out runs until the
 * answer's headers arrive and again between parts of a read body; the connect time-out does not
 * apply here. A streamed answer is handed over unread once its headers have arrived.
 */
export function fetchAdapter(fetchFn: () => FetchFunction): AxiosAdapter {
  return async (config) => {
    const url = requestUrl(config);
    const headers = plainHeaders(config, { lowerCase: true });
    const body = config.data as BodyInit | null | undefined;
    if (typeof FormData !== 'undefined' && body instanceof FormData) delete headers['content-type'];
    const abort = new AbortController();
    const stop = linkCancel(config, abort);
    const timeoutMs = config.receiveTimeout ?? (config.timeout || 0);
    const timer = new IdleTimer(timeoutMs, () => abort.abort());
    const method = (config.method ?? 'get').toUpperCase();
    let response: Response;
    try {
      timer.restart();
      response = await fetchFn()(url, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : (body ?? undefined),
        signal: abort.signal,
        credentials: 'omit',
      });
    } catch (error) {
      timer.clear();
      stop();
      throw failure(error, config, timer.expired);
    }
    const responseHeaders = Object.fromEntries(response.headers.entries());
    if (config.responseType === 'stream') {
      timer.clear();
      stop();
      return settle(config, response.status, responseHeaders, response.body, response);
    }
    try {
      const text = await readText(response, timer);
      return settle(config, response.status, responseHeaders, text, response) as AxiosResponse;
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      throw failure(error, config, timer.expired);
    } finally {
      timer.clear();
      stop();
    }
  };
}

/** Cancels the fetch when the caller's signal fires; returns the unlink. */
function linkCancel(config: InternalAxiosRequestConfig, abort: AbortController): () => void {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal) return () => {};
  if (signal.aborted) abort.abort();
  const onAbort = () => abort.abort();
  signal.addEventListener?.('abort', onAbort);
  return () => signal.removeEventListener?.('abort', onAbort);
}

function failure(error: unknown, config: InternalAxiosRequestConfig, timedOut: boolean): AxiosError {
  if (timedOut) {
    return new AxiosError(
      `timeout of ${config.receiveTimeout ?? config.timeout}ms exceeded`,
      TransportErrorCode.receiveTimeout,
      config,
    );
  }
  if ((config.signal as AbortSignal | undefined)?.aborted) return new CanceledError(undefined, config);
  const message = error instanceof Error && error.message ? error.message : 'Network Error';
  return new AxiosError(message, TransportErrorCode.network, config);
}

/** The body as text, failing when no part arrives within the receive time-out. */
async function readText(response: Response, timer: IdleTimer): Promise<string> {
  if (!response.body) {
    timer.restart();
    return response.text();
  }
  const reader = response.body.getReader();
  // A malformed UTF-8 sequence becomes U+FFFD, as response.text() would do.
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    timer.restart();
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

class IdleTimer {
  expired = false;
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}

  restart(): void {
    this.clear();
    if (this.ms <= 0) return;
    this.handle = setTimeout(() => {
      this.expired = true;
      this.onExpire();
    }, this.ms);
  }

  clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

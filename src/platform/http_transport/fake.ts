import { fetchAdapter } from './fetch_adapter';
import type { HttpTransport } from './http_transport';

export interface FakeHttpRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The JSON body, decoded; undefined without one. */
  json(): unknown;
}

export interface FakeHttpReply {
  status?: number;
  /** A JSON body; `text` wins when both are given. */
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Chunks of a body that arrives in parts. */
  chunks?: string[];
  /** The connection fails instead of answering. */
  fail?: 'network';
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * Answers requests from a handler, through the same fetch adapter the browser uses, and records
 * them. A handler that never settles keeps the request open (time-outs, cancellation).
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: FakeHttpRequest[] = [];
  readonly files = new Map<string, Blob>();
  handler: FakeHttpHandler = () => ({ json: { code: 0, msg: '', data: null } });

  readonly call = fetchAdapter(() => this.fetch);
  readonly stream = this.call;

  reply(handler: FakeHttpHandler): this {
    this.handler = handler;
    return this;
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }

  private readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const parsed = new URL(url);
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const body = init.body as string | FormData | undefined;
    const request: FakeHttpRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams.entries()),
      headers,
      body,
      json: () => (typeof body === 'string' ? JSON.parse(body) : undefined),
    };
    this.requests.push(request);
    const signal = init.signal;
    const reply = await new Promise<FakeHttpReply>((resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort, { once: true });
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject);
    });
    if (reply.fail === 'network') throw new TypeError('Failed to fetch');
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const responseHeaders = { 'content-type': 'application/json', ...reply.headers };
    const chunks = reply.chunks;
    const content = chunks
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
            controller.close();
          },
        })
      : text;
    return new Response(content, { status: reply.status ?? 200, headers: responseHeaders });
  };
}

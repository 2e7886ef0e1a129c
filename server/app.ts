/*
 * Runs an HTTP server that answers the app's API calls from one shared state object and returns a
 * handle for steering it. A request goes through the caller check, body reading, the log, planned
 * faults and file serving before route lookup, the token check and the handler; the first step
 * that answers ends it. API errors travel as envelope codes inside an HTTP 200, while refused
 * callers and oversized bodies get real HTTP statuses. The handle works on the same state, faults
 * and log as the request path, so its changes count from the next request on. Listening must come
 * before seeding, because the state needs the server's address first.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { unauthorizedMsg, type AppCtx } from './context.ts';
import { applyFault, FaultBook } from './faults.ts';
import {
  ApiError,
  BodyTooLarge,
  Codes,
  fail,
  isAppOrigin,
  isLocalHost,
  lowerHeaders,
  parseBody,
  queryOf,
  readBody,
  Router,
  sendJson,
  setCors,
  type Envelope,
  type ParsedBody,
} from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { animeRoutes } from './routes/anime.ts';
import { comicRoutes } from './routes/comics.ts';
import { handleControl } from './routes/control.ts';
import { fileRoutes, serveFile } from './routes/files.ts';
import { streamRoutes } from './routes/stream.ts';
import { seed } from './seed.ts';
import { StandInState } from './state.ts';
import type { ReceivedRequest, ServerOptions, StandIn } from './types.ts';

export type { FaultRule, ReceivedRequest, StandIn, Timing } from './types.ts';
export { StandInState } from './state.ts';

/**
 * Oldest entries go first: the 20001st pushes out the first. The limit counts requests, not bytes.
 */
const maxLoggedRequests = 20000;

function buildRouter(): Router<AppCtx> {
  const router = new Router<AppCtx>();
  accountRoutes(router);
  comicRoutes(router);
  streamRoutes(router);
  animeRoutes(router);
  fileRoutes(router);
  return router;
}

/** Addresses are stored with the server's own origin; a client that reached it by another name gets its own. */
function rebase(value: unknown, from: string, to: string): unknown {
  if (from === to) return value;
  // Only the leading origin is swapped. With the default host and port, from is 21 characters
  // long, so slice(21) keeps the path and everything after it.
  if (typeof value === 'string') return value.startsWith(from) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((v) => rebase(v, from, to));
  if (value !== null && typeof value === 'object') {
    // Builds new objects instead of editing the given ones, so the stored state keeps the server's
    // own origin.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebase(v, from, to)]));
  }
  return value;
}

/** The stand-in of the generation service, on loopback. */
export async function startServer({
  port = 8787,
  host = '127.0.0.1',
  log,
}: ServerOptions = {}): Promise<StandIn> {
  const router = buildRouter();
  const faults = new FaultBook();
  // The returned handle exposes this very array, so it is trimmed and emptied in place and never
  // replaced.
  const requests: ReceivedRequest[] = [];
  const print = log === true ? (line: string) => console.log(line) : log || undefined;
  // The address is known once listening; nothing is served before it is set.
  const st = new StandInState('');

  const logLine = (req: ReceivedRequest, status: number, note: string) =>
    print?.(`${req.method} ${req.path} -> ${status}${note ? ` ${note}` : ''} (${Date.now() - req.at} ms)`);

  async function handle(req: IncomingMessage, res: ServerResponse, st: StandInState): Promise<void> {
    const at = Date.now();
    // Only the app itself, on this machine: a page of another site can neither read nor drive it.
    const caller = req.headers.origin;
    // A missing Origin header passes, since clients outside a browser usually send none; only an
    // Origin that is present and foreign is refused.
    if (!isLocalHost(req.headers.host, host) || (caller !== undefined && !isAppOrigin(caller))) {
      return sendJson(res, 403, fail(Codes.forbidden, 'Only the app on this machine may call the stand-in'));
    }
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (method === 'OPTIONS') return void res.writeHead(204).end();

    const record: ReceivedRequest = {
      method,
      path,
      query: queryOf(url),
      headers: lowerHeaders(req),
      body: undefined,
      at,
    };
    const isControl = path.startsWith('/__control/');
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (!isControl) requests.push(record);
      if (e instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, fail(Codes.tooLarge, 'Request body too large'));
      } else res.destroy();
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    let body: ParsedBody;
    let bodyError: ApiError | undefined;
    try {
      body = parseBody(raw, contentType);
    } catch (e) {
      // The error is kept for later so that the request is still logged with its raw text, planned
      // faults still apply and an unknown path is reported first.
      body = { logged: raw.toString('utf8'), files: [], fields: {} };
      bodyError = e instanceof ApiError ? e : new ApiError(Codes.badRequest, 'unreadable body');
    }
    // Control calls leave before the log and the faults, so steering the server neither appears in
    // requests nor uses up a planned fault.
    if (isControl) return handleControl(standIn, method, path, body.json, res);

    record.body = body.logged;
    requests.push(record);
    // A long development session would otherwise keep every request.
    if (requests.length > maxLoggedRequests) requests.splice(0, requests.length - maxLoggedRequests);

    const fault = faults.take(method, path, req.headers.range !== undefined);
    if (fault?.dropHalfway && path.startsWith('/files/')) {
      return logLine(record, serveFile(st, req, res, path, { dropHalfway: true }), 'fault dropHalfway');
    }
    if (fault && (await applyFault(fault, res))) {
      return logLine(
        record,
        res.statusCode,
        `fault ${JSON.stringify({ ...fault, path: String(fault.path) })}`,
      );
    }

    if (path.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      return logLine(record, serveFile(st, req, res, path), '');
    }

    const origin = req.headers.host ? `http://${req.headers.host}` : st.baseUrl;
    const answer = (envelope: Envelope) => {
      sendJson(res, 200, rebase(envelope, st.baseUrl, origin));
      logLine(record, 200, `code=${envelope.code}${envelope.code !== 0 ? ` ${envelope.msg}` : ''}`);
    };

    const found = router.match(method, path);
    if (!('route' in found)) {
      return answer(
        found.methodMismatch
          ? fail(405, `${method} is not allowed on ${path}`)
          : fail(Codes.notFound, `No endpoint ${path}`),
      );
    }
    if (bodyError) return answer(fail(bodyError.code, bodyError.message));
    const ctx: AppCtx = {
      req,
      res,
      method,
      path,
      query: record.query,
      headers: record.headers,
      params: found.params,
      body,
      record,
      origin,
      state: st,
    };
    const token = record.headers.authorization;
    // An optional route still checks a token that is sent, so a stale one gets 401 where none
    // would pass. Other auth values skip the lookup, and ctx.user stays unset.
    if (found.route.auth === 'required' || (found.route.auth === 'optional' && token)) {
      ctx.user = st.userByAccessToken(token);
      if (!ctx.user) return answer(fail(Codes.unauthorized, unauthorizedMsg));
    }
    try {
      const envelope = await found.route.handler(ctx);
      // A handler that returns nothing has answered on res itself, so only the log line is left to
      // write.
      if (envelope) answer(envelope);
      else logLine(record, res.statusCode, 'stream');
    } catch (e) {
      if (e instanceof ApiError) return answer(fail(e.code, e.message));
      console.error('stand-in handler failed', e);
      // Once headers are out no envelope can follow; cutting the connection keeps a broken stream
      // from looking complete.
      if (!res.headersSent) answer(fail(Codes.serverError, 'Internal server error'));
      else res.destroy();
    }
  }

  const server = createServer((req, res) => {
    if (!st.baseUrl) return void res.writeHead(503).end();
    handle(req, res, st).catch((e: unknown) => {
      console.error('stand-in request failed', e);
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  // The address, the seeding and standIn are set in one synchronous run, so no request can be
  // handled in between; earlier ones get 503.
  st.baseUrl = url;
  seed(st);

  const standIn: StandIn = {
    url,
    requests,
    state: st,
    close: () =>
      new Promise<void>((resolve) => {
        st.clock.cancelAll();
        server.close(() => resolve());
        // server.close() waits for open connections, so a client in the middle of a stream would
        // hold it up without this.
        server.closeAllConnections();
      }),
    fail: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    expireTokens: () => st.expireAccessTokens(),
    setTiming: (t) => {
      for (const key of ['comicStepMs', 'animeStepMs', 'streamLineMs'] as const) {
        const value = t[key];
        // Keys left out or negative keep their current delay; 0 is accepted.
        if (value !== undefined && value >= 0) st.timing[key] = value;
      }
    },
    reset: ({ seed: withSeed = true } = {}) => {
      faults.clear();
      requests.length = 0;
      st.clear();
      if (withSeed) seed(st);
    },
  };
  return standIn;
}

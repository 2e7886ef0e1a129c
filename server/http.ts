import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MultipartBody, ReceivedRequest } from './types.ts';

/** The envelope every answer of the service carries. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null): Envelope => ({ code: 0, msg: '', data });
export const fail = (code: number, msg: string): Envelope => ({ code, msg, data: null });

/** Envelope codes of the service: errors travel in an HTTP 200 answer. */
export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
} as const;

/** Thrown by handlers to answer an error envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(Codes.badRequest, msg);
export const notFound = (what: string) => new ApiError(Codes.notFound, `${what} not found`);

export const allowedHeaders = [
  'Content-Type',
  'tenant-id',
  'language',
  'Request-Source',
  'App-Version',
  'Authorization',
  'Anon-User-Id',
  'noToken',
  'Range',
];

/** This machine's own names, as a URL's host name gives them. */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a "Host" header or an origin, or nothing when it cannot be read. */
function hostName(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The app's own origins: its pages on loopback (the development server, the browser tests, any port)
 * and the web views of Capacitor on a device. No other page may read the answers.
 */
export function isAppOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  return /^https?:\/\/[^/]+$/.test(origin) && loopbackNames.has(hostName(origin) ?? '');
}

/**
 * Whether a request names this server by a local name (or by the address it was told to listen on),
 * so a page on another site cannot reach it by pointing a name of its own at this machine.
 */
export function isLocalHost(host: string | undefined, listeningOn: string): boolean {
  if (!host) return false;
  const name = hostName(`http://${host}`);
  if (name === undefined) return false;
  const own = listeningOn.includes(':') ? `[${listeningOn}]` : listeningOn;
  return loopbackNames.has(name) || (name === own && own !== '0.0.0.0' && own !== '[::]');
}

/** CORS for the app in a desktop browser; every answer to it carries it, errors included. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin === undefined || !isAppOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders.join(', '));
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export const maxBodyBytes = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  /** What the request log shows. */
  logged: unknown;
  /** Parsed JSON when the body was JSON. */
  json?: unknown;
  files: FilePart[];
  fields: Record<string, string>;
}

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  return match ? (match[1] ?? match[2]?.trim()) : undefined;
}

/** Splits a multipart/form-data body; throws on a malformed one. */
export function parseMultipart(
  raw: Buffer,
  contentType: string,
): { fields: Record<string, string>; files: FilePart[] } {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw badRequest('multipart body without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  const files: FilePart[] = [];
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw badRequest('multipart body without parts');
  for (;;) {
    pos += delimiter.length;
    if (raw.subarray(pos, pos + 2).toString() === '--') break;
    if (raw.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const headerEnd = raw.indexOf('\r\n\r\n', pos);
    const next = raw.indexOf(delimiter, pos);
    if (headerEnd < 0 || next < 0 || headerEnd > next) throw badRequest('malformed multipart body');
    const headers = raw.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The part's content ends with the CRLF that precedes the next delimiter.
    const data = raw.subarray(headerEnd + 4, next - 2);
    let disposition = '';
    let partType = 'text/plain';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      if (name === 'content-type') partType = value;
    }
    const field = headerParam(disposition, 'name') ?? '';
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined)
      files.push({ field, filename, contentType: partType, data: Buffer.from(data) });
    else fields[field] = data.toString('utf8');
    pos = next;
  }
  return { fields, files };
}

/** Reads the body as JSON, multipart or text, as its content type says. */
export function parseBody(raw: Buffer, contentType: string): ParsedBody {
  if (raw.length === 0) return { logged: undefined, files: [], fields: {} };
  if (/^multipart\/form-data/i.test(contentType)) {
    const { fields, files } = parseMultipart(raw, contentType);
    const logged: MultipartBody = {
      fields,
      files: files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        size: f.data.length,
      })),
    };
    return { logged, files, fields };
  }
  const text = raw.toString('utf8');
  try {
    const json: unknown = JSON.parse(text);
    return { logged: json, json, files: [], fields: {} };
  } catch {
    return { logged: text, files: [], fields: {} };
  }
}

export function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function queryOf(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of url.searchParams) out[k] ??= v;
  return out;
}

/** One request as the handlers see it. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  params: Record<string, string>;
  body: ParsedBody;
  record: ReceivedRequest;
  /** "http://host:port" as the client reached the server. */
  origin: string;
}

/** A handler answers an envelope, or writes the response itself and answers nothing. */
export type Handler<C extends Ctx = Ctx> = (ctx: C) => Envelope | void | Promise<Envelope | void>;

/**
 * "required": a valid access token; "optional": none needed, but one that is sent must be valid
 * (so an expired token is refreshed everywhere); "none": the token is not looked at (sign-in, exchange).
 */
export type Auth = 'required' | 'optional' | 'none';

export interface RouteOptions {
  auth?: Auth;
}

interface Route<C extends Ctx> {
  method: string;
  parts: string[];
  handler: Handler<C>;
  auth: Auth;
}

/** Paths with ":name" segments; the first registered match wins. */
export class Router<C extends Ctx> {
  private readonly routes: Route<C>[] = [];

  add(method: string, pattern: string, handler: Handler<C>, options: RouteOptions = {}): this {
    this.routes.push({ method, parts: pattern.split('/'), handler, auth: options.auth ?? 'required' });
    return this;
  }

  get(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /** The matching route with its path parameters; `methodMismatch` when only the method differs. */
  match(
    method: string,
    path: string,
  ): { route: Route<C>; params: Record<string, string> } | { methodMismatch: boolean } {
    const parts = path.split('/');
    let methodMismatch = false;
    for (const route of this.routes) {
      if (route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const fits = route.parts.every((p, i) => {
        const actual = parts[i] ?? '';
        if (p.startsWith(':')) {
          params[p.slice(1)] = decodeURIComponent(actual);
          return actual.length > 0;
        }
        return p === actual;
      });
      if (!fits) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
      methodMismatch = true;
    }
    return { methodMismatch };
  }
}

/** A 64-bit decimal id from a path or query; anything else is a bad request. */
export function idParam(text: string | undefined, name = 'id'): number {
  if (text === undefined || !/^-?\d{1,18}$/.test(text)) throw badRequest(`${name} must be a decimal integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw badRequest(`${name} is out of range`);
  return n;
}

/** Comma-joined ids; empty items are skipped, a non-number fails. */
export function idList(text: string | undefined, name = 'ids'): number[] {
  if (text === undefined) throw badRequest(`${name} is required`);
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map((s) => idParam(s, name));
}

/** A positive page number/size with a default and an upper bound. */
export function pageParam(text: string | undefined, name: string, fallback: number, max = 100): number {
  if (text === undefined || text === '') return fallback;
  const n = idParam(text, name);
  if (n < 1 || n > max) throw badRequest(`${name} must be between 1 and ${max}`);
  return n;
}

/** The JSON object body, or a bad request. */
export function jsonObject(ctx: Ctx): Record<string, unknown> {
  const json = ctx.body.json;
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw badRequest('a JSON object body is required');
  return json as Record<string, unknown>;
}

export function textField(
  body: Record<string, unknown>,
  key: string,
  options: { optional?: boolean } = {},
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw badRequest(`${key} is required`);
  }
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  return value;
}

export function intField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`${key} must be an integer`);
  return value;
}

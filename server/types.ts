import type { StandInState } from './state.ts';

/** One request as the stand-in received it. Header names are lower-case. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, or text, or for multipart the fields and a summary of each file part. */
  body: unknown;
  /** The login's decrypted JSON. */
  decrypted?: unknown;
  /** Date.now() on arrival. */
  at: number;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: { field: string; filename: string; contentType: string; size: number }[];
}

/** A failure to inject into matching requests. */
export interface FaultRule {
  path: string | RegExp;
  method?: string;
  /** How many matching requests it applies to (default 1; Infinity for all). */
  times?: number;
  /** Answer 200 with this envelope code/msg (data null). */
  code?: number;
  msg?: string;
  /** Answer this HTTP status. */
  status?: number;
  /** Wait before answering; alone it makes a slow success. */
  delayMs?: number;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** Answer 200 with this raw body. */
  rawBody?: string;
  /** Files only: send the headers and half of the body, then destroy the socket. */
  dropHalfway?: boolean;
}

export interface Timing {
  /** One step of a comic, an episode or a panel redraw. */
  comicStepMs: number;
  /** One step of an anime task. */
  animeStepMs: number;
  /** Pause between two lines of the streamed chapter outline. */
  streamLineMs: number;
}

export interface StandIn {
  /** "http://127.0.0.1:PORT" (no trailing slash). */
  url: string;
  close(): Promise<void>;
  /** Oldest first; excludes /__control and preflights. */
  requests: ReceivedRequest[];
  fail(rule: FaultRule): void;
  clearFaults(): void;
  /** Every access token issued so far now answers 401. */
  expireTokens(): void;
  setTiming(t: Partial<Timing>): void;
  /** Back to the seeded state (or an empty library with `{ seed: false }`), no faults, empty log. */
  reset(options?: { seed?: boolean }): void;
  state: StandInState;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Print one line per request (true: to the console). */
  log?: boolean | ((line: string) => void);
}

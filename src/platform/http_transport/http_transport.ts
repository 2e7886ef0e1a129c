import type { AxiosAdapter } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** How long to wait for a connection, in milliseconds, where the platform can tell. */
    connectTimeout?: number;
    /** How long to wait for the answer, and then between parts of its body, in milliseconds. */
    receiveTimeout?: number;
  }
}

/**
 * Codes the adapters put on their failures, besides axios's own ERR_CANCELED, ERR_BAD_REQUEST and
 * ERR_BAD_RESPONSE (an answer with an HTTP error status).
 */
export const TransportErrorCode = {
  /** No connection within the connect time-out (only where the platform reports it). */
  connectTimeout: 'ETIMEDOUT_CONNECT',
  /** No answer, or no further body bytes, within the receive time-out. */
  receiveTimeout: 'ETIMEDOUT',
  /** The server's certificate was refused (only where the platform reports it). */
  badCertificate: 'ERR_BAD_CERTIFICATE',
  /** The connection could not be made or broke off. */
  network: 'ERR_NETWORK',
  canceled: 'ERR_CANCELED',
} as const;

/**
 * How the app's requests leave the device. Adapters follow axios's contract: resolve with the
 * response for a status in the accepted range, reject with an `AxiosError` otherwise.
 */
export interface HttpTransport {
  /** Ordinary calls and the upload. */
  readonly call: AxiosAdapter;
  /** Answers read as a byte stream; the response's data is the unread `ReadableStream`. */
  readonly stream: AxiosAdapter;
  /** The content of a local file (a path on the device, or an address the web view can load). */
  readFile(path: string): Promise<Blob>;
}

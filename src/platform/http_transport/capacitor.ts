import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { requestUrl } from '@/core/http/request_extras';
import { fetchAdapter } from './fetch_adapter';
import { TransportErrorCode, type HttpTransport } from './http_transport';
import { plainHeaders, settle } from './settle';

/**
 * On a device, calls and uploads go through the native HTTP stack (no CORS), called directly: the
 * global fetch patching stays off because it breaks multipart bodies and streaming. The stream
 * reads through the web view's fetch.
 */
export class CapacitorHttpTransport implements HttpTransport {
  readonly call: AxiosAdapter = nativeAdapter;
  readonly stream: AxiosAdapter = fetchAdapter(() => globalThis.fetch.bind(globalThis));

  async readFile(path: string): Promise<Blob> {
    const response = await fetch(
      path.startsWith('/') || path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path,
    );
    if (!response.ok) throw new Error(`cannot read ${path}`);
    return response.blob();
  }
}

/**
 * JSON answers come back already decoded by the native layer: there `0.0` reads as `0`, and an
 * integer above 2^53 arrives rounded, which the records then reject as outside the safe range.
 */
const nativeAdapter: AxiosAdapter = async (config) => {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw new CanceledError(undefined, config);
  const headers = plainHeaders(config);
  let data: unknown = config.data;
  let dataType: 'formData' | undefined;
  if (data instanceof FormData) {
    data = await formEntries(data);
    dataType = 'formData';
    headers['Content-Type'] = 'multipart/form-data';
  }
  const request = CapacitorHttp.request({
    url: requestUrl(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    data,
    dataType,
    connectTimeout: config.connectTimeout,
    readTimeout: config.receiveTimeout,
    responseType: 'text',
  });
  let response: HttpResponse;
  try {
    response = await (signal ? raceCancel(request, signal, config) : request);
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    throw classify(error, config);
  }
  const responseHeaders: Record<string, string> = {};
  for (const [k, v] of Object.entries(response.headers ?? {})) responseHeaders[k.toLowerCase()] = String(v);
  return settle(config, response.status, responseHeaders, response.data as unknown, response);
};

/** The plugin cannot abort a native request; a cancelled call stops waiting and drops the answer. */
function raceCancel<T>(
  request: Promise<T>,
  signal: AbortSignal,
  config: InternalAxiosRequestConfig,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, config));
    signal.addEventListener('abort', onAbort, { once: true });
    request.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The native stacks report failures as texts only (Android: SocketTimeoutException "connect timed
 * out" / "Read timed out" / "timeout", SSLHandshakeException and CertPathValidatorException; iOS:
 * URLError "The request timed out.", "The certificate for this server is invalid", ...).
 */
function classify(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  const code = /connect(ion)? timed out/i.test(message)
    ? TransportErrorCode.connectTimeout
    : /timed? ?out/i.test(message)
      ? TransportErrorCode.receiveTimeout
      : /certificate|ssl|trust anchor|CertPath/i.test(message)
        ? TransportErrorCode.badCertificate
        : TransportErrorCode.network;
  return new AxiosError(message || 'Network Error', code, config);
}

/** The plugin's form encoding: text fields as they are, files as base64. */
async function formEntries(form: FormData): Promise<Record<string, string>[]> {
  const entries: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await base64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** The response of an adapter, or the axios failure for a status outside the accepted range. */
export function settle<T>(
  config: InternalAxiosRequestConfig,
  status: number,
  headers: Record<string, string>,
  data: T,
  request?: unknown,
): AxiosResponse<T> {
  const response: AxiosResponse<T> = {
    data,
    status,
    statusText: '',
    headers: new AxiosHeaders(headers),
    config,
    request,
  };
  const validate = config.validateStatus;
  if (!status || !validate || validate(status)) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    request,
    response,
  );
}

/** The request's headers as texts; unset ones are left out, empty ones kept. */
export function plainHeaders(
  config: InternalAxiosRequestConfig,
  { lowerCase = false } = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  const plain = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    out[lowerCase ? name.toLowerCase() : name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

import axios, {
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
} from 'axios';
import { decodeJson, encodeJson } from '@/core/json/json_value';
import { httpTransport } from '@/platform/http_transport';

/** Bodies are sent as given: no body stays no body, a map becomes JSON text, a form stays a form. */
export const requestTransform: AxiosRequestTransformer = (data: unknown) => {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof ArrayBuffer) return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return encodeJson(data);
};

/**
 * Answers are decoded without losing digits. Text that is not JSON is kept as text; an answer the
 * native layer already decoded, and a stream, pass unchanged.
 */
export const responseTransform: AxiosResponseTransformer = (data: unknown) => {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
};

/** Accepts 200 to 299, like the app's client does. */
export const acceptStatus = (status: number): boolean => status >= 200 && status < 300;

/** A client of the HTTP library without any of the app's hooks (the replay after a token exchange). */
export function bareClient(): AxiosInstance {
  return withoutLibraryHeaders(
    axios.create({
      adapter: (config) => httpTransport.get().call(config),
      transformRequest: [requestTransform],
      transformResponse: [responseTransform],
      validateStatus: acceptStatus,
    }),
  );
}

/** Requests carry the app's headers only, not the library's default "Accept". */
export function withoutLibraryHeaders(client: AxiosInstance): AxiosInstance {
  delete client.defaults.headers.common['Accept'];
  return client;
}

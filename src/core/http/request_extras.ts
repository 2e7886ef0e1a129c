import type { AxiosRequestConfig } from 'axios';
import buildFullPath from 'axios/unsafe/core/buildFullPath.js';
import buildURL from 'axios/unsafe/helpers/buildURL.js';
import type { HttpMetric } from '@/platform/performance';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Markers and values carried with a request through the hooks. */
    extras?: RequestExtras;
  }
}

export interface RequestExtras {
  /** The token exchange: never waits, never refreshes, never shows a notice. */
  __skip_auth_refresh?: boolean;
  /** A replay after a token exchange or a new sign-in. */
  __has_retried?: boolean;
  /** The anonymous sign-in itself: it never waits for a sign-in. */
  __sign_in?: boolean;
  /** The running performance metric. */
  httpMetric?: HttpMetric;
  [key: string]: unknown;
}

export const skipAuthRefresh = '__skip_auth_refresh';
export const hasRetried = '__has_retried';
export const isSignIn = '__sign_in';

/** The address without its query: metrics, logs and analytics never carry the query (it may hold a token). */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** Removes the query of every address inside a text (failure messages may quote one). */
export function scrubUrls(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/**
 * The full address a request goes to, as `axios.getUri` gives it for a request config the client has
 * already merged: `getUri` merges axios's defaults into the whole config again first (a copy of every
 * header), on each of the several calls per request of the hooks and the transport; this builds the
 * address from the config as it is, with axios's own two helpers that `getUri` then runs.
 */
export function requestUrl(config: AxiosRequestConfig): string {
  const path = buildFullPath(config.baseURL, config.url, config.allowAbsoluteUrls, config);
  return buildURL(path, config.params, config.paramsSerializer);
}

import type { AxiosResponse } from 'axios';
import type { JsonValue } from '@/core/json/json_value';
import type { RequestExtras } from './request_extras';

export type QueryParameters = Record<string, string | number | boolean>;

/** Per-request options. */
export interface RequestOptions {
  headers?: Record<string, string>;
  extras?: RequestExtras;
  /** "stream" hands back the answer's unread byte stream. */
  responseType?: 'json' | 'stream';
}

/** A file to upload: a picked file, or a path on the device. */
export type LocalFile = File | string;

/**
 * The shared HTTP client. Every operation resolves with the library's response and rejects, on any
 * failure, with an `Error` whose message is the `DioClient.handleError` text.
 */
export interface IDioClient {
  get(path: string, query?: QueryParameters): Promise<AxiosResponse<JsonValue>>;
  post(
    path: string,
    body?: unknown,
    options?: RequestOptions,
    query?: QueryParameters,
  ): Promise<AxiosResponse<JsonValue>>;
  delete(path: string): Promise<AxiosResponse<JsonValue>>;
  uploadFile(
    fields: Record<string, unknown>,
    file: LocalFile,
    options?: RequestOptions,
  ): Promise<AxiosResponse<JsonValue>>;
}

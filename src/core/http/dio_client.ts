import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { AppConstants } from '@/core/constants/app_constants';
import type { JsonValue } from '@/core/json/json_value';
import { httpTransport } from '@/platform/http_transport';
import { ApiInterceptor } from './api_interceptor';
import { DioException, DioExceptionType } from './dio_exception';
import type { IDioClient, LocalFile, QueryParameters, RequestOptions } from './i_dio_client';
import { acceptStatus, requestTransform, responseTransform, withoutLibraryHeaders } from './client_defaults';
import { PerInterceptor } from './per_interceptor';
import { scrubUrls } from './request_extras';

export const uploadPath = '/infra/file/upload';

const connectTimeoutMs = 200_000;
const receiveTimeoutMs = 200_000;

/** The one HTTP client of the process, with the app's two hooks on every request. */
export class DioClient implements IDioClient {
  private static _instance: DioClient | undefined;

  readonly dio: AxiosInstance;

  /** Created on first use; without a usable base address creation fails and is tried again next time. */
  static get shared(): DioClient {
    return (DioClient._instance ??= new DioClient());
  }

  /** Tests: the next use builds a new client (new base address, new transport). */
  static reset(): void {
    DioClient._instance = undefined;
    ApiInterceptor.refreshCompleter = undefined;
  }

  private constructor() {
    this.dio = withoutLibraryHeaders(
      axios.create({
        baseURL: AppConstants.apiBaseUrl,
        connectTimeout: connectTimeoutMs,
        receiveTimeout: receiveTimeoutMs,
        adapter: (config) => {
          const transport = httpTransport.get();
          return (config.responseType === 'stream' ? transport.stream : transport.call)(config);
        },
        transformRequest: [requestTransform],
        transformResponse: [responseTransform],
        validateStatus: acceptStatus,
        // Hooks run in the order they are added, for requests as for answers.
        transitional: { legacyInterceptorReqResOrdering: false },
      }),
    );
    const api = new ApiInterceptor();
    const per = new PerInterceptor();
    this.dio.interceptors.request.use((c) => api.onRequest(c));
    this.dio.interceptors.request.use((c) => per.onRequest(c));
    this.dio.interceptors.response.use(
      (r) => api.onResponse(r),
      (e) => api.onError(e),
    );
    this.dio.interceptors.response.use(
      (r) => per.onResponse(r),
      (e) => per.onError(e),
    );
  }

  get(path: string, query?: QueryParameters): Promise<AxiosResponse<JsonValue>> {
    return this.send(() => this.dio.get(path, { params: query }));
  }

  post(
    path: string,
    body?: unknown,
    options: RequestOptions = {},
    query?: QueryParameters,
  ): Promise<AxiosResponse<JsonValue>> {
    return this.send(() =>
      this.dio.post(path, body, {
        params: query,
        headers: options.headers,
        extras: options.extras,
        responseType: options.responseType === 'stream' ? 'stream' : 'text',
      }),
    );
  }

  delete(path: string): Promise<AxiosResponse<JsonValue>> {
    return this.send(() => this.dio.delete(path));
  }

  /**
   * A multipart POST: the file part "file", named by the time and the file's own extension, then one
   * text field per entry.
   */
  uploadFile(
    fields: Record<string, unknown>,
    file: LocalFile,
    options: RequestOptions = {},
  ): Promise<AxiosResponse<JsonValue>> {
    return this.send(async () => {
      const name = typeof file === 'string' ? file : file.name;
      const content = typeof file === 'string' ? await httpTransport.get().readFile(file) : file;
      const fileName = uploadFileName(name, Date.now());
      const form = new FormData();
      form.append('file', new File([content], fileName, { type: content.type || mimeType(fileName) }));
      for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
      return this.dio.post(uploadPath, form, { headers: options.headers, extras: options.extras });
    });
  }

  private async send(request: () => Promise<AxiosResponse<JsonValue>>): Promise<AxiosResponse<JsonValue>> {
    try {
      return await request();
    } catch (error) {
      throw DioClient.handleError(error);
    }
  }

  /** The failure as an exception with a text for the debug log. */
  static handleError(error: unknown): Error {
    if (!(error instanceof DioException)) return new Error(scrubUrls(`Unknown error: ${String(error)}`));
    const own = scrubUrls(error.ownMessage ?? '');
    switch (error.type) {
      case DioExceptionType.connectionTimeout:
      case DioExceptionType.sendTimeout:
      case DioExceptionType.receiveTimeout:
        return new Error('Network connection timeout');
      case DioExceptionType.badResponse:
        return new Error(`Server response error: ${error.statusCode ?? ''}`);
      case DioExceptionType.cancel:
        return new Error('Request cancelled');
      case DioExceptionType.badCertificate:
      case DioExceptionType.connectionError:
      case DioExceptionType.unknown:
        return new Error(`Network request error: ${own}`);
    }
  }
}

/**
 * The sent file name: the time, ".", and the extension of the file's own name (directories in its
 * path do not count). An extension that is not 1 to 8 letters or digits becomes "jpg".
 */
export function uploadFileName(path: string, nowMs: number): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return `${nowMs}.${/^[A-Za-z0-9]{1,8}$/.test(extension) ? extension : 'jpg'}`;
}

function mimeType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
  };
  return types[extension] ?? 'application/octet-stream';
}

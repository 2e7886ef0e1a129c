import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { encodeJson } from '@/core/json/json_value';
import { performance, type HttpMethod, type HttpMetric } from '@/platform/performance';
import { DioException } from './dio_exception';
import { requestUrl, withoutQuery } from './request_extras';

/** Records one performance metric per request. Nothing here is waited for, and nothing here fails a request. */
export class PerInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    safely(() => {
      const url = withoutQuery(requestUrl(config));
      const metric = performance
        .get()
        .startHttpMetric(url, PerInterceptor.toHttpMethod(config.method ?? 'GET'));
      if (config.data !== undefined && config.data !== null)
        metric.setRequestPayloadSize(textLength(config.data));
      config.extras = { ...config.extras, httpMetric: metric };
    });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const metric = response.config.extras?.httpMetric;
    if (metric) {
      safely(() => {
        metric.setHttpResponseCode(response.status ?? -1);
        if (
          response.config.responseType !== 'stream' &&
          response.data !== undefined &&
          response.data !== ''
        ) {
          metric.setResponsePayloadSize(textLength(response.data));
        }
      });
      finish(metric);
    }
    return response;
  }

  onError(error: unknown): never {
    const config = error instanceof DioException ? error.requestOptions : undefined;
    const metric = config?.extras?.httpMetric;
    if (metric) {
      safely(() => metric.setHttpResponseCode(error instanceof DioException ? (error.statusCode ?? -1) : -1));
      finish(metric);
    }
    throw error;
  }

  static toHttpMethod(method: string): HttpMethod {
    const upper = method.toUpperCase();
    return upper === 'POST' || upper === 'PUT' || upper === 'DELETE' || upper === 'PATCH' ? upper : 'GET';
  }
}

function finish(metric: HttpMetric): void {
  safely(() => metric.stop());
}

function safely(step: () => void): void {
  try {
    step();
  } catch {
    // Monitoring never stands in the way of a request.
  }
}

/** The length of a body's text form; a decoded JSON value is measured in its JSON encoding. */
function textLength(body: unknown): number {
  if (typeof body === 'string') return body.length;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let size = 0;
    for (const [, value] of body.entries()) size += typeof value === 'string' ? value.length : value.size;
    return size;
  }
  return encodeJson(body).length;
}

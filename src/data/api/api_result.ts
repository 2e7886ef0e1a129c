import type { AxiosResponse } from 'axios';
import {
  isJsonObject,
  JsonParseError,
  toPlainJson,
  type JsonObject,
  type JsonValue,
} from '@/core/json/json_value';
import { MResult } from '@/data/models/m_result';
import { DevLog } from '@/core/utils/log_utils';

/** The outcome of a call for callers that must tell a failure from an empty answer. */
export type ApiResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Sends one request and turns the answer's body (which must be a JSON
 * object) into a value. Nothing escapes: every failure, from the transport to the last record
 * parse, comes back as a failed result.
 */
export async function callApi<T>(
  name: string,
  send: () => Promise<AxiosResponse<JsonValue>>,
  convert: (body: JsonObject) => T,
): Promise<ApiResult<T>> {
  try {
    const response = await send();
    const body = response.data;
    if (!isJsonObject(body)) throw new JsonParseError('the answer is not a JSON object');
    return { ok: true, value: convert(body) };
  } catch (error) {
    DevLog.error(`${name} failed`, error);
    return { ok: false, error };
  }
}

/** The value of a result, or the method's fixed failure value. */
export async function orFailure<T>(result: Promise<ApiResult<T>>, failure: T): Promise<T> {
  const r = await result;
  return r.ok ? r.value : failure;
}

/** The whole envelope, its payload handed out as plain values. */
export function plainEnvelope(body: unknown): MResult<unknown> {
  const result = MResult.fromJson(body);
  return new MResult<unknown>(result.code, result.msg, toPlainJson(result.data));
}

import { isInteger, isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers parsed from the server's text stay `LosslessNumber`s, so a field can
 * tell `0` from `0.0` and an integer above 2^53 is never rounded on the way in. Plain numbers appear
 * where a value was decoded elsewhere (the native HTTP layer parses JSON answers itself) or built in code.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export type JsonNumber = number | LosslessNumber;

/** A value that does not have the shape a record needs. */
export class JsonParseError extends Error {
  override readonly name = 'JsonParseError';
}

/** Parses JSON text without losing any digit of its numbers; a syntax error throws. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** JSON text of a value that may hold lossless numbers (they are written exactly as they were read). */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? '';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The number as the server wrote it. */
export function numberText(value: JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/**
 * The integer in a JSON number. With `integerOnly` the number must be written without fraction or
 * exponent; otherwise it is truncated toward zero. A result outside the safe integer range fails
 * instead of being rounded.
 */
export function jsonInteger(value: JsonNumber, integerOnly: boolean): number {
  const text = numberText(value);
  const written = typeof value === 'number' ? Number.isInteger(value) : isInteger(text);
  if (integerOnly && !written) throw new JsonParseError(`${text} is not an integer`);
  if (written && typeof value !== 'number') {
    const big = BigInt(text);
    if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new JsonParseError(`${text} is outside the safe integer range`);
    }
  }
  const truncated = Math.trunc(Number(text));
  if (!Number.isSafeInteger(truncated)) throw new JsonParseError(`${text} is outside the safe integer range`);
  return truncated === 0 ? 0 : truncated;
}

/**
 * The same value with plain numbers, for callers that take a payload as it is. Integers outside the
 * safe range fail rather than come back rounded.
 */
export function toPlainJson(value: JsonValue | undefined): unknown {
  if (value === undefined || value === null) return value;
  if (isLosslessNumber(value)) {
    return isInteger(value.value) ? jsonInteger(value, true) : Number(value.value);
  }
  if (Array.isArray(value)) return value.map((v) => toPlainJson(v));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      // defineProperty, so a "__proto__" key stays a plain key
      Object.defineProperty(out, key, {
        value: toPlainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new JsonParseError(`${value} is outside the safe integer range`);
  }
  return value;
}

/** Describes a value's JSON type for parse errors. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isJsonNumber(value)) return 'number';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value === 'string' ? 'text' : typeof value;
}

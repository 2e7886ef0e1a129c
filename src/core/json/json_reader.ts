import {
  isJsonNumber,
  isJsonObject,
  jsonInteger,
  JsonParseError,
  jsonTypeName,
  type JsonObject,
  type JsonValue,
} from './json_value';

/**
 * Typed reads from one decoded JSON object, by the records' rules: a missing key and null are alike;
 * a value of another JSON type than the field's fails; integer fields truncate any number unless
 * they are integer-only. Every failure names the record and the key.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly record: string,
  ) {}

  /** A reader over a value that must be a JSON object. */
  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value))
      throw new JsonParseError(`${record}: expected an object, got ${jsonTypeName(value)}`);
    return new JsonReader(value, record);
  }

  /** The value of a key; undefined when missing or null. */
  raw(key: string): JsonValue | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return undefined;
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  optInt(key: string, { integerOnly = false }: { integerOnly?: boolean } = {}): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonNumber(value)) throw this.wrongType(key, 'number', value);
    try {
      return jsonInteger(value, integerOnly);
    } catch (error) {
      throw new JsonParseError(`${this.record}.${key}: ${(error as Error).message}`);
    }
  }

  int(key: string, fallback = 0, options?: { integerOnly?: boolean }): number {
    return this.optInt(key, options) ?? fallback;
  }

  reqInt(key: string, options?: { integerOnly?: boolean }): number {
    return this.optInt(key, options) ?? this.missing(key);
  }

  optStr(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongType(key, 'text', value);
    return value;
  }

  str(key: string, fallback = ''): string {
    return this.optStr(key) ?? fallback;
  }

  reqStr(key: string): string {
    return this.optStr(key) ?? this.missing(key);
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'bool', value);
    return value;
  }

  bool(key: string, fallback = false): boolean {
    return this.optBool(key) ?? fallback;
  }

  /** A list whose elements go through `item`; undefined when the key is missing. */
  optList<T>(key: string, item: (element: JsonValue, index: number) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.wrongType(key, 'list', value);
    return value.map((element, index) => {
      try {
        return item(element, index);
      } catch (error) {
        throw new JsonParseError(`${this.record}.${key}[${index}]: ${(error as Error).message}`);
      }
    });
  }

  list<T>(key: string, item: (element: JsonValue, index: number) => T): T[] {
    return this.optList(key, item) ?? [];
  }

  reqList<T>(key: string, item: (element: JsonValue, index: number) => T): T[] {
    return this.optList(key, item) ?? this.missing(key);
  }

  /** A nested object read by `parse`; undefined when missing. */
  optObject<T>(key: string, parse: (value: JsonValue) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw this.wrongType(key, 'object', value);
    try {
      return parse(value);
    } catch (error) {
      throw new JsonParseError(`${this.record}.${key}: ${(error as Error).message}`);
    }
  }

  private wrongType(key: string, expected: string, value: unknown): JsonParseError {
    return new JsonParseError(`${this.record}.${key}: expected ${expected}, got ${jsonTypeName(value)}`);
  }

  private missing(key: string): never {
    throw new JsonParseError(`${this.record}.${key}: required value is missing`);
  }
}

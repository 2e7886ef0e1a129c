import { JsonReader } from '@/core/json/json_reader';
import { JsonParseError, jsonTypeName, type JsonValue } from '@/core/json/json_value';

/** Payload types a caller may insist on; without one any payload is taken as it is. */
export type PayloadType = 'list' | 'bool' | 'text';

interface PayloadOf {
  list: JsonValue[];
  bool: boolean;
  text: string;
}

/** The envelope of every answer: code 0 is success, a missing code reads as -1. */
export class MResult<T = JsonValue> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | undefined,
  ) {}

  static fromJson(json: unknown): MResult<JsonValue>;
  static fromJson<P extends PayloadType>(json: unknown, payload: P): MResult<PayloadOf[P]>;
  static fromJson(json: unknown, payload?: PayloadType): MResult<unknown> {
    const r = JsonReader.of(json, 'MResult');
    const code = r.int('code', -1, { integerOnly: true });
    const msg = r.str('msg');
    const data = r.raw('data');
    if (data !== undefined && payload !== undefined && !matches(data, payload)) {
      throw new JsonParseError(`MResult.data: expected ${payload}, got ${jsonTypeName(data)}`);
    }
    return new MResult(code, msg, data);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}

function matches(data: JsonValue, payload: PayloadType): boolean {
  switch (payload) {
    case 'list':
      return Array.isArray(data);
    case 'bool':
      return typeof data === 'boolean';
    case 'text':
      return typeof data === 'string';
  }
}

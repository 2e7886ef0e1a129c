/*
 * Checks how numbers in JSON text reach typed fields, and how a reader refuses values of the wrong
 * shape. The first suite decodes text and then reads it through a JsonReader, writes it back or
 * turns it into plain values; an integer beyond the safe range must throw instead of coming back
 * rounded. The second suite shares one reader over plain values.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from './json_reader';
import { decodeJson, encodeJson, jsonInteger, JsonParseError, toPlainJson } from './json_value';

describe('lossless decoding', () => {
  it.each([
    ['{"n":3}', false, 3],
    ['{"n":3.9}', false, 3],
    ['{"n":-3.9}', false, -3],
    ['{"n":1e3}', false, 1000],
    ['{"n":0.0}', false, 0],
    ['{"n":9007199254740991}', true, 9007199254740991],
    ['{"n":-9007199254740991}', true, -9007199254740991],
  ])('%s (integer only: %s) reads %d', (text, integerOnly, expected) => {
    expect(JsonReader.of(decodeJson(text), 'T').int('n', 0, { integerOnly })).toBe(expected);
  });

  it.each([
    ['{"n":0.0}', true],
    ['{"n":1e3}', true],
    ['{"n":9007199254740993}', false],
    ['{"n":9007199254740993}', true],
    ['{"n":1e300}', false],
    ['{"n":-9007199254740993.5}', false],
  ])('%s (integer only: %s) fails instead of rounding', (text, integerOnly) => {
    // Fails for one of two reasons: 0.0 and 1e3 are whole but not written as integers, while
    // 9007199254740993 (2^53 + 1) has no exact double and would round to 9007199254740992.
    expect(() => JsonReader.of(decodeJson(text), 'T').int('n', 0, { integerOnly })).toThrow(JsonParseError);
  });

  it('keeps every digit when written back', () => {
    const text = '{"id":12345678901234567890,"x":1.50}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('tells plain numbers apart only where they can be', () => {
    expect(jsonInteger(3, true)).toBe(3);
    expect(() => jsonInteger(3.5, true)).toThrow(JsonParseError);
    // 2 ** 60 is held exactly by a double, yet it fails because its neighbours are not.
    expect(() => jsonInteger(2 ** 60, false)).toThrow(JsonParseError);
  });

  it('turns payloads into plain values, refusing unsafe integers', () => {
    expect(toPlainJson(decodeJson('{"a":[1,2.5,"x",null,true],"b":{"c":0}}'))).toEqual({
      a: [1, 2.5, 'x', null, true],
      b: { c: 0 },
    });
    expect(() => toPlainJson(decodeJson('{"id":9007199254740993}'))).toThrow(JsonParseError);
    const plain = toPlainJson(decodeJson('{"__proto__":{"polluted":1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__']);
  });
});

describe('JsonReader', () => {
  const r = JsonReader.of({ s: 'x', n: 1, b: true, l: [1], o: {}, z: null }, 'T');

  it.each([
    ['optStr', 'n'],
    ['optInt', 's'],
    ['optBool', 'n'],
  ] as const)('%s of a value of another type fails', (method, key) => {
    expect(() => r[method](key)).toThrow(/T\..+expected/);
  });

  it('treats null like a missing key', () => {
    expect(r.optStr('z')).toBeUndefined();
    expect(r.str('z', 'd')).toBe('d');
    expect(() => r.reqStr('z')).toThrow(/required/);
  });

  it('names the element that failed', () => {
    expect(() => r.list('l', () => JsonReader.of('x', 'Item'))).toThrow(
      'T.l[0]: Item: expected an object, got text',
    );
  });

  it('refuses what is not an object', () => {
    // typeof gives 'object' for null, for the list and for the LosslessNumber that decodeJson('1')
    // returns, so a bare typeof check would let three of these five through.
    for (const value of [null, [], 'x', 1, decodeJson('1')])
      expect(() => JsonReader.of(value, 'T')).toThrow();
  });
});

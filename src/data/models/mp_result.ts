/*
 * Builds a typed envelope from a decoded answer that holds a page: PageData parses the page first,
 * running the caller's item function on each element, and only then are code and msg read.
 */
import { JsonReader } from '@/core/json/json_reader';
import { JsonParseError, type JsonValue } from '@/core/json/json_value';
import { PageData } from './page_data';

/** The envelope of a paged list; its "data" page is required. */
export class MpResult<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: PageData<T>,
  ) {}

  static fromJson<T>(json: unknown, item: (json: JsonValue) => T): MpResult<T> {
    const r = JsonReader.of(json, 'MpResult');
    const page = r.raw('data');
    // This check comes before the code is read, so an answer without a page throws whatever its
    // code says.
    if (page === undefined) throw new JsonParseError('MpResult.data: required value is missing');
    const data = PageData.fromJson(page, item);
    return new MpResult(r.int('code', -1, { integerOnly: true }), r.str('msg'), data);
  }

  toString(): string {
    return `PageResult(code: ${this.code}, msg: ${this.msg}, data: ${this.data.toString()})`;
  }
}

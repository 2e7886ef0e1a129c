import { JsonReader } from '@/core/json/json_reader';
import type { JsonValue } from '@/core/json/json_value';

/** One page of a list: the items and the server's count of all items. */
export class PageData<T> {
  constructor(
    readonly list: readonly T[],
    readonly total: number,
  ) {}

  /** The failure value of the paged API methods. */
  static empty<T>(): PageData<T> {
    return new PageData<T>([], 0);
  }

  /** Every element of "list" must be an object; one bad element fails the whole page. */
  static fromJson<T>(json: unknown, item: (json: JsonValue) => T): PageData<T> {
    const r = JsonReader.of(json, 'PageData');
    const list = r.list('list', (element) => item(JsonReader.of(element, 'PageData item').json));
    return new PageData(list, r.int('total', 0, { integerOnly: true }));
  }

  toString(): string {
    return `PageData(list: ${this.list.length} items, total: ${this.total})`;
  }
}

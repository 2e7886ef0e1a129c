import { JsonReader } from '@/core/json/json_reader';

/** One item of a server dictionary ("vesk_style" or "vesk_page_num"). */
export class DictDataModel {
  constructor(
    readonly id: number,
    /** For a style, the style text sent with a creation request. */
    readonly label: string,
    /** For a style, its sample image; for a page count, the count as text. */
    readonly value: string,
    readonly dictType: string,
    readonly remark: string = '',
    readonly cssClass: string = '',
  ) {}

  static fromJson(json: unknown): DictDataModel {
    const r = JsonReader.of(json, 'DictDataModel');
    return new DictDataModel(
      r.reqInt('id'),
      r.reqStr('label'),
      r.reqStr('value'),
      r.reqStr('dictType'),
      r.str('remark'),
      r.str('cssClass'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      label: this.label,
      value: this.value,
      dictType: this.dictType,
      remark: this.remark,
      cssClass: this.cssClass,
    };
  }
}

/*
 * Parses one panel from a decoded record and writes it back as a plain map. A record without id or
 * veskId throws, while the other fields may be absent. The status is an object in memory and a
 * numeric code in JSON.
 */
import { JsonReader } from '@/core/json/json_reader';
import { ShotStatus } from './gen_status';

/** One panel of an episode. */
export class ShotModel {
  /**
   * Arguments go by position, and id and veskId are both numbers, as are width and height, so the
   * compiler does not notice a swap.
   */
  constructor(
    readonly id: number,
    /** The episode the panel belongs to; sent back when the panel is redrawn. */
    readonly veskId: number,
    readonly shotImgDesc: string | undefined,
    readonly mvShotImg: string | undefined,
    readonly sort: number,
    readonly negativePrompt: string | undefined,
    readonly imgWidth: number | undefined,
    readonly imgHeight: number | undefined,
    readonly status: ShotStatus,
  ) {}

  static fromJson(json: unknown): ShotModel {
    const r = JsonReader.of(json, 'ShotModel');
    const id = r.reqInt('id');
    const veskId = r.reqInt('veskId');
    const shotImgDesc = r.optStr('shotImgDesc');
    const mvShotImg = r.optStr('mvShotImg');
    const sort = r.int('sort');
    const negativePrompt = r.optStr('negativePrompt');
    // Read as optional so that an absent status can become queue directly; a present one goes
    // through fromCode.
    const status = r.optInt('status');
    const imgWidth = r.optInt('imgWidth');
    const imgHeight = r.optInt('imgHeight');
    return new ShotModel(
      id,
      veskId,
      shotImgDesc,
      mvShotImg,
      sort,
      negativePrompt,
      imgWidth,
      imgHeight,
      status === undefined ? ShotStatus.queue : ShotStatus.fromCode(status),
    );
  }

  /**
   * Unset optional fields are written as null, so the map has the same nine keys for every panel.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      veskId: this.veskId,
      shotImgDesc: this.shotImgDesc ?? null,
      mvShotImg: this.mvShotImg ?? null,
      sort: this.sort,
      negativePrompt: this.negativePrompt ?? null,
      imgWidth: this.imgWidth ?? null,
      imgHeight: this.imgHeight ?? null,
      status: this.status.code,
    };
  }

  /** JSON.stringify of a record that holds panels writes each panel's own map. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

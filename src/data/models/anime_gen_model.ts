/*
 * Turns the JSON of one history entry into a read-only record and back. On the way in, `fromJson`
 * reads each key through `JsonReader`, makes the status number an `AnimeGenStatus` and hands the
 * lot to the constructor, which copies it onto the instance. `toJson` writes the same keys again.
 * A new field therefore has to be added to the interface, the class, `fromJson` and `toJson`
 * alike.
 */
import { JsonReader } from '@/core/json/json_reader';
import { AnimeGenStatus } from './gen_status';

export interface AnimeGenModelFields {
  animeId: number;
  veskId: number;
  status: AnimeGenStatus;
  animeName: string;
  coverImg: string;
  finalVideoUrl: string;
  videoDurationMs: number;
  videoResolution: string;
  videoFps: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  veskTitle: string;
  chapterTitle: string;
  chapterNo: number;
}

/** One anime of the history. Every field has a default. */
export class AnimeGenModel implements Readonly<AnimeGenModelFields> {
  /**
   * `declare` gives only the type. TypeScript does not count `Object.assign` as setting a field,
   * so under strict checks plain fields would be reported as never initialised.
   */
  declare readonly animeId: number;
  declare readonly veskId: number;
  declare readonly status: AnimeGenStatus;
  declare readonly animeName: string;
  declare readonly coverImg: string;
  declare readonly finalVideoUrl: string;
  declare readonly videoDurationMs: number;
  declare readonly videoResolution: string;
  declare readonly videoFps: number;
  declare readonly createTime: number;
  declare readonly veskTitle: string;
  declare readonly chapterTitle: string;
  declare readonly chapterNo: number;

  constructor(fields: AnimeGenModelFields) {
    // A shallow copy of all own properties, so the `status` object is shared with the caller's
    // fields.
    Object.assign(this, fields);
  }

  /** Also takes no object at all (null), which gives a record of defaults. */
  static fromJson(json: unknown): AnimeGenModel {
    // An undefined value is treated like null. Anything else that is not an object goes to
    // `JsonReader` unchanged.
    const r = JsonReader.of(json ?? {}, 'AnimeGenModel');
    return new AnimeGenModel({
      animeId: r.int('animeId'),
      veskId: r.int('veskId'),
      status: AnimeGenStatus.fromCode(r.optInt('status', { integerOnly: true })),
      animeName: r.str('animeName'),
      coverImg: r.str('coverImg'),
      finalVideoUrl: r.str('finalVideoUrl'),
      videoDurationMs: r.int('videoDurationMs'),
      videoResolution: r.str('videoResolution'),
      videoFps: r.int('videoFps'),
      createTime: r.int('createTime'),
      veskTitle: r.str('veskTitle'),
      chapterTitle: r.str('chapterTitle'),
      chapterNo: r.int('chapterNo'),
    });
  }

  /**
   * Writes the status as its number, not as the object, because `fromJson` expects a number there.
   */
  toJson(): Record<string, unknown> {
    return {
      animeId: this.animeId,
      veskId: this.veskId,
      status: this.status.code,
      animeName: this.animeName,
      coverImg: this.coverImg,
      finalVideoUrl: this.finalVideoUrl,
      videoDurationMs: this.videoDurationMs,
      videoResolution: this.videoResolution,
      videoFps: this.videoFps,
      createTime: this.createTime,
      veskTitle: this.veskTitle,
      chapterTitle: this.chapterTitle,
      chapterNo: this.chapterNo,
    };
  }
}

import { JsonReader } from '@/core/json/json_reader';
import { CommonUtils } from '@/core/utils/common';
import { AnimeGenStatus, GenStatus } from './gen_status';
import { ShotModel } from './shot_model';

export interface GenDetailFields {
  id: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  userId: number;
  /** The label of a style dictionary item. */
  style: string;
  status: GenStatus;
  isNew: boolean;
  /** For an episode, its comic's id; the history reads -1 as a comic that holds episodes. */
  pid?: number;
  veskId?: number;
  details?: string;
  imgResult?: string;
  coverImg?: string;
  pageTitle?: string;
  pageNum?: number;
  pageRemark?: string;
  pageImg?: string;
  language?: string;
  prevId?: number;
  nextId?: number;
  /** Below 1 the reader shows plain images; from 1 on, panel by panel with their states. */
  version: number;
  shotList: readonly ShotModel[];
  totalNumber: number;
  currentNumber: number;
  chapterNum: number;
  animeStatus?: AnimeGenStatus;
  veskTitle?: string;
  chapterTitle?: string;
  chapterNo?: number;
  finalVideoUrl?: string;
  animeId?: number;
}

/** One comic or one episode. Immutable: a change builds a new record. */
export class GenDetail implements Readonly<GenDetailFields> {
  declare readonly id: number;
  declare readonly createTime: number;
  declare readonly userId: number;
  declare readonly style: string;
  declare readonly status: GenStatus;
  declare readonly isNew: boolean;
  declare readonly pid?: number;
  declare readonly veskId?: number;
  declare readonly details?: string;
  declare readonly imgResult?: string;
  declare readonly coverImg?: string;
  declare readonly pageTitle?: string;
  declare readonly pageNum?: number;
  declare readonly pageRemark?: string;
  declare readonly pageImg?: string;
  declare readonly language?: string;
  declare readonly prevId?: number;
  declare readonly nextId?: number;
  declare readonly version: number;
  declare readonly shotList: readonly ShotModel[];
  declare readonly totalNumber: number;
  declare readonly currentNumber: number;
  declare readonly chapterNum: number;
  declare readonly animeStatus?: AnimeGenStatus;
  declare readonly veskTitle?: string;
  declare readonly chapterTitle?: string;
  declare readonly chapterNo?: number;
  declare readonly finalVideoUrl?: string;
  declare readonly animeId?: number;

  constructor(fields: GenDetailFields) {
    Object.assign(this, fields);
  }

  /** Every field has a default, so an empty object is a queued record with id 0. */
  static fromJson(json: unknown): GenDetail {
    const r = JsonReader.of(json, 'GenDetail');
    const status = r.optInt('status');
    const fields: GenDetailFields = {
      id: r.int('id'),
      createTime: r.int('createTime'),
      userId: r.int('userId'),
      style: r.str('style', 'manga'),
      status: status === undefined ? GenStatus.queue : GenStatus.fromCode(status),
      isNew: r.bool('isNew'),
      pid: r.optInt('pid'),
      veskId: r.optInt('veskId'),
      details: r.optStr('details'),
      imgResult: r.optStr('imgResult'),
      coverImg: r.optStr('coverImg'),
      pageTitle: r.optStr('pageTitle'),
      pageNum: r.optInt('pageNum'),
      pageRemark: r.optStr('pageRemark'),
      pageImg: r.optStr('pageImg'),
      language: r.optStr('language'),
      prevId: r.optInt('prevId'),
      nextId: r.optInt('nextId'),
      version: r.int('version'),
      shotList: r.list('shotList', (e) => ShotModel.fromJson(e)),
      totalNumber: r.int('totalNumber'),
      currentNumber: r.int('currentNumber'),
      chapterNum: r.int('chapterNum'),
    };
    const animeStatus = r.optInt('animeStatus');
    fields.animeStatus = animeStatus === undefined ? undefined : AnimeGenStatus.fromCode(animeStatus);
    fields.veskTitle = r.optStr('veskTitle');
    fields.chapterTitle = r.optStr('chapterTitle');
    fields.chapterNo = r.optInt('chapterNo');
    fields.finalVideoUrl = r.optStr('finalVideoUrl');
    fields.animeId = r.optInt('animeId');
    return new GenDetail(fields);
  }

  /** The 29 keys in field order; unset fields as null, states as their codes. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createTime: this.createTime,
      userId: this.userId,
      style: this.style,
      status: this.status.code,
      isNew: this.isNew,
      pid: this.pid ?? null,
      veskId: this.veskId ?? null,
      details: this.details ?? null,
      imgResult: this.imgResult ?? null,
      coverImg: this.coverImg ?? null,
      pageTitle: this.pageTitle ?? null,
      pageNum: this.pageNum ?? null,
      pageRemark: this.pageRemark ?? null,
      pageImg: this.pageImg ?? null,
      language: this.language ?? null,
      prevId: this.prevId ?? null,
      nextId: this.nextId ?? null,
      version: this.version,
      shotList: this.shotList,
      totalNumber: this.totalNumber,
      currentNumber: this.currentNumber,
      chapterNum: this.chapterNum,
      animeStatus: this.animeStatus?.code ?? null,
      veskTitle: this.veskTitle ?? null,
      chapterTitle: this.chapterTitle ?? null,
      chapterNo: this.chapterNo ?? null,
      finalVideoUrl: this.finalVideoUrl ?? null,
      animeId: this.animeId ?? null,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /** Replaces the user-editable texts and the new-mark; panels, counts and states are kept. */
  copyWith(changes: {
    details?: string;
    isNew?: boolean;
    pageRemark?: string;
    pageTitle?: string;
  }): GenDetail {
    return new GenDetail({
      ...this.fields(),
      details: changes.details ?? this.details,
      isNew: changes.isNew ?? this.isNew,
      pageRemark: changes.pageRemark ?? this.pageRemark,
      pageTitle: changes.pageTitle ?? this.pageTitle,
    });
  }

  /** One image address per panel, "" for a panel without one. */
  shotImages(): string[] {
    return this.shotList.map((s) => s.mvShotImg ?? '');
  }

  /** The creation time as a local date with hour and minute, in the interface language; "" for 0. */
  createTimeText(): string {
    return CommonUtils.formatDate(this.createTime, { addTime: true });
  }

  private fields(): GenDetailFields {
    return { ...this };
  }
}

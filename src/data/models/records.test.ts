/*
 * Pins how the record models read server JSON: which inputs must throw, which defaults fill the
 * gaps, and what the models write back. Texts go through decodeJson first, because the difference
 * between 0 and 0.0 matters to the strict integer fields and JSON.parse would lose it. The small
 * constants at the top hold bare records, and the GenDetail tests share one parsed episode that
 * none of them changes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json_value';
import { AnimeGenModel } from './anime_gen_model';
import { CharacterModel } from './character_model';
import { DictDataModel } from './dict_data_model';
import { GenDetail } from './gen_detail';
import { AnimeGenStatus, GenStatus, ShotStatus } from './gen_status';
import { MResult } from './m_result';
import { MpResult } from './mp_result';
import { RoleModel } from './role_model';
import { ShotModel } from './shot_model';
import { UserModel } from './user_model';

/** Answers are decoded the way the client decodes them. */
const j = (text: string) => decodeJson(text);

/**
 * Just the two fields ShotModel insists on, so a test using it sees the defaults of the others.
 */
const shot = '{"id":1,"veskId":2}';
/**
 * The three fields RoleModel reads as required; gender, converted avatar, owner and selection mark
 * are left to their defaults.
 */
const role = '{"id":1,"roleName":"A","roleAvatar":"http://a"}';
/**
 * Leaves out remark and cssClass, which the defaults test expects to read as "".
 */
const dict = '{"id":1,"label":"manga","value":"http://s","dictType":"vesk_style"}';

describe('malformed payloads', () => {
  // A row is a name, a parser and a text. MpResult is wrapped in an arrow because it also needs an
  // element parser, and MResult because some rows name a payload type; the other parsers are
  // passed as they are.
  it.each<[string, (json: unknown) => unknown, string]>([
    ['MResult code 0.0', (x) => MResult.fromJson(x), '{"code":0.0}'],
    ['MResult code as text', (x) => MResult.fromJson(x), '{"code":"0"}'],
    ['MResult msg as number', (x) => MResult.fromJson(x), '{"code":0,"msg":5}'],
    ['MResult list payload as object', (x) => MResult.fromJson(x, 'list'), '{"code":0,"data":{}}'],
    ['MResult bool payload as text', (x) => MResult.fromJson(x, 'bool'), '{"code":0,"data":"true"}'],
    ['MResult text payload as number', (x) => MResult.fromJson(x, 'text'), '{"code":0,"data":1}'],
    ['MpResult without data', (x) => MpResult.fromJson(x, GenDetail.fromJson), '{"code":0}'],
    ['MpResult data as list', (x) => MpResult.fromJson(x, GenDetail.fromJson), '{"code":0,"data":[]}'],
    ['PageData null element', (x) => MpResult.fromJson(x, GenDetail.fromJson), '{"data":{"list":[null]}}'],
    ['PageData total 1.5', (x) => MpResult.fromJson(x, GenDetail.fromJson), '{"data":{"total":1.5}}'],
    ['GenDetail id as text', GenDetail.fromJson, '{"id":"12"}'],
    ['GenDetail status as text', GenDetail.fromJson, '{"status":"1"}'],
    ['GenDetail isNew as number', GenDetail.fromJson, '{"isNew":1}'],
    ['GenDetail shotList as object', GenDetail.fromJson, '{"shotList":{}}'],
    ['GenDetail panel without veskId', GenDetail.fromJson, '{"shotList":[{"id":1}]}'],
    ['GenDetail id beyond 2^53', GenDetail.fromJson, '{"id":9007199254740993}'],
    ['ShotModel without id', ShotModel.fromJson, '{"veskId":2}'],
    ['ShotModel without veskId', ShotModel.fromJson, '{"id":1}'],
    ['RoleModel roleAvatar null', RoleModel.fromJson, '{"id":1,"roleName":"A","roleAvatar":null}'],
    ['RoleModel without roleName', RoleModel.fromJson, '{"id":1,"roleAvatar":"x"}'],
    ['CharacterModel id 7.0', CharacterModel.fromJson, '{"id":7.0}'],
    ['CharacterModel id as text', CharacterModel.fromJson, '{"id":"7"}'],
    ['DictDataModel without dictType', DictDataModel.fromJson, '{"id":1,"label":"a","value":"b"}'],
    ['UserModel without id', UserModel.fromJson, '{"experience":1}'],
    ['AnimeGenModel status 2.0', AnimeGenModel.fromJson, '{"status":2.0}'],
    ['AnimeGenModel title as number', AnimeGenModel.fromJson, '{"veskTitle":1}'],
  ])('%s fails the parse', (_name, parse, text) => {
    // Decoding happens inside the arrow as well, so an error from decodeJson satisfies a row just
    // as one from the parser does, and neither type nor message is compared.
    expect(() => parse(j(text))).toThrow();
  });
});

describe('defaults', () => {
  it('an envelope without code reads -1; a null list payload is unset', () => {
    expect(MResult.fromJson(j('{}')).code).toBe(-1);
    // A null payload counts as absent, so the list check is skipped; with {} in its place the same
    // call throws, as a row above shows.
    const r = MResult.fromJson(j('{"code":0,"data":null}'), 'list');
    expect([r.code, r.msg, r.data]).toEqual([0, '', undefined]);
  });

  it('a paged envelope with an empty data object is an empty page', () => {
    // The data object itself is required, but its fields are not: a missing list gives [] and a
    // missing total gives 0.
    const page = MpResult.fromJson(j('{"code":0,"data":{}}'), GenDetail.fromJson);
    expect([page.data.list, page.data.total]).toEqual([[], 0]);
    expect(page.toString()).toBe('PageResult(code: 0, msg: , data: PageData(list: 0 items, total: 0))');
  });

  it('an empty comic record is queued, in style "manga", with nothing optional set', () => {
    const d = GenDetail.fromJson(j('{}'));
    expect([d.id, d.style, d.status, d.isNew, d.version, d.shotList, d.animeStatus, d.pid]).toEqual([
      0,
      'manga',
      GenStatus.queue,
      false,
      0,
      [],
      undefined,
      undefined,
    ]);
  });

  // An unknown code and an absent one differ: status 7 reads as none, null as queue. An absent
  // animeStatus stays undefined, while the unknown 9 becomes none. Fractions are cut before the
  // lookup, so 2.9 is looked up as 2 and gives success.
  it.each([
    ['{"status":7}', GenStatus.none, undefined],
    ['{"status":null}', GenStatus.queue, undefined],
    ['{"status":4,"animeStatus":9}', GenStatus.actionReq, AnimeGenStatus.none],
    ['{"status":2.9,"animeStatus":4}', GenStatus.success, AnimeGenStatus.partialFailed],
  ])('states of %s', (text, status, anime) => {
    const d = GenDetail.fromJson(j(text));
    expect([d.status, d.animeStatus]).toEqual([status, anime]);
  });

  it('truncates numbers of integer fields', () => {
    // Ordinary integer fields cut the fraction, 12.7 to 12, whereas the envelope's code and the
    // page's total are read with integerOnly and throw on one.
    expect(GenDetail.fromJson(j('{"id":12.7}')).id).toBe(12);
  });

  it('a panel state that matches nothing reads as queue', () => {
    // Unlike GenStatus, where an unknown code gives none, a panel with the unknown code 9 counts
    // as queued.
    expect(ShotModel.fromJson(j('{"id":1,"veskId":2,"status":9}')).status).toBe(ShotStatus.queue);
    // The same result by another path: with no status in the record, ShotModel picks queue without
    // calling fromCode.
    expect(ShotModel.fromJson(j(shot)).status).toBe(ShotStatus.queue);
  });

  it('roles, characters, dictionary items, users and anime fill their defaults', () => {
    const r = RoleModel.fromJson(j(role));
    expect([r.coverConvertAvatar, r.roleGender, r.userId, r.isSelected]).toEqual(['', undefined, 0, false]);
    const c = CharacterModel.fromJson(j('{}'));
    // The id must come out as null, not be dropped: toEqual ignores keys that are undefined but
    // does not take null for undefined.
    expect(c.toJson()).toEqual({
      id: null,
      roleName: '',
      roleGender: '',
      roleAvatar: '',
      coverConvertAvatar: '',
    });
    // A plain 7 is accepted, while the malformed rows show 7.0 and "7" rejected for the same
    // field.
    expect(CharacterModel.fromJson(j('{"id":7}')).id).toBe(7);
    const d = DictDataModel.fromJson(j(dict));
    expect([d.remark, d.cssClass]).toEqual(['', '']);
    // toMatchObject checks just the three keys named here; the remaining optional ones are written
    // too but are not compared.
    expect(UserModel.fromJson(j('{"id":3}')).toJson()).toMatchObject({ id: 3, experience: 0, avatar: null });
    // A null record does not throw here; it gives the same kind of defaults as an empty one, with
    // status none instead of the queue an empty GenDetail gets.
    const a = AnimeGenModel.fromJson(null);
    expect([a.animeId, a.status, a.veskTitle, a.chapterNo]).toEqual([0, AnimeGenStatus.none, '', 0]);
    expect(AnimeGenModel.fromJson(j('{"status":2}')).status).toBe(AnimeGenStatus.success);
  });
});

describe('GenDetail', () => {
  // Parsed while the tests are being collected, so a parse error here stops the file before a
  // single test runs. Panel 2 has no mvShotImg on purpose: shotImages needs a gap in the middle.
  const episode = GenDetail.fromJson(
    j(
      `{"id":5,"pid":1,"totalNumber":3,"currentNumber":2,"pageTitle":"T","shotList":[` +
        `{"id":1,"veskId":5,"mvShotImg":"a"},{"id":2,"veskId":5},{"id":3,"veskId":5,"mvShotImg":"c"}]}`,
    ),
  );

  it('copyWith replaces only what it is given', () => {
    // totalNumber, currentNumber and pageTitle are set in the episode and not passed here, so a
    // copy that lost them would show it.
    const copy = episode.copyWith({ isNew: false, pageRemark: 'R' });
    expect(copy).not.toBe(episode);
    expect([copy.shotList, copy.totalNumber, copy.currentNumber, copy.pageTitle, copy.pageRemark]).toEqual([
      episode.shotList,
      3,
      2,
      'T',
      'R',
    ]);
  });

  it('writes its creation time as a local date and time, and nothing for 0', () => {
    expect(GenDetail.fromJson(j('{"createTime":0}')).createTimeText()).toBe('');
    // Month 11 is December, since Date counts months from 0. Building the moment from local parts
    // keeps the expected text the same in every time zone.
    const at = new Date(2026, 11, 17, 16, 58).getTime();
    // 16:58 becomes 4:58 PM. The \s is there because some ICU data puts a narrow no-break space
    // before PM, which a literal space would not match.
    expect(GenDetail.fromJson(j(`{"createTime":${at}}`)).createTimeText()).toMatch(/^Dec 17, 2026 4:58\sPM$/);
  });

  it('lists one image per panel, "" where a panel has none', () => {
    // The "" for panel 2 keeps positions aligned, so index 2 is still the third panel.
    expect(episode.shotImages()).toEqual(['a', '', 'c']);
  });

  it('writes 29 keys in field order, panels through their own map', () => {
    const map = episode.toJson();
    // The count covers unset fields too, as they are written with null; a field added to or
    // removed from toJson has to change this number.
    expect(Object.keys(map)).toHaveLength(29);
    expect(Object.keys(map).slice(0, 6)).toEqual(['id', 'createTime', 'userId', 'style', 'status', 'isNew']);
    expect(map['status']).toBe(0);
    expect(map['animeStatus']).toBeNull();
    // JSON.stringify calls toJSON on a ShotModel it meets, so the panels are compared as they go
    // out in text. It also drops undefined values, so finding negativePrompt among the keys of a
    // panel that has none shows it was written as null.
    const text = JSON.parse(JSON.stringify(map)) as { shotList: Record<string, unknown>[] };
    expect(Object.keys(text.shotList[0]!)).toEqual([
      'id',
      'veskId',
      'shotImgDesc',
      'mvShotImg',
      'sort',
      'negativePrompt',
      'imgWidth',
      'imgHeight',
      'status',
    ]);
  });
});

describe('records', () => {
  it('RoleModel.copyWith marks the role and keeps the rest', () => {
    // createTime 9 and veskId 2 differ from the default 0, so a copy that dropped them would not
    // pass.
    const r = RoleModel.fromJson(j('{"id":4,"roleName":"A","roleAvatar":"x","createTime":9,"veskId":2}'));
    const selected = r.copyWith({ isSelected: true });
    expect(selected.toJson()).toEqual({ ...r.toJson(), isSelected: true });
  });

  it('CharacterModel text form leaves out the converted avatar', () => {
    const c = new CharacterModel({
      id: 1,
      roleName: 'A',
      roleGender: 'Male',
      roleAvatar: 'p',
      coverConvertAvatar: 'q',
    });
    // coverConvertAvatar is given as "q" above, yet the expected text has no trace of it.
    expect(c.toString()).toBe('CharacterModel(id: 1, roleName: A, roleGender: Male, roleAvatar: p)');
  });

  it('status text forms name the enumeration', () => {
    // String() gives the enumeration and member name, while text is a separate snake-case form, so
    // the two cannot stand in for each other.
    expect([String(GenStatus.actionReq), GenStatus.actionReq.text, String(ShotStatus.failed)]).toEqual([
      'GenStatus.actionReq',
      'action_req',
      'ShotStatus.failed',
    ]);
    expect(AnimeGenStatus.fromCode(undefined)).toBe(AnimeGenStatus.none);
  });
});

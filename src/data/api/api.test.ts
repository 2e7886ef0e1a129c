/*
 * Calls the `AuthApi` and `CommonApi` endpoints over a scripted transport and checks both the
 * request that goes out and the value the caller gets. The `cases` table drives the bulk of it: a
 * row is run once with a good answer and then against the `failures` that apply to it. The later
 * groups hold what the table cannot express, such as odd payloads, key order, uploads, streams and
 * results that keep a failure apart from an empty answer. A test scripts `kit.transport` before
 * the call and reads `kit.requests()` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/http/dio_client';
import { code, ok, setUpHttp, type HttpKit } from '@/core/http/http_test_kit';
import { AnimeGenerateRequest, AnimeRetryRequest } from '@/data/models/anime_model';
import { CharacterModel } from '@/data/models/character_model';
import { AnimeGenStatus } from '@/data/models/gen_status';
import { GenerationStepStatus } from '@/data/models/generation_step';
import { PageData } from '@/data/models/page_data';
import type { FakeHttpReply } from '@/platform/http_transport';
import { AuthApi } from './auth_api';
import { CommonApi } from './common_api';

/**
 * Set anew before each test, while the tables below are built when the module loads. That is why
 * rows hold functions: a call made directly in a row would run before there is a transport.
 */
let kit: HttpKit;
beforeEach(async () => {
  kit = await setUpHttp();
});
// Both API classes reach the client through the static `DioClient.shared`, which outlives a test,
// so it is dropped here. Real timers come back because the table test fakes `Date`.
afterEach(() => {
  vi.useRealTimers();
  DioClient.reset();
});

const shot = { id: 1, veskId: 2 };
/**
 * The avatar has to be a string: a null one makes a role list fail, as an edge case below shows.
 */
const role = { id: 3, roleName: 'A', roleAvatar: 'http://a' };
const detail = { id: 55, status: 2 };
const anime = { animeId: 8, status: 1 };
const page = (item: unknown) => ({ list: [item], total: 1 });

/**
 * One endpoint's expectations. Where the method returns models, `call` reduces them to a few plain
 * fields, so that `result` and `failure` can be written as literals.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  /**
   * An omitted `query` means that no query parameter may be sent, and an omitted `body` that there
   * must be no body; neither means "not checked".
   */
  request: { method: string; path: string; query?: Record<string, string>; body?: unknown };
  answer: unknown;
  /** What the caller gets; a function for results that are records. */
  result: unknown;
  /**
   * What `call` gives after its own reduction. A method that fails with null shows up as undefined
   * when the row reads a field through `?.`, and `normalise` treats the two alike.
   */
  failure: unknown;
  /** The payload is handed on as it came, so no payload type is wrong. */
  anyPayload?: boolean;
}

const emptyPage = PageData.empty();
/**
 * `genImageApi` puts `Date.now()` into its query, so the clock is fixed to a value the row can
 * name.
 */
const time = Date.UTC(2026, 0, 2);

const cases: Case[] = [
  {
    name: 'getUserInfo',
    call: () => AuthApi.getUserInfo().then((u) => u?.id),
    request: { method: 'GET', path: '/member/user/get' },
    answer: { id: 9 },
    result: 9,
    failure: undefined,
  },
  {
    name: 'login',
    anyPayload: true,
    // `login` hands the payload on without parsing it into a model, so a bare number would be a
    // success; hence `anyPayload`.
    call: () => AuthApi.login('enc'),
    request: { method: 'POST', path: '/member/auth/loginReg', body: { uniqueId: 'enc' } },
    answer: { accessToken: 'a', refreshToken: 'r', userId: 12 },
    result: { accessToken: 'a', refreshToken: 'r', userId: 12 },
    failure: null,
  },
  {
    name: 'deleteAccount',
    anyPayload: true,
    // The method returns the whole envelope, of which code and payload are compared. On failure
    // `r` is null and `&&` passes it through.
    call: () => AuthApi.deleteAccount().then((r) => r && [r.code, r.data]),
    request: { method: 'POST', path: '/member/auth/delUser' },
    answer: true,
    result: [0, true],
    failure: null,
  },
  {
    name: 'bindUserFcmToken',
    // The failure value is itself a string, so callers must compare with "error" and cannot test
    // for null.
    call: () => AuthApi.bindUserFcmToken('fcm'),
    request: { method: 'POST', path: '/member/user/bindUserFcmToken', body: { fcmToken: 'fcm' } },
    answer: 'success',
    result: 'success',
    failure: 'error',
  },
  {
    name: 'getSwitch',
    anyPayload: true,
    call: () => CommonApi.getSwitch(),
    request: { method: 'GET', path: '/member/user/getSwitch' },
    answer: { wordsOpenVersion: 3 },
    result: { wordsOpenVersion: 3 },
    failure: null,
  },
  {
    name: 'getDictData',
    call: () => CommonApi.getDictData('vesk_style').then((l) => l.map((d) => d.label)),
    request: { method: 'GET', path: '/system/dict-data/type', query: { type: 'vesk_style' } },
    answer: [{ id: 1, label: 'manga', value: 'v', dictType: 'vesk_style' }],
    result: ['manga'],
    failure: [],
  },
  {
    name: 'genImageApi',
    anyPayload: true,
    // The body is compared as text, so the order matters: `style` comes first and `pid` last, as
    // the method assigns them. The character was given only a name; its other fields still go out,
    // the id as null and the rest as empty strings.
    call: () =>
      CommonApi.genImageApi('story', 'en_us', '10', [new CharacterModel({ roleName: 'A' })], 'manga', 1, {
        pid: 4,
      }).then((r) => r && [r.code, r.data]),
    request: {
      method: 'POST',
      path: '/member/vesk/generate/v1',
      query: { time: String(time) },
      body: {
        style: 'manga',
        details: 'story',
        roleList: [{ id: null, roleName: 'A', roleGender: '', roleAvatar: '', coverConvertAvatar: '' }],
        language: 'en_us',
        pageNum: '10',
        version: 1,
        pid: 4,
      },
    },
    answer: { id: 77 },
    result: [0, { id: 77 }],
    failure: null,
  },
  {
    name: 'getVeskDetails',
    // The payload is plain text. A failed call gives an empty string, which the caller cannot tell
    // from an empty suggestion.
    call: () => CommonApi.getVeskDetails([{ roleName: 'A', roleGender: 'Male' }]),
    request: {
      method: 'POST',
      path: '/member/vesk/getVeskDetails',
      body: { roleList: [{ roleName: 'A', roleGender: 'Male' }] },
    },
    answer: 'Once upon a time',
    result: 'Once upon a time',
    failure: '',
  },
  {
    name: 'getVeskDetail',
    call: () => CommonApi.getVeskDetail(55).then((d) => d?.id),
    request: { method: 'GET', path: '/member/vesk/getVeskInfo/55' },
    answer: detail,
    result: 55,
    failure: undefined,
  },
  {
    name: 'retryGetResult',
    call: () => CommonApi.retryGetResult(55).then((d) => d?.id),
    request: { method: 'GET', path: '/member/vesk/againGen/55' },
    answer: detail,
    result: 55,
    failure: undefined,
  },
  {
    name: 'deleteHistory',
    // False stands both for a server that answered false and for a call that failed; the methods
    // built on `bool` share this.
    call: () => CommonApi.deleteHistory(5),
    request: { method: 'DELETE', path: '/member/vesk/del/5' },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'updtVeskPageInfoApi',
    call: () => CommonApi.updtVeskPageInfoApi(5, 'T', 'R'),
    request: {
      method: 'POST',
      path: '/member/vesk/updtVeskPageInfo',
      body: { id: 5, pageTitle: 'T', pageRemark: 'R' },
    },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'markEpisodeRead',
    call: () => CommonApi.markEpisodeRead(5),
    request: { method: 'GET', path: '/member/vesk/isRead/5' },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'getGeningVeskShotList',
    // The ids arrive already joined and travel as one query value, not as a repeated parameter.
    call: () => CommonApi.getGeningVeskShotList('1,2').then((l) => l.map((s) => s.id)),
    request: { method: 'GET', path: '/member/vesk/getGeningVeskShotList', query: { ids: '1,2' } },
    answer: [shot],
    result: [1],
    failure: [],
  },
  {
    name: 'getShotList',
    // This wrapper turns a failed result into an empty list. `getShotListResult`, tested at the
    // end, keeps the two apart.
    call: () => CommonApi.getShotList(2).then((l) => l.map((s) => s.id)),
    request: { method: 'GET', path: '/member/vesk/getShotList/2' },
    answer: [shot],
    result: [1],
    failure: [],
  },
  {
    name: 'redrawShotApi',
    // The two ids differ on purpose to the check: the comic comes first and the panel second, so
    // swapped arguments would change the body.
    call: () => CommonApi.redrawShotApi(2, 1, 'brighter'),
    request: {
      method: 'POST',
      path: '/member/vesk/redrawGen',
      body: { veskId: 2, shotId: 1, revisionComments: 'brighter' },
    },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'getGeningListApi',
    call: () => CommonApi.getGeningListApi('55').then((l) => l.map((d) => d.id)),
    request: { method: 'GET', path: '/member/vesk/getGeningList', query: { ids: '55' } },
    answer: [detail],
    result: [55],
    failure: [],
  },
  {
    name: 'getVeskPage',
    // An `orderBy` that was not given is still sent, as an empty string, while a missing `pid` is
    // left out altogether.
    call: () => CommonApi.getVeskPage(1).then((p) => [p.list.map((d) => d.id), p.total]),
    request: {
      method: 'GET',
      path: '/member/vesk/page',
      query: { pageNo: '1', pageSize: '10', orderBy: '' },
    },
    answer: page(detail),
    result: [[55], 1],
    failure: [[], 0],
  },
  {
    name: 'getRolePage',
    // The size given replaces the default of 10 and reaches the query as text.
    call: () => CommonApi.getRolePage(1, { pageSize: 1 }).then((p) => [p.list.map((r) => r.id), p.total]),
    request: { method: 'GET', path: '/member/vesk/pageRole', query: { pageNo: '1', pageSize: '1' } },
    answer: page(role),
    result: [[3], 1],
    failure: [[], 0],
  },
  {
    name: 'getRoleListByVeskIdApi',
    call: () => CommonApi.getRoleListByVeskIdApi(2).then((l) => l.map((r) => r.id)),
    request: { method: 'GET', path: '/member/vesk/getRoleListByVeskId/2' },
    answer: [role],
    result: [3],
    failure: [],
  },
  {
    name: 'getRoleListByPid',
    call: () => CommonApi.getRoleListByPid(4).then((l) => l.map((r) => r.id)),
    request: { method: 'GET', path: '/member/vesk/getRoleListByPid/4' },
    answer: [role],
    result: [3],
    failure: [],
  },
  {
    name: 'delRoleApi',
    call: () => CommonApi.delRoleApi(3),
    request: { method: 'DELETE', path: '/member/vesk/delRole/3' },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'generateAnimeApi',
    // The language was not given, yet it is sent as an explicit null instead of being left out.
    call: () => CommonApi.generateAnimeApi(new AnimeGenerateRequest(4, [5])).then((d) => d?.id),
    request: {
      method: 'POST',
      path: '/member/vesk-anime/generate/v1',
      body: { pid: 4, chapterIds: [5], language: null },
    },
    answer: { id: 55 },
    result: 55,
    failure: undefined,
  },
  {
    name: 'estimateAnimeApi',
    // The fraction is cut off, not rounded: 120.7 becomes 120, where rounding would give 121.
    call: () =>
      CommonApi.estimateAnimeApi(new AnimeGenerateRequest(4, [5])).then(
        (e) => e && [e.estimatedDurationMin, e.estimatedDurationMax],
      ),
    request: {
      method: 'POST',
      path: '/member/vesk-anime/estimate',
      body: { pid: 4, chapterIds: [5], language: null },
    },
    answer: { estimatedDurationMin: 120.7, estimatedDurationMax: 300 },
    result: [120, 300],
    failure: null,
  },
  {
    name: 'retryAnime',
    // `finalParams` was not given and goes out as null. The model code is loaded by a dynamic
    // import before the request is sent, so the request exists only once the call has been
    // awaited.
    call: () =>
      CommonApi.retryAnime(9, new AnimeRetryRequest('videos', 2, 'new prompt')).then((r) => r?.retryTaskId),
    request: {
      method: 'POST',
      path: '/member/vesk-anime/retry/9',
      body: { stage: 'videos', id: 2, prompt: 'new prompt', finalParams: null },
    },
    answer: { retryId: 1, retryTaskId: 't1' },
    result: 't1',
    failure: undefined,
  },
  {
    name: 'getAnimeTaskStatus',
    // The raw state is converted before it is returned: status 1 at stage "videos" reads as
    // progress 0.5 with the video step active.
    call: () => CommonApi.getAnimeTaskStatus(9).then((p) => p && [p.progress, p.generateVideo.status]),
    request: { method: 'GET', path: '/member/vesk-anime/task-status/9' },
    answer: { taskId: 9, status: 1, currentStage: 'videos' },
    result: [0.5, GenerationStepStatus.active],
    failure: null,
  },
  {
    name: 'deleteAnime',
    call: () => CommonApi.deleteAnime(8),
    request: { method: 'DELETE', path: '/member/vesk-anime/8' },
    answer: true,
    result: true,
    failure: false,
  },
  {
    name: 'getAnimeGeningListApi',
    // The null element is neither skipped nor a failure. Two elements in give two records out, the
    // second with id 0 and status `none`.
    call: () => CommonApi.getAnimeGeningListApi('8').then((l) => l.map((a) => [a.animeId, a.status])),
    request: { method: 'GET', path: '/member/vesk-anime/getGeningList', query: { ids: '8' } },
    answer: [anime, null],
    result: [
      [8, AnimeGenStatus.generating],
      [0, AnimeGenStatus.none],
    ],
    failure: [],
  },
  {
    name: 'genAnimeRecordApi',
    call: () => CommonApi.genAnimeRecordApi(2).then((p) => [p.list.map((a) => a.animeId), p.total]),
    request: { method: 'GET', path: '/member/vesk-anime/page', query: { pageNo: '2', pageSize: '10' } },
    answer: page(anime),
    result: [[8], 1],
    failure: [[], 0],
  },
];

/**
 * Failures from different depths: the first two concern the request itself, the array is refused
 * by `callApi` because it is not a JSON object, and the 7 has a good envelope but does not fit the
 * list, record, text or flag the method reads.
 */
const failures: [string, FakeHttpReply][] = [
  ['a transport failure', { fail: 'network' }],
  ['an HTTP error', { status: 500 }],
  ['a non-zero code', code(5, 'x')],
  ['a body that is not JSON', { text: '<html>' }],
  ['a body that is not an object', { text: '[1,2]' }],
  ['a payload of another type', ok(7)],
];

/**
 * Only the outermost value is mapped; a null inside an array or object still has to match exactly.
 */
const normalise = (value: unknown) => (value === null ? undefined : value);

describe.each(cases)('$name', (c) => {
  it('sends the request and reads the answer', async () => {
    // Only `Date` is faked. Timers stay real, so anything in the request path that waits on one
    // still runs without the test advancing a clock.
    vi.useFakeTimers({ now: time, toFake: ['Date'] });
    kit.transport.reply(() => ok(c.answer));
    expect(normalise(await c.call())).toEqual(normalise(c.result));
    const sent = kit.requests()[0]!;
    expect([sent.method, sent.path]).toEqual([c.request.method, c.request.path]);
    // Falling back to an empty object makes an unexpected parameter fail the test for rows that
    // name no query.
    expect(sent.query).toEqual(c.request.query ?? {});
    // Comparing the serialized text also pins key order and explicit nulls, which comparing parsed
    // objects would not do for the order.
    if (c.request.body === undefined) expect(sent.body).toBeUndefined();
    else expect(sent.body).toBe(JSON.stringify(c.request.body));
  });

  // Rows marked `anyPayload` skip the 7, because for them it is a valid payload and would come
  // back as a success.
  it.each(failures.filter(([name]) => !(c.anyPayload && name === 'a payload of another type')))(
    'gives its failure value on %s',
    async (_name, reply) => {
      kit.transport.reply(() => reply);
      expect(normalise(await c.call())).toEqual(normalise(c.failure));
    },
  );
});

// These rows are compared without `normalise`, so null here means null and not undefined. They
// show where the code counts: with 401 `getUserInfo` drops a usable record, while `login` still
// returns its payload. They also show that one bad record fails its whole list or page instead of
// being skipped.
describe('payload edge cases', () => {
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['getDictData, null payload', () => CommonApi.getDictData('t'), { code: 0, data: null }, []],
    ['getDictData, object payload', () => CommonApi.getDictData('t'), { code: 0, data: {} }, []],
    ['deleteHistory without payload', () => CommonApi.deleteHistory(1), { code: 0 }, false],
    [
      'uploadFile, null payload',
      () => CommonApi.uploadFile(new File(['x'], 'a.png')),
      { code: 0, data: null },
      '',
    ],
    ['getUserInfo without id', () => AuthApi.getUserInfo(), { code: 0, data: { experience: 1 } }, null],
    ['getUserInfo with code 401', () => AuthApi.getUserInfo(), { code: 401, data: { id: 1 } }, null],
    ['login whatever the code', () => AuthApi.login('u'), { code: 401, data: { a: 1 } }, { a: 1 }],
    ['getVeskPage without data', () => CommonApi.getVeskPage(1).then((p) => p.total), { code: 0 }, 0],
    [
      'role list with a null avatar',
      () => CommonApi.getRoleListByPid(1),
      { code: 0, data: [{ ...role, roleAvatar: null }] },
      [],
    ],
    ['task status without payload', () => CommonApi.getAnimeTaskStatus(1), { code: 0, data: null }, null],
    ['anime list, empty', () => CommonApi.getAnimeGeningListApi('1'), { code: 0, data: [] }, []],
    [
      'an id beyond 2^53 fails the page',
      () => CommonApi.getVeskPage(1).then((p) => p.list.length),
      { code: 0, data: { list: [{ id: 2 ** 60 }] } },
      0,
    ],
  ])('%s', async (_name, call, json, expected) => {
    kit.transport.reply(() => ({ json }));
    expect(await call()).toEqual(expected);
  });

  it('an unsafe integer in a raw payload fails rather than rounds', async () => {
    // The number is 2^53 + 1, which a double cannot hold; plain `JSON.parse` would give
    // 9007199254740992. The body is therefore written as text, since a number literal in the test
    // would already be rounded.
    kit.transport.reply(() => ({ text: '{"code":0,"data":{"userId":9007199254740993}}' }));
    expect(await AuthApi.login('u')).toBeNull();
  });

  it('sends only the keys that were given, in order', async () => {
    // An undefined style leaves the key out, while the empty string in the next call keeps it. The
    // answers are not looked at, only the two requests.
    await CommonApi.genImageApi('d', 'en_us', '10', [], undefined, 1);
    await CommonApi.genImageApi('d', 'en_us', '10', [], '', 1);
    // `Object.keys` gives string keys in insertion order, which after parsing is the order they
    // had in the body.
    const [without, withEmpty] = kit.requests().map((r) => Object.keys(r.json() as object));
    expect(without).toEqual(['details', 'roleList', 'language', 'pageNum', 'version']);
    expect(withEmpty).toEqual(['style', 'details', 'roleList', 'language', 'pageNum', 'version']);
    expect(kit.requests()[1]!.json()).toMatchObject({ style: '' });
  });

  it('getVeskPage sends the comic id when given', async () => {
    await CommonApi.getVeskPage(2, { pid: 4, orderBy: 'asc' });
    // The whole address is compared so that the parameter order is pinned too: `pid` goes between
    // `pageSize` and `orderBy`.
    expect(kit.requests()[0]!.url).toBe(
      'http://api.test/member/vesk/page?pageNo=2&pageSize=10&pid=4&orderBy=asc',
    );
  });

  it('uploadFile posts the form and returns the address', async () => {
    kit.transport.reply(() => ok('https://cdn/x.png'));
    // The directory part contains a dot as well, so taking the extension from the first dot would
    // give "v2/photo.png" and not "png".
    expect(await CommonApi.uploadFile(new File(['x'], 'dir.v2/photo.png'))).toBe('https://cdn/x.png');
    const form = kit.requests('/infra/file/upload')[0]!.body as FormData;
    // The original name is not sent: digits replace it and only the extension stays.
    expect((form.get('file') as File).name).toMatch(/^\d+\.png$/);
    expect(form.get('directory')).toBe('vesk');
  });

  it('polishStream hands back the unread stream, or nothing when the request fails', async () => {
    // Two chunks, so that the text read below has to be joined from more than one piece of the
    // stream.
    kit.transport.reply(() => ({ chunks: ['data: {"content":"a"}\n', 'data: [DONE]\n'] }));
    const response = await CommonApi.polishStream(4, [{ roleName: 'A' }]);
    expect(kit.requests()[0]!.json()).toEqual({ pid: 4, roleList: [{ roleName: 'A' }] });
    // Wrapping the stream in a `Response` drains it. This works only if `polishStream` has not
    // read from it, as a stream's content can be consumed once.
    expect(await new Response(response!.data).text()).toBe('data: {"content":"a"}\ndata: [DONE]\n');
    kit.transport.reply(() => ({ fail: 'network' }));
    expect(await CommonApi.polishStream(4, [])).toBeNull();
  });
});

describe('paged results tell a failure from an empty page', () => {
  // The rows are typed by `ok` alone, which lets three methods with different record types share
  // one table.
  it.each<[string, (pageNo: number) => Promise<{ ok: boolean }>]>([
    ['getVeskPageResult', (n) => CommonApi.getVeskPageResult(n)],
    ['getRolePageResult', (n) => CommonApi.getRolePageResult(n)],
    ['genAnimeRecordResult', (n) => CommonApi.genAnimeRecordResult(n)],
  ])('%s', async (_name, call) => {
    kit.transport.reply(() => ok({ list: [], total: 0 }));
    // An empty page from the server is a success and carries a value, the same one that
    // `pageOrEmpty` substitutes after a failure; only `ok` separates them.
    expect(await call(1)).toEqual({ ok: true, value: emptyPage });
    kit.transport.reply(() => ({ fail: 'network' }));
    expect((await call(1)).ok).toBe(false);
    // The payload could be read as a page, but the code is not 0, so `page` throws and `callApi`
    // turns that into a failed result.
    kit.transport.reply(() => ({ json: { code: 401, data: { list: [] } } }));
    expect((await call(1)).ok).toBe(false);
  });
});

describe('the panel list tells a failure from an episode without panels', () => {
  // `getShotList` would return an empty list for all three rows. The refused token even carries an
  // empty list as its payload, so only the check of the code marks it as a failure.
  it.each([
    ['an empty list', () => ok([]), { ok: true, value: [] }],
    ['no connection', () => ({ fail: 'network' as const }), { ok: false }],
    ['a refused token', () => ({ json: { code: 401, data: [] } }), { ok: false }],
  ])('%s', async (_name, answer, expected) => {
    kit.transport.reply(answer);
    // A failed result also carries its `error`, which the rows do not name, so only the listed
    // fields are matched.
    expect(await CommonApi.getShotListResult(2)).toMatchObject(expected);
  });
});

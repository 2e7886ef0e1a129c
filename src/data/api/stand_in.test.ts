// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type StandIn } from '../../../server/app';
import { encryptId } from '../../../server/testing';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { DioClient } from '@/core/http/dio_client';
import { commonHeaders, setUpHttp, type HttpKit } from '@/core/http/http_test_kit';
import { MpUtil } from '@/core/utils/mp_util';
import { AnimeGenerateRequest } from '@/data/models/anime_model';
import { CharacterModel } from '@/data/models/character_model';
import { GenStatus } from '@/data/models/gen_status';
import { httpTransport, WebHttpTransport } from '@/platform/http_transport';
import { AuthApi } from './auth_api';
import { CommonApi } from './common_api';

let standIn: StandIn;
let kit: HttpKit;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards and is taken
  // from `standIn.url`.
  standIn = await startServer({ port: 0 });
  standIn.setTiming({ comicStepMs: 30, animeStepMs: 30, streamLineMs: 2 });
});
afterAll(() => standIn.close());

/** Signs in as a fresh device and keeps the tokens the way the account service does. */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  const payload = (await AuthApi.login(encryptId(`device-${Math.random()}`))) as {
    accessToken: string;
    refreshToken: string;
  };
  // The writes are not awaited, yet callers send their next request straight after `signIn()`.
  // They count on the tokens being readable by then.
  void MpUtil.set(StorageKey.token, payload.accessToken);
  void MpUtil.set(StorageKey.refreshToken, payload.refreshToken);
  return payload;
}

beforeEach(async () => {
  kit = await setUpHttp();
  AppEnv.set({ BASE_URL: standIn.url, ENV_VERSION: '1' });
  DioClient.reset();
  // From here on requests go through a real `WebHttpTransport` to the address set above, so this
  // has to come after `setUpHttp()`.
  httpTransport.use(new WebHttpTransport());
  standIn.reset();
  // Set again after `reset()`, so that each test has the short steps whatever the reset does to
  // the timing.
  standIn.setTiming({ comicStepMs: 30, animeStepMs: 30, streamLineMs: 2 });
});
// Puts the real clock back even when a test fails halfway. The notice test below never does it
// itself and depends on this hook.
afterEach(() => {
  vi.useRealTimers();
  DioClient.reset();
});

/**
 * Compares the whole path, with the query kept apart in `r.query`. '/member/vesk/page' therefore
 * does not pick up calls to '/member/vesk/pageRole'.
 */
const received = (path: string) => standIn.requests.filter((r) => r.path === path);
/**
 * The names the app itself is answerable for. The HTTP runtime adds others, such as `host`, which
 * would break an exact comparison. They are in lower case because Node reports incoming header
 * names that way.
 */
const appHeaders = [
  'content-type',
  'tenant-id',
  'language',
  'request-source',
  'app-version',
  'authorization',
  'anon-user-id',
];
const sentAppHeaders = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([k]) => appHeaders.includes(k)));

/** Lets the sockets and the stand-in move while the clock stands still. */
async function settle(until: () => boolean): Promise<void> {
  // `setImmediate` is left out of `toFake` in the tests below, so each turn still lets socket
  // callbacks run while `setTimeout` is frozen. The limit of 2000 turns makes a condition that is
  // never met fail at the next line instead of hanging.
  for (let i = 0; i < 2000 && !until(); i++) await new Promise((r) => setImmediate(r));
  expect(until()).toBe(true);
}

describe('over loopback HTTP', () => {
  it('sends exactly the common headers, the empty ones included', async () => {
    await CommonApi.getSwitch();
    // `requests[0]` has to be the switch call, so nothing in this test may send a request before
    // it, not even a sign-in.
    expect(sentAppHeaders(standIn.requests[0]!.headers)).toEqual(commonHeaders);
  });

  it('signs in with the encrypted id and then carries the token', async () => {
    const { accessToken } = await signIn();
    // The id is random, so only its type can be checked after decryption.
    expect(received('/member/auth/loginReg')[0]!.decrypted).toMatchObject({ uniqueId: expect.any(String) });
    expect((await AuthApi.getUserInfo())?.id).toBeGreaterThan(0);
    // The header is the token exactly as the login gave it, with nothing put in front.
    expect(received('/member/user/get')[0]!.headers['authorization']).toBe(accessToken);
  });

  it('three calls answered 401 at once share one exchange and replay with the new token', async () => {
    const old = await signIn();
    // Only the server side changes: the client still holds the old tokens and learns of the expiry
    // from the 401 answers.
    standIn.expireTokens();
    // All three start before any answer can arrive, so each meets the 401 on its own and they have
    // to agree on one exchange.
    const [user, page, roles] = await Promise.all([
      AuthApi.getUserInfo(),
      CommonApi.getVeskPageResult(1),
      CommonApi.getRolePageResult(1),
    ]);
    expect(user?.id).toBeGreaterThan(0);
    expect([page.ok, roles.ok]).toEqual([true, true]);
    const exchanges = received('/member/auth/refresh-token');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0]!.method).toBe('POST');
    // The exchange carries the refresh token in the query and, as the next check shows, leaves out
    // the expired access token.
    expect(exchanges[0]!.query).toEqual({ refreshToken: old.refreshToken });
    expect(exchanges[0]!.headers['authorization']).toBeUndefined();
    const fresh = MpUtil.getString(StorageKey.token)!;
    expect(fresh).not.toBe(old.accessToken);
    // The first attempts carried the old token, so the fresh one singles out the replays.
    const replays = standIn.requests.filter(
      (r) => r.at >= exchanges[0]!.at && r.headers['authorization'] === fresh,
    );
    // Sorted because the three replays may arrive in any order. Comparing the whole list also
    // proves that each call is replayed exactly once.
    expect(replays.map((r) => r.path).sort()).toEqual([
      '/member/user/get',
      '/member/vesk/page',
      '/member/vesk/pageRole',
    ]);
    expect(kit.notices()).toEqual([]);
  });

  it('a request that starts during a 20 s exchange goes out after 15 s', async () => {
    await signIn();
    standIn.expireTokens();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.fail({ path: '/member/auth/refresh-token', delayMs: 20_000 });
    const first = AuthApi.getUserInfo();
    // The exchange must be under way before the second call starts. Otherwise that call would go
    // out at once instead of waiting.
    await settle(() => received('/member/auth/refresh-token').length === 1);
    const late = CommonApi.getVeskPage(1);
    // The late call starts at 0 on the faked clock. At 14,900 ms it is still held back, at 15,000
    // ms it goes out, and the last 5,000 ms bring the clock to 20,000, when the exchange is
    // answered and the first call can finish.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(received('/member/vesk/page')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => received('/member/vesk/page').length === 1);
    await vi.advanceTimersByTimeAsync(5_000);
    // Back to the real clock before awaiting, so that timers set from here on run by themselves.
    vi.useRealTimers();
    expect((await first)?.id).toBeGreaterThan(0);
    await late;
    // The late call gave up waiting, but it must not have started an exchange of its own.
    expect(received('/member/auth/refresh-token')).toHaveLength(1);
  });

  it('an exchange answered 401 removes both tokens and every waiting caller gets its failure value', async () => {
    await signIn();
    standIn.expireTokens();
    standIn.fail({ path: '/member/auth/refresh-token', code: 401, msg: 'Refresh token expired' });
    const results = await Promise.all([
      AuthApi.getUserInfo(),
      CommonApi.getVeskPage(1),
      CommonApi.deleteHistory(1),
    ]);
    // Each method has its own failure value: null for the user, an empty page for the list and
    // false for the deletion. None of them rejects, or `Promise.all` would throw.
    expect(results).toEqual([null, expect.objectContaining({ list: [], total: 0 }), false]);
    expect(kit.tokens()).toEqual([undefined, undefined]);
    // The waiting callers share the failed exchange too, rather than each trying again.
    expect(received('/member/auth/refresh-token')).toHaveLength(1);
  });

  it('two failing calls within 2.4 s show one notice, a third after 2.5 s a second', async () => {
    await signIn();
    // The clock is frozen after the sign-in, so the failures fall at exactly 0, 2,000 and 2,500
    // ms. The third comes only 500 ms after the second and still shows its notice, so a suppressed
    // notice does not lengthen the quiet period.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.fail({ path: '/member/vesk/page', code: 5, msg: 'x', times: 3 });
    await CommonApi.getVeskPage(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await CommonApi.getVeskPage(1);
    expect(kit.notices()).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(500);
    await CommonApi.getVeskPage(1);
    expect(kit.notices()).toEqual(['x', 'x']);
    // An error code in the answer is shown to the user but not logged as "abnormal", unlike the
    // 404 below.
    expect(kit.abnormal()).toEqual([]);
  });

  it('status 404 shows its text and logs "abnormal" with the status', async () => {
    await signIn();
    standIn.fail({ path: '/member/vesk/getVeskInfo/1', status: 404 });
    expect(await CommonApi.getVeskDetail(1)).toBeNull();
    expect(kit.notices()).toEqual(['Requested resource does not exist']);
    // Comparing the whole list means exactly one event is logged. `requestUrl` is the path alone,
    // without the base address.
    expect(kit.abnormal()).toEqual([
      {
        requestUrl: '/member/vesk/getVeskInfo/1',
        requestMethod: 'GET',
        errorMessage: 'The request failed with status code 404.',
        errorType: 'badResponse',
        errorStatusCode: 404,
      },
    ]);
  });

  it('a dropped connection is a connection error', async () => {
    await signIn();
    standIn.fail({ path: '/member/vesk/page', drop: true });
    expect((await CommonApi.getVeskPageResult(1)).ok).toBe(false);
    expect(kit.notices()).toEqual(['Network request error']);
    // No answer arrived, so there is no status to report and the log carries 0.
    expect(kit.abnormal()[0]).toMatchObject({ errorType: 'connectionError', errorStatusCode: 0 });
  });

  // The first body already fails as JSON. The second is valid JSON with code 0, and fails only
  // because the id of its list entry is text instead of a number.
  it.each([
    ['a body that is not JSON', { rawBody: '<html>' }],
    ['a malformed payload', { rawBody: '{"code":0,"data":{"list":[{"id":"x"}]}}' }],
  ])('%s gives the failure value', async (_name, fault) => {
    await signIn();
    standIn.fail({ path: '/member/vesk/page', ...fault });
    expect((await CommonApi.getVeskPageResult(1)).ok).toBe(false);
  });
});

describe('endpoints against the stand-in', () => {
  it('creates a comic, follows it to the end and edits, reads and deletes it', async () => {
    await signIn();
    const [style] = await CommonApi.getDictData('vesk_style');
    const [pages] = await CommonApi.getDictData('vesk_page_num');
    const created = await CommonApi.genImageApi(
      'A cat sails to the moon',
      'en_us',
      pages!.value,
      [new CharacterModel({ roleName: 'Mia', roleGender: 'Female', roleAvatar: 'https://x/mia.png' })],
      style!.label,
      1,
    );
    expect(created?.code).toBe(0);
    const id = (created!.data as { id: number }).id;
    expect(received('/member/vesk/generate/v1')[0]!.query['time']).toMatch(/^\d+$/);

    let detail = await CommonApi.getVeskDetail(id);
    // Polls at most 200 times, 20 ms apart, and stops early on success. A null detail counts as
    // not finished. If the loop runs out, the check after it fails.
    for (let i = 0; i < 200 && detail?.status !== GenStatus.success; i++) {
      await new Promise((r) => setTimeout(r, 20));
      detail = await CommonApi.getVeskDetail(id);
    }
    expect(detail?.status).toBe(GenStatus.success);

    const history = await CommonApi.getVeskPage(1);
    expect(history.list.some((d) => d.id === id)).toBe(true);
    expect(await CommonApi.getGeningListApi(String(id))).toHaveLength(1);
    expect(await CommonApi.updtVeskPageInfoApi(id, 'Moon Cat', 'A trip')).toBe(true);
    expect((await CommonApi.getVeskDetail(id))?.pageTitle).toBe('Moon Cat');
    expect((await CommonApi.getRoleListByPid(id)).map((r) => r.roleName)).toContain('Mia');

    // The same page call lists the episodes of one comic once `pid` is given.
    const episodes = await CommonApi.getVeskPage(1, { pid: id });
    const episode = episodes.list[0]!;
    const shots = await CommonApi.getShotList(episode.id);
    expect(shots.length).toBeGreaterThan(0);
    expect(await CommonApi.markEpisodeRead(episode.id)).toBe(true);
    expect(await CommonApi.redrawShotApi(episode.id, shots[0]!.id, 'brighter')).toBe(true);
    // Only the type is checked, so the result does not depend on how far the redraw has got.
    expect(await CommonApi.getGeningVeskShotList(String(shots[0]!.id))).toBeInstanceOf(Array);
    // Deletion comes last because every step above needs the comic. The detail then reads as null,
    // the same value as for a 404.
    expect(await CommonApi.deleteHistory(id)).toBe(true);
    expect(await CommonApi.getVeskDetail(id)).toBeNull();
  });

  it('uploads a photo under the time and its own extension', async () => {
    await signIn();
    // The dot in the folder name is deliberate: the extension has to be taken after the last dot.
    // Cutting at the first one would give "v2/face.png" instead of "png".
    const address = await CommonApi.uploadFile(new File([new Uint8Array([1, 2, 3])], 'shots.v2/face.png'));
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/vesk\/.+\.png$/);
    const body = received('/infra/file/upload')[0]!.body as {
      fields: Record<string, string>;
      files: { field: string; filename: string; size: number }[];
    };
    expect(body.fields).toEqual({ directory: 'vesk' });
    // The original name is replaced by digits plus the extension, and size 3 shows that the three
    // bytes arrived whole.
    expect(body.files).toEqual([
      expect.objectContaining({ field: 'file', filename: expect.stringMatching(/^\d+\.png$/), size: 3 }),
    ]);
  });

  it('streams the chapter outline as "data: " lines up to "data: [DONE]"', async () => {
    await signIn();
    const page = await CommonApi.getVeskPage(1);
    const comic = page.list.find((d) => d.status === GenStatus.success)!;
    const response = await CommonApi.polishStream(comic.id, [
      { roleName: 'Mia', roleGender: 'Female', coverConvertAvatar: '' },
    ]);
    // Reads the stream to its end before splitting. `filter(Boolean)` drops the blank lines that
    // separate events, so the last entry is really the closing line.
    const lines = (await new Response(response!.data).text()).split(/\r?\n/).filter(Boolean);
    expect(lines.at(-1)).toBe('data: [DONE]');
    expect(lines.slice(0, -1).every((l) => l.startsWith('data: {"content":'))).toBe(true);
  });

  it('starts an anime and reads its progress, lists and deletes it', async () => {
    await signIn();
    const comic = (await CommonApi.getVeskPage(1)).list.find((d) => d.status === GenStatus.success)!;
    const episode = (await CommonApi.getVeskPage(1, { pid: comic.id })).list[0]!;
    const request = new AnimeGenerateRequest(comic.id, [episode.id]);
    const estimate = await CommonApi.estimateAnimeApi(request);
    expect(estimate!.estimatedDurationMax).toBeGreaterThanOrEqual(estimate!.estimatedDurationMin);
    const task = await CommonApi.generateAnimeApi(request);
    expect(task?.id).toBeGreaterThan(0);
    let progress = await CommonApi.getAnimeTaskStatus(task!.id);
    // Polls at most 300 times, 20 ms apart. A null answer counts as not completed, and the check
    // below catches a loop that ran out.
    for (let i = 0; i < 300 && !progress?.isCompleted; i++) {
      await new Promise((r) => setTimeout(r, 20));
      progress = await CommonApi.getAnimeTaskStatus(task!.id);
    }
    expect([progress?.isCompleted, progress?.progress]).toEqual([true, 1]);
    expect(progress?.finalVideoUrl?.startsWith(`${standIn.url}/files/`)).toBe(true);
    const records = await CommonApi.genAnimeRecordApi(1);
    expect(records.total).toBeGreaterThan(0);
    expect(await CommonApi.getAnimeGeningListApi(String(task!.id))).toBeInstanceOf(Array);
    expect(await CommonApi.deleteAnime(task!.id)).toBe(true);
  });

  it('reaches the account, role and configuration endpoints', async () => {
    await signIn();
    expect(await CommonApi.getSwitch()).toEqual(expect.any(Object));
    expect(await AuthApi.bindUserFcmToken('fcm-token')).toBe('success');
    const roles = await CommonApi.getRolePage(1, { pageSize: 1 });
    expect(roles.list.length).toBeLessThanOrEqual(1);
    // A new account may have no roles, in which case both role calls are skipped. Otherwise the
    // read comes before the deletion, since it uses the same role.
    if (roles.list[0]) {
      expect(await CommonApi.getRoleListByVeskIdApi(roles.list[0].veskId)).toBeInstanceOf(Array);
      expect(await CommonApi.delRoleApi(roles.list[0].id)).toBe(true);
    }
    // Last, because the calls above need the account to exist.
    const removed = await AuthApi.deleteAccount();
    expect(removed?.code).toBe(0);
  });
});

/*
 * Runs UserService against fake stores, a fake cipher and a fake device, with the API, analytics
 * and attribution calls replaced by spies. A test queues its answers in shared arrays before it
 * starts a service; the spies take them from the front and record times, ids and event names in
 * other arrays, which the expectations read. The clock is faked and starts at 0, so a recorded
 * time is the number of milliseconds since the test began. Services react to shared state, namely
 * the settings and the sign-in hook on ApiInterceptor, so those started through init are closed
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { ApiInterceptor } from '@/core/http/api_interceptor';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { AuthApi } from '@/data/api/auth_api';
import { CommonApi } from '@/data/api/common_api';
import { MResult } from '@/data/models/m_result';
import { PageData } from '@/data/models/page_data';
import { RoleModel } from '@/data/models/role_model';
import { UserModel } from '@/data/models/user_model';
import { deviceInfo, FakeDeviceInfo } from '@/platform/device_info';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { FakeRsa, rsa } from '@/platform/rsa';
import { FakeSecureStorage, secureStorage } from '@/platform/secure_storage';
import { AppsFlyerService } from './appsflyer_service';
import { PageLinks } from './page_links';
import { hashedUserId, UserService } from './user_service';

// The cards load their module on first use, which a busy machine can take a while to do.
const LOAD_WAIT = { timeout: 10_000 };

const role = RoleModel.fromJson({ id: 1, roleName: 'Mia', roleAvatar: 'https://cdn/mia.png' });
/**
 * Carries no isReg and no userId, so a login answered with it counts as a returning user and gives
 * attribution nothing but the hashed id.
 */
const tokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };

let cipher: FakeRsa;
let device: FakeDeviceInfo;
let logins: { at: number; uniqueId: string }[];
/**
 * Used up from the front, one per login call. An empty queue answers null, which the service
 * treats as a failed login, so a test that queues nothing gets failing sign-ins.
 */
let loginAnswers: unknown[];
/**
 * The default is the reverse of loginAnswers: an empty queue answers with a good record of id 9,
 * and a failure has to be queued as an explicit null.
 */
let userInfoAnswers: (UserModel | null)[];
let userInfoCalls: number[];
let events: string[];
let attributionIds: string[];
let analyticsIds: (string | null)[];

/**
 * Starts from empty stores each time, so a second call inside a test discards what beforeEach or
 * an earlier call had set. Call it before building the service that should see the values.
 */
async function settings(values: Record<string, unknown> = {}) {
  kvStore.use(new FakeKvStore());
  secureStorage.use(new FakeSecureStorage());
  await MpUtil.init();
  for (const [k, v] of Object.entries(values)) await MpUtil.set(k, v);
}

beforeEach(async () => {
  // Starting at 0 makes Date.now() in the spies an offset from the start of the test, so a retry
  // two seconds later is recorded as 2000.
  vi.useFakeTimers({ now: 0 });
  await settings();
  cipher = rsa.use(new FakeRsa());
  device = deviceInfo.use(new FakeDeviceInfo());
  logins = [];
  loginAnswers = [];
  userInfoAnswers = [];
  userInfoCalls = [];
  events = [];
  attributionIds = [];
  analyticsIds = [];
  vi.spyOn(AuthApi, 'login').mockImplementation(async (uniqueId: string) => {
    logins.push({ at: Date.now(), uniqueId });
    return loginAnswers.length ? loginAnswers.shift() : null;
  });
  vi.spyOn(AuthApi, 'getUserInfo').mockImplementation(async () => {
    userInfoCalls.push(Date.now());
    // The length is tested instead of falling back on an empty result, because a queued null must
    // come through as a failure and not turn into the default record.
    return userInfoAnswers.length ? userInfoAnswers.shift()! : new UserModel({ id: 9, experience: 3 });
  });
  vi.spyOn(CommonApi, 'getRolePageResult').mockResolvedValue({ ok: true, value: PageData.empty() });
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation((name) => void events.push(name));
  vi.spyOn(FireBaseUtils, 'setUserId').mockImplementation((id) => void analyticsIds.push(id));
  // By default there is no analytics instance id, so the device is the only source of an id unless
  // a test supplies this one.
  vi.spyOn(FireBaseUtils, 'getAppInstanceId').mockResolvedValue(undefined);
  vi.spyOn(FacebookUtils, 'logSignUp').mockImplementation(() => void events.push('fb_sign_up'));
  vi.spyOn(AppsFlyerService, 'setUserId').mockImplementation((id) => void attributionIds.push(id));
  vi.spyOn(AppsFlyerService, 'logRegister').mockImplementation(() => void events.push('af_register'));
  track();
});

/**
 * A service gets in here when init is called on it; one that is only constructed does not.
 */
const created: UserService[] = [];
/** Every service of a test, closed after it so none keeps listening to the next test's settings. */
function track() {
  // Read before the spy is installed. Taken afterwards it would be the spy itself, and the
  // replacement would call itself without end.
  const init = UserService.prototype.init;
  // A plain function, since an arrow function would not receive the service as `this`. The promise
  // of the real init is handed back so that tests can still await it.
  vi.spyOn(UserService.prototype, 'init').mockImplementation(function (this: UserService) {
    created.push(this);
    return init.call(this);
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing out its content, so the next test does not close
  // these services again.
  created.splice(0).forEach((s) => s.onClose());
  PageLinks.historyType = PageLinks.homeType = PageLinks.episodeType = undefined;
  // Has to come before the wait below: on the fake clock that setTimeout would never fire and the
  // hook would hang.
  vi.useRealTimers();
  // Let the hashing of ids (real crypto, not on the fake clock) finish inside its own test.
  await new Promise((r) => setTimeout(r, 20));
});

describe('start-up', () => {
  it('without a refresh token signs in with the encrypted id, then loads the user record', async () => {
    device.id = 'device-abc';
    loginAnswers = [{ ...tokens, isReg: false }];
    const service = new UserService();
    await service.init();
    expect(MpUtil.getString(StorageKey.anonId)).toBe('device-abc');
    expect(cipher.plains).toEqual(['{"uniqueId":"device-abc"}']);
    const encrypted = MpUtil.getString(StorageKey.anonIdEncrypt);
    expect(encrypted).toBe(btoa('enc1:{"uniqueId":"device-abc"}'));
    expect(logins.map((l) => l.uniqueId)).toEqual([encrypted]);
    expect(MpUtil.getString(StorageKey.token)).toBe('access-1');
    expect(MpUtil.getString(StorageKey.refreshToken)).toBe('refresh-1');
    expect(service.isLogin.value).toBe(true);
    expect(service.userInfo.value.id).toBe(9);
  });

  it('with a refresh token stored only loads the user record', async () => {
    // The stored refresh token is what decides here: no login is sent, and the one record request
    // goes out at time 0, during init itself.
    await settings({ [StorageKey.refreshToken]: 'r', [StorageKey.token]: 'a', [StorageKey.anonId]: 'kept' });
    const service = new UserService();
    await service.init();
    expect(logins).toEqual([]);
    expect(userInfoCalls).toEqual([0]);
  });

  it('makes no user-record request before a login has succeeded', async () => {
    // The login gets null from the empty queue, yet init still resolves. The retry waits for a
    // clock that is not advanced here, which leaves one login on record.
    await new UserService().init();
    expect(logins).toHaveLength(1);
    expect(userInfoCalls).toEqual([]);
  });

  it('a login failing over and over makes four requests, the last three 2 s apart, and stops', async () => {
    const service = new UserService();
    await service.init();
    await vi.advanceTimersByTimeAsync(20000);
    // The attempt at 0 belongs to init, and the three retries follow at 2000, 4000 and 6000.
    // Running the clock to 20000 leaves ample room for a fifth attempt at 8000, which must not
    // come.
    expect(logins.map((l) => l.at)).toEqual([0, 2000, 4000, 6000]);
    expect(service.loginRetryCount.value).toBe(3);
    // The budget is the process's: a later failing login is not retried.
    await service.login('again');
    await vi.advanceTimersByTimeAsync(10000);
    expect(logins).toHaveLength(5);
  });

  it('an answer without a refresh token fails after storing the access token, and is retried', async () => {
    // The first answer is stored in part: its access token is kept although the login counts as
    // failed. The retry at 2000 then gets the complete pair.
    loginAnswers = [{ accessToken: 'only-access' }, tokens];
    const service = new UserService();
    await service.init();
    expect(MpUtil.getString(StorageKey.token)).toBe('only-access');
    await vi.advanceTimersByTimeAsync(2000);
    expect(logins).toHaveLength(2);
    expect(MpUtil.getString(StorageKey.refreshToken)).toBe('refresh-1');
  });

  it('a user record failing is retried three times 2 s apart and leaves isLogin false', async () => {
    await settings({ [StorageKey.refreshToken]: 'r', [StorageKey.token]: 'a' });
    // The nulls are needed because an empty queue would answer with a good record. Four are used,
    // at 0, 2000, 4000 and 6000; the fifth is a spare that would make one call too many fail as
    // well.
    userInfoAnswers = [null, null, null, null, null];
    const service = new UserService();
    await service.init();
    await vi.advanceTimersByTimeAsync(20000);
    expect(userInfoCalls).toEqual([0, 2000, 4000, 6000]);
    expect(service.isLogin.value).toBe(false);
  });

  it('restores the recent uploads and checks for saved roles', async () => {
    await settings({ [StorageKey.recentUploadImages]: ['a', 'b'] });
    vi.mocked(CommonApi.getRolePageResult).mockResolvedValue({ ok: true, value: new PageData([role], 1) });
    const service = new UserService();
    await service.init();
    // Advancing by 0 lets pending promise callbacks run, so the role check has settled whether or
    // not init waited for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.recentUploadImages.value).toEqual(['a', 'b']);
    // One record on the first page is enough to tell whether any role exists, so no more is asked
    // for.
    expect(CommonApi.getRolePageResult).toHaveBeenCalledWith(1, { pageSize: 1 });
    expect(service.hasRoles.value).toBe(true);
  });

  it('without the public key skips the sign-in but still restores uploads and checks roles', async () => {
    cipher.fail = true;
    await settings({ [StorageKey.recentUploadImages]: ['a'] });
    const service = new UserService();
    // A failing encryption must not make init reject, because the steps after the sign-in do not
    // depend on it.
    await expect(service.init()).resolves.toBeUndefined();
    expect(logins).toEqual([]);
    expect(service.recentUploadImages.value).toEqual(['a']);
    expect(CommonApi.getRolePageResult).toHaveBeenCalled();
  });

  it('gives analytics and attribution a one-way hash of the id, never the id', async () => {
    device.id = 'device-abc';
    loginAnswers = [tokens];
    await new UserService().init();
    const hash = await hashedUserId('device-abc');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // The hash comes from real crypto, which the fake clock does not drive, so its arrival is
    // waited for instead of stepped to.
    await vi.waitFor(() => expect(analyticsIds).toEqual([hash]));
    expect(attributionIds).toEqual([hash]);
  });
});

describe('the anonymous id', () => {
  it('a stored id is used as it is, also when the device reports another', async () => {
    await settings({ [StorageKey.anonId]: 'stored-id' });
    device.id = 'other-device';
    await expect(new UserService().getDeviceId()).resolves.toBe('stored-id');
  });

  // The second id shows that the eight zeros are looked for anywhere in the text, not just as an
  // all-zero id: "abc00000000def" has them between two ordinary parts and is rejected too.
  it.each(['00000000-0000-0000-0000-000000000000', 'abc00000000def'])(
    'a device id containing eight zeros anywhere (%s) gives way to the analytics instance id',
    async (id) => {
      device.id = id;
      vi.mocked(FireBaseUtils.getAppInstanceId).mockResolvedValue('instance-7');
      await expect(new UserService().getDeviceId()).resolves.toBe('instance-7');
    },
  );

  it('a failing device source gives way to the next', async () => {
    device.failDeviceId = true;
    vi.mocked(FireBaseUtils.getAppInstanceId).mockRejectedValue(new Error('no analytics'));
    // Both sources fail and the result is undefined, not a rejection. Making up an id is a
    // separate step, which the next test reaches through init.
    await expect(new UserService().getDeviceId()).resolves.toBeUndefined();
  });

  it('with no source, a new UUID is generated and stored, and the next start uses the same id', async () => {
    device.id = null;
    loginAnswers = [tokens, tokens];
    await new UserService().init();
    const id = MpUtil.getString(StorageKey.anonId);
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await new UserService().init();
    // The second start finds the refresh token stored by the first, yet encrypts the id again, so
    // two plain texts are recorded. Both holding the same id shows that it was read back from the
    // settings and not generated anew.
    expect(cipher.plains).toEqual([`{"uniqueId":"${id}"}`, `{"uniqueId":"${id}"}`]);
  });

  it('without UUIDs falls back to 16 random letters and digits, a dash and the time', () => {
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context');
    });
    vi.setSystemTime(1700000000123);
    // The suffix is the faked time in milliseconds, unchanged, which is why the clock is set to a
    // fixed value first.
    expect(new UserService().generateAnonId()).toMatch(/^[A-Za-z0-9]{16}-1700000000123$/);
  });

  it('two encryptions of the same id differ', async () => {
    const service = new UserService();
    expect(await service.encryptUniqueId('x')).not.toBe(await service.encryptUniqueId('x'));
  });
});

describe('registration', () => {
  // Only an explicit true counts as a registration; a missing flag is treated like false. With
  // true, the three reports are expected in exactly this order.
  it.each([
    [true, ['registration_successful', 'fb_sign_up', 'af_register']],
    [false, []],
    [undefined, []],
  ])('"isReg" %s sends %j', async (isReg, expected) => {
    loginAnswers = [{ ...tokens, isReg, userId: 321 }];
    await new UserService().init();
    await vi.waitFor(() => expect(events).toEqual(expected));
    // The numeric userId of the answer reaches attribution as a string, and it is the first id
    // sent there.
    expect(attributionIds[0]).toBe('321');
  });

  it('reports the registration with the hashed id', async () => {
    await settings({ [StorageKey.anonId]: 'id-1' });
    loginAnswers = [{ ...tokens, isReg: true }];
    await new UserService().init();
    // The answer names no userId, so the registration is reported under the hash of the stored
    // anonymous id.
    const hash = await hashedUserId('id-1');
    await vi.waitFor(() => expect(AppsFlyerService.logRegister).toHaveBeenCalledWith(hash));
  });
});

describe('signing in again when the tokens are gone', () => {
  // Gives a service with both tokens stored and an empty login record, so that the counts in these
  // tests cover only what happens after start-up.
  async function signedIn() {
    loginAnswers = [tokens];
    const service = new UserService();
    await service.init();
    logins.length = 0;
    return service;
  }

  it('signs in once when both tokens are dropped, outside the start-up budget', async () => {
    const service = await signedIn();
    loginAnswers = [{ accessToken: 'access-2', refreshToken: 'refresh-2' }];
    // The first removal leaves the refresh token and must not trigger anything. The second leaves
    // neither token and starts the sign-in. The third changes nothing, as that token is already
    // gone, and must not start another one.
    MpUtil.remove(StorageKey.token);
    MpUtil.remove(StorageKey.refreshToken);
    MpUtil.remove(StorageKey.token);
    await vi.advanceTimersByTimeAsync(0);
    expect(logins.map((l) => l.uniqueId)).toEqual([MpUtil.getString(StorageKey.anonIdEncrypt)]);
    expect(MpUtil.getString(StorageKey.token)).toBe('access-2');
    // Still 0: this sign-in does not draw on the three retries of the start-up, so losing the
    // tokens late in a session is handled even when those are spent.
    expect(service.loginRetryCount.value).toBe(0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(logins).toHaveLength(1);
  });

  it('does nothing while a refresh token is kept', async () => {
    await signedIn();
    // With a refresh token left, a new access token can still be fetched by a refresh, so a fresh
    // sign-in would be premature.
    MpUtil.remove(StorageKey.token);
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toEqual([]);
  });

  it('leaves the sign-in after clearing the login state to its caller', async () => {
    const service = await signedIn();
    // Unlike tokens removed one by one through MpUtil, this call must not set off the automatic
    // sign-in. Otherwise a caller that signs in right afterwards, as the account deletion does,
    // could end up with two logins.
    service.clearLoginState();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toEqual([]);
  });
});

describe('signing in before a request that needs a token', () => {
  it('while none is stored: callers share one sign-in, and a failed one is not retried by itself', async () => {
    // Four failures use up the start-up: the first attempt and its three retries end at 6000, well
    // inside the 10000 that follow. What the hook does later is then its own doing.
    loginAnswers = [null, null, null, null];
    const service = new UserService();
    await service.init();
    await vi.advanceTimersByTimeAsync(10000);
    expect(logins).toHaveLength(4);
    logins.length = 0;
    loginAnswers = [tokens];
    const hook = ApiInterceptor.signInFirst!;
    // All three calls are made before any is awaited, so they overlap and have to join a single
    // login.
    const first = [hook(), hook(), hook()];
    await Promise.all(first);
    expect(logins).toHaveLength(1);
    expect(MpUtil.getString(StorageKey.token)).toBe('access-1');
    expect(service.isLogin.value).toBe(true);
    // A later failure: one attempt per caller's wave, no background loop.
    await vi.advanceTimersByTimeAsync(0);
    logins.length = 0;
    loginAnswers = [];
    // access-1 is still stored at this point, and the hook logs in all the same. Whether a token
    // is missing is therefore for the caller to check before using the hook.
    await hook();
    await vi.advanceTimersByTimeAsync(20000);
    expect(logins).toHaveLength(1);
  });

  /** Calls the request hook at the given times; each entry gets the time and result of its end. */
  async function hookCallsAt(times: number[], until: number) {
    const ends: [number, unknown][] = [];
    for (const at of times) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      // Not awaited, because the call may end only when a later step moves the clock; waiting here
      // would block the loop for good.
      void ApiInterceptor.signInFirst!().then((r) => ends.push([Date.now(), r]));
    }
    await vi.advanceTimersByTimeAsync(until - Date.now());
    return ends;
  }

  // The columns are the name, the login answers, the times of the hook calls, and the time and
  // result with which each call ends. In the first case, calls made as late as 5500 still wait for
  // the last attempt at 6000 and get false; in the second, the retry at 2000 releases both with
  // true.
  it.each<[string, (unknown | null)[], number[], [number, unknown][]]>([
    [
      'a start-up sign-in failing throughout: they wait for its four attempts and start none',
      [null, null, null, null],
      [0, 1000, 3000, 5500],
      [6000, 6000, 6000, 6000].map((t) => [t, false]),
    ],
    [
      'a retry that succeeds: they go once its tokens are in',
      [null, tokens],
      [0, 1500],
      [
        [2000, true],
        [2000, true],
      ],
    ],
  ])('%s', async (_n, answers, times, expected) => {
    // Copied because the login spy shifts answers off the queue, while the length of the table's
    // own array is needed further down to tell how many attempts to expect.
    loginAnswers = [...answers];
    const service = new UserService();
    // Left running on purpose: the hook calls have to arrive while the start-up sign-in is still
    // under way.
    const started = service.init();
    const ends = await hookCallsAt(times, 20000);
    await started;
    expect(ends).toEqual(expected);
    expect(logins.map((l) => l.at)).toEqual([0, 2000, 4000, 6000].slice(0, answers.length));
    // Once the start-up's budget is spent or its tokens are in, a request without a token signs in itself.
    MpUtil.remove(StorageKey.token);
    logins.length = 0;
    await ApiInterceptor.signInFirst!();
    expect(logins).toHaveLength(1);
  });

  it('the start-up sign-in is shared with requests sent meanwhile', async () => {
    await settings({ [StorageKey.anonIdEncrypt]: 'enc-old', [StorageKey.anonId]: 'id-1' });
    // Filled with the resolver of the pending login, so the test decides when the server answers.
    let answer!: (value: unknown) => void;
    vi.mocked(AuthApi.login).mockImplementation(async (uniqueId: string) => {
      logins.push({ at: Date.now(), uniqueId });
      return new Promise((resolve) => (answer = resolve));
    });
    const service = new UserService();
    const started = service.init();
    // Lets init get as far as the login call. Before that, `answer` is unassigned and calling it
    // would throw.
    await vi.advanceTimersByTimeAsync(0);
    const joined = ApiInterceptor.signInFirst!();
    answer(tokens);
    await Promise.all([started, joined]);
    expect(logins).toHaveLength(1);
  });

  it('the service closed, requests no longer sign in', async () => {
    const service = new UserService();
    await service.init();
    service.onClose();
    // The hook is a static field shared by the whole program. Left in place, it would go on
    // signing in through a service that is already closed.
    expect(ApiInterceptor.signInFirst).toBeUndefined();
  });
});

describe('saved-roles flag', () => {
  // Queues the answer to one read. When the queue is used up, reads fall back to the empty page
  // set in beforeEach.
  const answer = (list: RoleModel[] | 'failed') =>
    vi
      .mocked(CommonApi.getRolePageResult)
      .mockResolvedValueOnce(
        list === 'failed'
          ? { ok: false, error: 'down' }
          : { ok: true, value: new PageData(list, list.length) },
      );

  // The columns are the name, the answers in order, the expected flag and the number of reads. The
  // first read belongs to init; hasRolesNow adds a second only when that one failed. In the last
  // case a third answer stays unused, which shows that one call asks at most once more, and
  // undefined keeps "not known" apart from "none".
  it.each<[string, (RoleModel[] | 'failed')[], boolean | undefined, number]>([
    ['a read with roles sets it; no second read', [[role]], true, 1],
    ['an empty read leaves it; no second read', [[]], false, 1],
    ['a failed read is asked again at the next add, which then finds the roles', ['failed', [role]], true, 2],
    ['a failed read asked again and found empty stays false', ['failed', []], false, 2],
    ['two failed reads: unknown, and asked again next time', ['failed', 'failed', [role]], undefined, 2],
  ])('%s', async (_, answers, expected, reads) => {
    answers.forEach(answer);
    loginAnswers = [tokens];
    const service = new UserService();
    await service.init();
    // The first read must have ended before hasRolesNow is called, since its outcome decides
    // whether another read is made.
    await vi.advanceTimersByTimeAsync(0);
    expect(await service.hasRolesNow()).toBe(expected);
    expect(CommonApi.getRolePageResult).toHaveBeenCalledTimes(reads);
  });
});

describe('upload consent', () => {
  it('runs the action at once once agreed', async () => {
    await settings({ [StorageKey.isAgreement]: true });
    const action = vi.fn();
    // Nothing is awaited before the expectation: with the consent stored, the action has to run
    // within the call itself.
    new UserService().checkImageAgreement(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(Overlay.openLayers()).toHaveLength(0);
  });

  it('asks until the user agrees; neither back nor a tap outside closes it', async () => {
    const service = new UserService();
    const action = vi.fn();
    service.checkImageAgreement(action);
    await vi.waitFor(() => expect(Overlay.openLayers()).toHaveLength(1), LOAD_WAIT);
    const [layer] = Overlay.openLayers();
    expect(layer).toMatchObject({ clickMaskDismiss: false, backDismiss: false });
    // Returning true means the back press was consumed. The card swallows it and stays open, so
    // the page below does not go back either.
    expect(Overlay.handleBack()).toBe(true);
    expect(Overlay.openLayers()).toHaveLength(1);
    // Closing the layer from code is not an answer by the user, so it neither stores the consent
    // nor runs the action.
    layer!.handle.close();
    expect(action).not.toHaveBeenCalled();
    expect(MpUtil.getBool(StorageKey.isAgreement)).toBe(false);
  });

  it('agreeing stores the consent, closes the card and runs the action; the card never comes back', async () => {
    // The host puts the layers into the DOM; without it there would be no button to click.
    render(createElement(OverlayHost));
    const service = new UserService();
    const action = vi.fn();
    service.checkImageAgreement(action);
    fireEvent.click(await vi.waitFor(() => screen.getByTestId('agreement-confirm'), LOAD_WAIT));
    expect(action).toHaveBeenCalledTimes(1);
    expect(MpUtil.getBool(StorageKey.isAgreement)).toBe(true);
    expect(Overlay.openLayers()).toHaveLength(0);
    service.checkImageAgreement(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('cancelling leaves the action undone and asks again next time', async () => {
    render(createElement(OverlayHost));
    const service = new UserService();
    const action = vi.fn();
    service.checkImageAgreement(action);
    fireEvent.click(await vi.waitFor(() => screen.getByTestId('agreement-cancel'), LOAD_WAIT));
    expect(action).not.toHaveBeenCalled();
    service.checkImageAgreement(action);
    await vi.waitFor(() => expect(Overlay.openLayers()).toHaveLength(1), LOAD_WAIT);
  });
});

describe('recent uploads', () => {
  it('keeps the last three, oldest first, and stores them', () => {
    const service = new UserService();
    ['a', 'b', 'c', 'd'].forEach((u) => service.addRecentUploadImage(u));
    // The fourth upload pushes out the oldest one, "a". The stored list has to match, as the next
    // start restores from it.
    expect(service.recentUploadImages.value).toEqual(['b', 'c', 'd']);
    expect(MpUtil.getStringList(StorageKey.recentUploadImages)).toEqual(['b', 'c', 'd']);
  });
});

describe('deletions', () => {
  // These three replace the page controllers and have just the members that the deletions touch.
  // The classes also act as keys: PageLinks names the type, and Get finds the instance registered
  // under it.
  class FakeHistory {
    refreshTab = vi.fn();
    comicsPagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
    animePagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
  }
  class FakeHome {
    clearCharacters = vi.fn();
  }
  class FakeEpisode {
    pagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
  }
  let history: FakeHistory;
  let toasts: string[];

  beforeEach(() => {
    PageLinks.historyType = FakeHistory;
    PageLinks.homeType = FakeHome;
    PageLinks.episodeType = FakeEpisode;
    // Only the history page is registered for all these tests. The home and episode pages are
    // added by the tests that expect them to be told.
    history = Get.put(FakeHistory, new FakeHistory());
    toasts = [];
    vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    Nav.setRoutes([]);
    Nav.start('/');
  });

  it('deleting the account keeps the id, clears the account, signs in afresh and leaves the page', async () => {
    await settings({
      [StorageKey.anonId]: 'same-id',
      ...{ [StorageKey.token]: 'a', [StorageKey.refreshToken]: 'r' },
    });
    const home = Get.put(FakeHome, new FakeHome());
    vi.spyOn(AuthApi, 'deleteAccount').mockResolvedValue(new MResult(0, '', null));
    loginAnswers = [{ accessToken: 'fresh', refreshToken: 'fresh-r' }];
    void Nav.push('/setting');
    const service = new UserService();
    // Set by hand so that the false expected later proves that the deletion cleared the flag.
    service.hasRoles.value = true;
    service.deleteAccount();
    expect(Overlay.openLayers('dialog')).toHaveLength(1);
    // deleteAccount only opens the dialog. The step behind its button is called directly, with the
    // bracket form because the method is not open to outside callers by type.
    await service['confirmDeleteAccount']();
    expect(events).toContain('delete_account');
    expect(MpUtil.getString(StorageKey.anonId)).toBe('same-id');
    // The last text encrypted still holds the old id: the new sign-in uses the same anonymous id,
    // and only the account behind it is given up.
    expect(cipher.plains.at(-1)).toBe('{"uniqueId":"same-id"}');
    expect(history.comicsPagingController.reset).toHaveBeenCalled();
    expect(history.animePagingController.reset).toHaveBeenCalled();
    expect(home.clearCharacters).toHaveBeenCalled();
    expect(service.hasRoles.value).toBe(false);
    expect(MpUtil.getString(StorageKey.token)).toBe('fresh');
    expect(toasts).toEqual(['deleted_successfully']);
    await vi.advanceTimersByTimeAsync(0);
    expect(history.comicsPagingController.refresh).toHaveBeenCalled();
    expect(history.animePagingController.refresh).toHaveBeenCalled();
    expect(Nav.names()).toEqual(['/']);
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it.each([
    ['no answer', null],
    ['another code', new MResult(500, 'no', null)],
  ])('a failed account deletion (%s) says so and keeps everything', async (_label, answer) => {
    await settings({ [StorageKey.token]: 'a', [StorageKey.refreshToken]: 'r' });
    vi.spyOn(AuthApi, 'deleteAccount').mockResolvedValue(answer);
    const service = new UserService();
    await service['confirmDeleteAccount']();
    expect(toasts).toEqual(['delete_failed']);
    expect(MpUtil.getString(StorageKey.token)).toBe('a');
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('deleting a comic reloads the comics tab and goes back', async () => {
    vi.spyOn(CommonApi, 'deleteHistory').mockResolvedValue(true);
    void Nav.push('/episode', { id: 4 });
    const onDeleted = vi.fn();
    await new UserService().deleteComic(4, onDeleted);
    expect(toasts).toEqual(['deleted_successfully']);
    expect(events).toEqual(['delete_image', 'delete_image']);
    // Tab 0 is the comics tab; only that one needs reloading, since the deleted item was listed
    // there.
    expect(history.refreshTab).toHaveBeenCalledWith(0);
    expect(Nav.names()).toEqual(['/']);
    expect(onDeleted).toHaveBeenCalled();
  });

  it('deleting an episode on the reader reloads the episode list and stays', async () => {
    vi.spyOn(CommonApi, 'deleteHistory').mockResolvedValue(true);
    const episode = Get.put(FakeEpisode, new FakeEpisode());
    void Nav.push('/episode', { id: 4 });
    void Nav.push('/preview', { id: 5 });
    // With isEpisode the item belongs to the episode list, so that list is refreshed in place of
    // the history tab and the reader stays on top of the page stack.
    await new UserService().deleteComic(5, undefined, { isEpisode: true });
    expect(episode.pagingController.refresh).toHaveBeenCalled();
    expect(history.refreshTab).not.toHaveBeenCalled();
    expect(Nav.names()).toEqual(['/', '/episode', '/preview']);
  });

  it('a refused deletion says so and changes nothing', async () => {
    vi.spyOn(CommonApi, 'deleteHistory').mockResolvedValue(false);
    void Nav.push('/episode', { id: 4 });
    await new UserService().deleteComic(4);
    expect(toasts).toEqual(['delete_failed']);
    expect(Nav.names()).toEqual(['/', '/episode']);
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  it('leaves alone a layer that opened after the confirmation had closed itself', async () => {
    vi.spyOn(CommonApi, 'deleteHistory').mockResolvedValue(false);
    // A dialog that has nothing to do with the deletion. Closing whatever layer is on top once the
    // deletion ends would take this one away, so deleteComic may only close what it opened itself.
    const other = Overlay.show({ kind: 'dialog', builder: () => null });
    await new UserService().deleteComic(4);
    expect(other.isOpen).toBe(true);
  });

  it('the confirmation of an item deletion closes itself only once the deletion is done', async () => {
    vi.spyOn(CommonApi, 'deleteHistory').mockResolvedValue(true);
    new UserService().confirmDeleteItem(3);
    expect(Overlay.openLayers('dialog')).toHaveLength(1);
  });
});

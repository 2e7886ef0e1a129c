// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { Client, encryptId, fastStandIn } from './testing.ts';

/**
 * Both are reassigned before each test and the server is closed after it, so expired tokens or a
 * deleted account in one test cannot reach the next.
 */
let standIn: StandIn;
let client: Client;

beforeEach(async () => {
  ({ standIn, client } = await fastStandIn());
});
afterEach(() => standIn.close());

describe('anonymous login', () => {
  it('decrypts the RSA id, answers tokens and keeps the decrypted JSON in the log', async () => {
    const fresh = new Client(standIn);
    const first = await fresh.login('device-42');
    expect(first).toMatchObject({ status: 200, code: 0, msg: '' });
    expect(first.data).toMatchObject({
      isReg: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    // The server logs the request before it runs the handler and passes the handler that same
    // record, so details added while the login is handled can be seen here.
    const logged = standIn.requests.at(-1);
    expect(logged).toMatchObject({
      method: 'POST',
      path: '/member/auth/loginReg',
      decrypted: { uniqueId: 'device-42' },
    });

    // A new Client carries nothing over from the first, so only the device id can lead back to the
    // same user; isReg turns false because the account already exists.
    const again = await new Client(standIn).login('device-42');
    expect(again.data.isReg).toBe(false);
    expect(again.data.userId).toBe(first.data.userId);
  });

  it.each([
    ['text that is not Base64', { uniqueId: 'not base64!' }],
    ['Base64 that is no ciphertext', { uniqueId: Buffer.from('hello').toString('base64') }],
    ['no uniqueId', {}],
    ['a number', { uniqueId: 5 }],
  ])('refuses %s with code 400', async (_, body) => {
    // The rows fail at different depths: "hello" is valid Base64 but only five bytes, far too
    // short for an RSA ciphertext. They still come back as HTTP 200, with the refusal in the
    // envelope code.
    const answer = await new Client(standIn).post('/member/auth/loginReg', body);
    expect(answer).toMatchObject({ status: 200, code: 400, data: null });
    expect(answer.msg).not.toBe('');
  });

  it('refuses an encrypted JSON without a uniqueId text', async () => {
    const answer = await new Client(standIn).post('/member/auth/loginReg', { uniqueId: encryptId('') });
    expect(answer.code).toBe(400);
  });
});

describe('tokens', () => {
  it('answers envelope code 401 in an HTTP 200 without a token, with an unknown one and after expiry', async () => {
    expect((await client.get('/member/user/get')).code).toBe(0);
    const anonymous = new Client(standIn);
    expect(await anonymous.get('/member/user/get')).toMatchObject({ status: 200, code: 401, data: null });
    anonymous.token = 'made-up';
    expect((await anonymous.get('/member/user/get')).code).toBe(401);

    standIn.expireTokens();
    expect(await client.get('/member/user/get')).toMatchObject({ status: 200, code: 401 });
  });

  it('refuses an expired token also where no token is needed, but not at sign-in and exchange', async () => {
    standIn.expireTokens();
    // This route works without a token, but one that is sent gets checked, so a stale token is
    // refused where none at all would pass.
    expect((await client.get('/member/user/getSwitch')).code).toBe(401);
    expect((await client.get('/system/dict-data/type?type=vesk_style')).code).toBe(401);
    // A client with an expired access token can only recover through this call or a new login, so
    // neither may be turned away because of the stale token.
    expect((await client.post(`/member/auth/refresh-token?refreshToken=${client.refreshToken}`)).code).toBe(
      0,
    );
    expect((await client.login()).code).toBe(0);
  });

  it('exchanges a refresh token once for a new pair', async () => {
    standIn.expireTokens();
    // Kept in a variable because the same token is presented twice: the first exchange consumes
    // it, and the second must be refused with 401.
    const used = client.refreshToken;
    const exchange = await client.post<{ accessToken: string; refreshToken: string }>(
      `/member/auth/refresh-token?refreshToken=${used}`,
    );
    expect(exchange.code).toBe(0);
    client.token = exchange.data.accessToken;
    expect((await client.get('/member/user/get')).code).toBe(0);
    // The exchange needs no access token and refuses a used one.
    const again = await new Client(standIn).post(`/member/auth/refresh-token?refreshToken=${used}`);
    expect(again).toMatchObject({ status: 200, code: 401 });
  });

  it.each([
    ['an unknown refresh token', '?refreshToken=nope'],
    ['no refresh token', ''],
  ])('answers 401 for %s', async (_, query) => {
    // A missing parameter is treated like an unknown token and gets 401, unlike the missing
    // fcmToken further down, which gets 400.
    expect((await client.post(`/member/auth/refresh-token${query}`)).code).toBe(401);
  });

  it('answers 401 for an expired refresh token', async () => {
    // expireTokens only ages access tokens, and the exchange tests above depend on refresh tokens
    // surviving it, so this case expires them through the state.
    standIn.state.expireRefreshTokens();
    expect((await client.post(`/member/auth/refresh-token?refreshToken=${client.refreshToken}`)).code).toBe(
      401,
    );
  });
});

describe('account', () => {
  it('gives the user record', async () => {
    const user = await client.get<Record<string, unknown>>('/member/user/get');
    expect(user.data).toMatchObject({ id: expect.any(Number), experience: expect.any(Number) });
    // toMatchObject ignores extra fields, so the key count is what notices a field added to or
    // dropped from the record.
    expect(Object.keys(user.data)).toHaveLength(11);
  });

  it('binds the messaging token and answers "success"', async () => {
    const answer = await client.post('/member/user/bindUserFcmToken', { fcmToken: 'fcm-1' });
    expect(answer.data).toBe('success');
    // Takes the first user in the state, which works while the shared client's account is the
    // first one stored.
    expect([...standIn.state.users.values()][0]?.fcmToken).toBe('fcm-1');
    expect((await client.post('/member/user/bindUserFcmToken', {})).code).toBe(400);
  });

  it('deletes the account: its tokens stop working and the same id registers afresh', async () => {
    const device = 'device-to-delete';
    const mine = new Client(standIn);
    const first = await mine.login(device);
    // Without a record of this account, the check below that none is left would pass whatever the
    // deletion did.
    await mine.post('/member/vesk/generate/v1?time=1', {
      details: 'a story',
      roleList: [],
      language: 'en_us',
      pageNum: '4',
      version: 1,
    });
    expect((await mine.post('/member/auth/delUser')).data).toBe(true);
    expect((await mine.get('/member/user/get')).code).toBe(401);
    expect([...standIn.state.records.values()].some((r) => r.userId === first.data.userId)).toBe(false);
    const second = await mine.login(device);
    expect(second.data.isReg).toBe(true);
    expect(second.data.userId).not.toBe(first.data.userId);
  });
});

describe('configuration', () => {
  it('answers the switches and the two dictionaries without a token', async () => {
    const anonymous = new Client(standIn);
    const switches = await anonymous.get('/member/user/getSwitch');
    expect(switches.data).toEqual({ guideScore: 0, wordsOpenVersion: 100 });
    const styles = await anonymous.get<{ label: string; value: string; dictType: string }[]>(
      '/system/dict-data/type?type=vesk_style',
    );
    expect(styles.data.map((s) => s.label)).toEqual(['Manga', 'Western', 'Watercolor', 'Chibi']);
    expect(styles.data[0]).toMatchObject({ dictType: 'vesk_style', remark: '', cssClass: '' });
    const pages = await anonymous.get<{ value: string }[]>('/system/dict-data/type?type=vesk_page_num');
    expect(pages.data.map((p) => p.value)).toEqual(['4', '6', '8', '10']);
    expect((await anonymous.get('/system/dict-data/type?type=other')).data).toEqual([]);
  });

  it('serves the style pictures it names', async () => {
    const styles = await client.get<{ value: string }[]>('/system/dict-data/type?type=vesk_style');
    const picture = await fetch(styles.data[0]!.value);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // 0xff 0xd8 opens every JPEG file, so this checks the bytes themselves and not only the header
    // the server sends.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });
});

// @vitest-environment node
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../../server/app.ts';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { DioClient } from '@/core/http/dio_client';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { deviceInfo, FakeDeviceInfo } from '@/platform/device_info';
import { httpTransport, WebHttpTransport } from '@/platform/http_transport';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { WebRsa, rsa } from '@/platform/rsa';
import { FakeSecureStorage, secureStorage } from '@/platform/secure_storage';
import { UserService } from './user_service';

/**
 * Read relative to the working directory, so the tests have to start from the project root. It
 * must be the partner of public/assets/public_key.pem, which beforeEach hands to WebRsa; with an
 * unmatched pair every decrypt below would fail.
 */
const privateKey = forge.pki.privateKeyFromPem(readFileSync('server/keys/private_key.pem', 'utf8'));

/** The server's side of the encryption, done with node-forge (Node's own decryption refuses this padding). */
const decrypt = (base64: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

let standIn: StandIn;

// Port 0 lets the system pick a free port, so BASE_URL can only be filled from standIn.url once
// the start has resolved. One server is shared by all tests here, which is why its state is reset
// before each of them.
beforeAll(async () => {
  standIn = await startServer({ port: 0 });
});
afterAll(() => standIn.close());

// The stores are swapped before MpUtil.init so that the settings start on the fresh fakes. The
// tests count requests over their whole run, so what an earlier test recorded has to be gone
// first.
beforeEach(async () => {
  standIn.reset();
  AppEnv.set({ BASE_URL: standIn.url, ENV_VERSION: '1' });
  DioClient.reset();
  httpTransport.use(new WebHttpTransport());
  kvStore.use(new FakeKvStore());
  secureStorage.use(new FakeSecureStorage());
  await MpUtil.init();
  rsa.use(new WebRsa(async () => readFileSync('public/assets/public_key.pem', 'utf8')));
  deviceInfo.use(new FakeDeviceInfo()).id = 'device-7f3a';
});

let service: UserService | undefined;
// The variable keeps its value between tests. The second test builds no service, so this hook then
// calls onClose again on the one from the first test; onClose has to bear a repeated call.
afterEach(() => service?.onClose());

describe('anonymous sign-in against the stand-in', () => {
  it('sends the id encrypted with the packaged key; the server decrypts exactly {"uniqueId": id}', async () => {
    service = new UserService();
    await service.init();

    const login = standIn.requests.find((r) => r.path === '/member/auth/loginReg');
    const uniqueId = (login?.body as { uniqueId: string }).uniqueId;
    expect(uniqueId).not.toContain('device-7f3a');
    expect(decrypt(uniqueId)).toBe('{"uniqueId":"device-7f3a"}');
    expect(login?.decrypted).toEqual({ uniqueId: 'device-7f3a' });

    // Signed in: tokens kept, and every later request names the account by the same encrypted id.
    expect(MpUtil.getString(StorageKey.token)).toBeTruthy();
    expect(MpUtil.getString(StorageKey.refreshToken)).toBeTruthy();
    expect(service.isLogin.value).toBe(true);
    const record = standIn.requests.find((r) => r.path === '/member/user/get');
    expect(decrypt(String(record?.headers['anon-user-id']))).toBe('{"uniqueId":"device-7f3a"}');
    // The token goes into the header bare, with no scheme word such as Bearer in front.
    expect(record?.headers['authorization']).toBe(MpUtil.getString(StorageKey.token));
  });

  it('encrypts differently each time, always to the same id', async () => {
    const cipher = rsa.get();
    // PKCS#1 v1.5 encryption pads with random bytes, so equal plain texts give different cipher
    // texts. The server therefore has to compare decrypted ids, not the encrypted strings.
    const [a, b] = [await cipher.encrypt('{"uniqueId":"x"}'), await cipher.encrypt('{"uniqueId":"x"}')];
    expect(a).not.toBe(b);
    expect([decrypt(a), decrypt(b)]).toEqual(['{"uniqueId":"x"}', '{"uniqueId":"x"}']);
  });

  it('a server that no longer knows the session: one sign-in, and the list request is answered', async () => {
    service = new UserService();
    await service.init();
    // As after a restart of the server: neither token is good any more.
    standIn.expireTokens();
    standIn.state.expireRefreshTokens();
    const logins = () => standIn.requests.filter((r) => r.path === '/member/auth/loginReg').length;
    // Both requests leave with the same dead token. They are expected to share one refresh attempt
    // and, when that is refused, one sign-in; the count of 2 below includes the sign-in made by
    // init.
    const results = await Promise.all([CommonApi.getVeskPageResult(1), CommonApi.getVeskPageResult(2)]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect(logins()).toBe(2);
    expect(standIn.requests.filter((r) => r.path === '/member/auth/refresh-token')).toHaveLength(1);
    const pages = standIn.requests.filter((r) => r.path === '/member/vesk/page');
    // Compared with the token stored at the end: the first two sends carried the old one, and the
    // two repeats after the new sign-in carry the current one. Each list request is thus sent
    // exactly twice.
    expect(pages.map((r) => r.headers['authorization'] === MpUtil.getString(StorageKey.token))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('signs in again by itself when the server has taken both tokens back', async () => {
    service = new UserService();
    await service.init();
    const first = MpUtil.getString(StorageKey.token);
    standIn.expireTokens();
    // The refresh is refused too: both tokens are dropped, and the service signs in once more.
    standIn.fail({ path: '/member/auth/refresh-token', code: 401 });
    await service.getUserInfo();
    const logins = () => standIn.requests.filter((r) => r.path === '/member/auth/loginReg').length;
    // The sign-in runs apart from getUserInfo, so its end has to be polled for. The server counts
    // the request before the client has stored the answer, hence the second poll for a token
    // before it is compared with the first one.
    await expect.poll(logins, { timeout: 3000 }).toBe(2);
    await expect.poll(() => MpUtil.getString(StorageKey.token), { timeout: 3000 }).toBeTruthy();
    expect(MpUtil.getString(StorageKey.token)).not.toBe(first);
    await expect.poll(() => service?.isLogin.value, { timeout: 3000 }).toBe(true);
  });
});

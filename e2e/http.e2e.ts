import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * In lower case, as Node reports header names. `authorization` has to be listed, or the check that
 * the sign-in carries none would pass whatever was sent.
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

/**
 * Looks every 50 ms at state on the test's side, such as the request log, and throws after `ms` so
 * that a missing request fails with a clear message.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The sign-in has stored its refresh token, so the next start asks for the user record. */
const signedIn = (session: AppSession) =>
  session.page.waitForFunction(() => localStorage.getItem('vesk_secure:vesk_refresh_token') !== null);

type Recorded = { name: string; parameters?: Record<string, unknown> };
const abnormal = (session: AppSession) =>
  session.page.evaluate(() =>
    ((window as unknown as { __veskAnalytics?: Recorded[] }).__veskAnalytics ?? []).filter(
      (e) => e.name === 'abnormal',
    ),
  );

describe('server access from the browser', () => {
  it('signs in at start with the common headers, then sends the token', async () => {
    app = await openApp();
    const { standIn } = app;
    await until(() => standIn.requests.some((r) => r.path === '/member/auth/loginReg'));
    const login = standIn.requests.find((r) => r.path === '/member/auth/loginReg')!;
    const sent = Object.fromEntries(Object.entries(login.headers).filter(([k]) => appHeaders.includes(k)));
    expect(sent).toMatchObject({
      'content-type': 'application/json',
      'tenant-id': '1',
      'request-source': '2',
    });
    expect(sent['authorization']).toBeUndefined();
    expect(login.decrypted).toMatchObject({ uniqueId: expect.any(String) });
    // At or after the sign-in, as both can fall in the same millisecond.
    await until(() => standIn.requests.some((r) => r.at >= login.at && r.headers['authorization']));
  });

  it('shows a server message as the top error banner', async () => {
    app = await openApp();
    await signedIn(app);
    app.standIn.fail({ path: '/member/user/get', code: 5, msg: 'The service is busy', times: Infinity });
    // A reload keeps localStorage, and with it the refresh token, so this start asks for the user
    // record and meets the fault.
    await app.page.reload();
    // Raised during start-up, before the root view is on screen: it still wears the error look.
    const banner = app.page.getByTestId('notify-error').getByText('The service is busy');
    await banner.waitFor();
    // Measured as soon as it shows: the banner leaves by itself a few seconds later, which a busy
    // machine can reach before its entry has finished.
    const box = await banner.boundingBox();
    expect(box!.y).toBeLessThan(200);
    await motionDone(app.page);
    await app.screenshot('http-error-banner');
    // A refusal the server explains itself is shown but not reported, unlike the 404 below.
    expect(await abnormal(app)).toEqual([]);
  });

  it('reports a missing resource with its text and an "abnormal" event', async () => {
    app = await openApp();
    await signedIn(app);
    app.standIn.fail({ path: '/member/user/get', status: 404, times: Infinity });
    await app.page.reload();
    await app.page.getByText('Requested resource does not exist').waitFor();
    await expect
      .poll(() => abnormal(app!))
      .toContainEqual({
        name: 'abnormal',
        parameters: expect.objectContaining({
          requestUrl: '/member/user/get',
          requestMethod: 'GET',
          errorType: 'badResponse',
          errorStatusCode: 404,
        }),
      });
  });
});

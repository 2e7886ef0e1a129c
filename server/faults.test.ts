// @vitest-environment node
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app.ts';
import { Client, fastStandIn } from './testing.ts';

let standIn: StandIn;
let client: Client;

// A new server for each test keeps fault rules and log entries apart. A rule with times Infinity
// would otherwise go on answering in later tests.
beforeEach(async () => {
  ({ standIn, client } = await fastStandIn());
});
afterEach(() => standIn.close());

describe('envelope', () => {
  it('answers {code, msg, data} with code 0 and an empty msg on success', async () => {
    // Sent without a token, so this lookup must work before login.
    const res = await fetch(`${standIn.url}/system/dict-data/type?type=vesk_page_num`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const json = (await res.json()) as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the keys, which an object
    // comparison would ignore.
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data']);
    expect(json).toMatchObject({ code: 0, msg: '' });
  });

  // The last column is the code inside the envelope. The HTTP status stays 200 for all of these,
  // so a client has to read the body to notice the error.
  it.each([
    ['an unknown path', 'GET', '/member/nothing', 404],
    ['a wrong method', 'GET', '/member/vesk/del/1001', 405],
    ['a non-numeric id', 'GET', '/member/vesk/getVeskInfo/abc', 400],
    ['an unknown comic', 'GET', '/member/vesk/getVeskInfo/999999', 404],
    ['a body that is not JSON', 'POST', '/member/vesk/updtVeskPageInfo', 400],
  ])('answers %s with an error envelope in HTTP 200', async (_, method, path, code) => {
    const res = await fetch(standIn.url + path, {
      method,
      headers: { Authorization: client.token, 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{oops' : undefined,
    });
    expect(res.status).toBe(200);
    const json = (await res.json()) as { code: number; msg: string; data: unknown };
    expect(json.code).toBe(code);
    expect(json.msg).not.toBe('');
    expect(json.data).toBeNull();
  });
});

describe('faults', () => {
  it('answers an envelope code for the given number of matching requests', async () => {
    // Two matching requests use the rule up, so the third call below gets the normal answer.
    standIn.fail({ path: '/member/user/get', code: 1002, msg: 'Busy', times: 2 });
    expect(await client.get('/member/user/get')).toMatchObject({
      status: 200,
      code: 1002,
      msg: 'Busy',
      data: null,
    });
    expect((await client.get('/member/user/get')).code).toBe(1002);
    expect((await client.get('/member/user/get')).code).toBe(0);
  });

  it('answers an HTTP status, with CORS headers, once by default', async () => {
    standIn.fail({ path: '/member/user/get', status: 500 });
    const res = await fetch(`${standIn.url}/member/user/get`, {
      headers: { Authorization: client.token, Origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await client.get('/member/user/get')).status).toBe(200);
  });

  it('matches by RegExp and method, for every request with Infinity', async () => {
    // The rule covers only GET, so the POST below passes it and gets the usual 405 for a wrong
    // method. With Infinity it never runs out and has to be removed by clearFaults().
    standIn.fail({ path: /^\/member\/vesk\/getVeskInfo\//, method: 'GET', code: 7, times: Infinity });
    for (const id of [1001, 1002, 1003])
      expect((await client.get(`/member/vesk/getVeskInfo/${id}`)).code).toBe(7);
    expect((await client.post('/member/vesk/getVeskInfo/1001')).code).toBe(405);
    standIn.clearFaults();
    expect((await client.get('/member/vesk/getVeskInfo/1001')).code).toBe(0);
  });

  it('delays an answer that then succeeds', async () => {
    // A rule with only a delay holds the answer back and does not replace it.
    standIn.fail({ path: '/member/user/getSwitch', delayMs: 150 });
    const started = Date.now();
    const answer = await client.get('/member/user/getSwitch');
    expect(answer.code).toBe(0);
    // Slightly below the 150 ms asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection without an answer', async () => {
    standIn.fail({ path: '/member/user/get', drop: true });
    await expect(client.get('/member/user/get')).rejects.toThrow();
    // A request is logged even if it never gets an answer.
    expect(standIn.requests.at(-1)?.path).toBe('/member/user/get');
  });

  it('answers a raw body', async () => {
    // JSON that stops halfway, sent exactly as given. It is read as text below because it cannot
    // be parsed.
    standIn.fail({ path: '/member/user/get', rawBody: '{"code": 0, "data": {' });
    const res = await fetch(`${standIn.url}/member/user/get`, { headers: { Authorization: client.token } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('{"code": 0, "data": {');
  });

  it('refuses a rule without a usable path or count', () => {
    // The cast gets the number past the type checker, so that the check at run time is reached.
    expect(() => standIn.fail({ path: 5 as unknown as string })).toThrow();
    expect(() => standIn.fail({ path: '/x', times: 0 })).toThrow();
  });
});

describe('request log', () => {
  it('records method, path, query, lower-case headers and the parsed body, oldest first', async () => {
    // Empties the log in place, so that entries from the set-up do not shift the two read below.
    standIn.requests.length = 0;
    // The test looks at the log and not at the answers, so it does not matter whether panel -1
    // exists. Of the repeated x only the first value, 1, is kept.
    await client.post('/member/vesk/redrawGen?x=1&x=2', { veskId: 1002, shotId: -1, revisionComments: '' });
    await client.get('/member/user/get');
    const [first, second] = standIn.requests;
    expect(first).toMatchObject({
      method: 'POST',
      path: '/member/vesk/redrawGen',
      query: { x: '1' },
      body: { veskId: 1002, shotId: -1, revisionComments: '' },
    });
    // These headers come from the test client, not from this test; the log holds their names in
    // lower case.
    expect(first?.headers).toMatchObject({
      authorization: client.token,
      'tenant-id': '1',
      'request-source': '2',
      'app-version': '1.0.0',
      language: 'en_us',
    });
    // If the second entry were missing, the fallback 0 would make this fail, since any real time
    // is greater.
    expect(first?.at).toBeLessThanOrEqual(second?.at ?? 0);
    expect(second?.body).toBeUndefined();
  });

  it('leaves out preflights and control calls', async () => {
    standIn.requests.length = 0;
    await fetch(`${standIn.url}/member/user/get`, { method: 'OPTIONS' });
    await fetch(`${standIn.url}/__control/requests`);
    expect(standIn.requests).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers a preflight with the app headers and methods', async () => {
    const res = await fetch(`${standIn.url}/member/vesk/del/1001`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,anon-user-id,tenant-id',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Header names ignore case, so the list is lower-cased and split before comparing. A missing
    // header gives an empty list and fails on the first name.
    const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/) ?? [];
    for (const header of [
      'content-type',
      'tenant-id',
      'language',
      'request-source',
      'app-version',
      'authorization',
      'anon-user-id',
      'notoken',
      'range',
    ]) {
      expect(allowed).toContain(header);
    }
  });
});

describe('only the app on this machine', () => {
  /** A request with its own "Host" header, which fetch does not let a caller set. */
  const sendWith = (headers: Record<string, string>, path = '/__control/state') =>
    new Promise<{ status: number; allowOrigin: unknown }>((resolve, reject) => {
      const { port } = new URL(standIn.url);
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        // The body is not needed, but it must be read off for the response to end and free its
        // connection.
        res.resume();
        resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] });
      });
      req.on('error', reject);
      req.end();
    });

  // Loopback origins pass with any port or none, and the answer repeats the exact origin that was
  // sent.
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:41234',
    'http://[::1]:8080',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ])('answers the app at %s with CORS', async (origin) => {
    await expect(sendWith({ Origin: origin })).resolves.toEqual({ status: 200, allowOrigin: origin });
  });

  // The whole host name has to match: 127.0.0.1.evil.test begins like a loopback address but is
  // another host. The last two rows send no Origin and are refused for their Host alone.
  it.each([
    ['a page of another site', { Origin: 'http://evil.test' }],
    ['a site named like loopback', { Origin: 'http://127.0.0.1.evil.test' }],
    ['a site under localhost', { Origin: 'https://localhost.evil.test:443' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['another scheme on localhost', { Origin: 'capacitor://evil.test' }],
    ['a name of another site pointed at this machine', { Host: 'evil.test:8787' }],
    ['a private network address', { Host: '192.168.1.20:8787' }],
  ])('refuses %s, control endpoints and API alike', async (_n, headers) => {
    // This refusal is a real HTTP 403 without a CORS header, not an envelope in HTTP 200.
    for (const path of ['/__control/state', '/member/user/getSwitch'])
      await expect(sendWith(headers, path)).resolves.toEqual({ status: 403, allowOrigin: undefined });
  });

  it('takes a request without an origin by a local name, as tools and tests send it', async () => {
    // Port 1234 is made up, which shows that the port in the Host header is not compared.
    for (const host of ['localhost', '127.0.0.1', '[::1]'])
      await expect(sendWith({ Host: `${host}:1234` })).resolves.toEqual({
        status: 200,
        allowOrigin: undefined,
      });
  });
});

describe('controls over HTTP', () => {
  // Leaving out the body makes a GET, so actions without parameters pass an empty object to be
  // sent as POST.
  const control = (name: string, body?: unknown) =>
    fetch(`${standIn.url}/__control/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('injects faults, expires tokens, lists requests and resets', async () => {
    // JSON has neither RegExp nor Infinity, so the pattern travels as text and null is sent for
    // times. The rule then outlasts its first match, as the two calls below show.
    await control('fault', { pathRegex: '^/member/user/', code: 9, times: null });
    expect((await client.get('/member/user/get')).code).toBe(9);
    expect((await client.get('/member/user/getSwitch')).code).toBe(9);
    // The rule has to go first, or it would answer 9 and hide the 401 of the expired token.
    await control('clear-faults', {});
    await control('expire-tokens', {});
    expect((await client.get('/member/user/get')).code).toBe(401);
    const listed = (await (await control('requests')).json()) as { path: string }[];
    expect(listed.map((r) => r.path)).toContain('/member/user/getSwitch');

    // A plain reset empties the log and brings the demo records back; with seed false no records
    // are left.
    await control('reset', {});
    expect(standIn.requests).toEqual([]);
    expect(standIn.state.records.has(1001)).toBe(true);
    await control('reset', { seed: false });
    expect(standIn.state.records.size).toBe(0);
  });

  it('refuses a malformed fault', async () => {
    // The rule names no path. Control calls report the mistake as a real HTTP 400, unlike the API
    // with its envelope.
    const res = await control('fault', { code: 3 });
    expect(res.status).toBe(400);
  });
});

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { MpUtil } from '@/core/utils/mp_util';
import type { FakeHttpReply, FakeHttpRequest } from '@/platform/http_transport';
import { AuthApi } from '@/data/api/auth_api';
import { ApiInterceptor } from './api_interceptor';
import { DioCancel } from './dio_cancel';
import { DioClient, uploadFileName } from './dio_client';
import { DioException, DioExceptionType } from './dio_exception';
import { code, commonHeaders, ok, setUpHttp, type HttpKit } from './http_test_kit';

const tokens = { [StorageKey.token]: 'old-access', [StorageKey.refreshToken]: 'old-refresh' };

let kit: HttpKit;
beforeEach(async () => {
  kit = await setUpHttp();
});
afterEach(() => {
  vi.useRealTimers();
  DioClient.reset();
});

const get = (path = '/member/vesk/page') => DioClient.shared.get(path);
const codeOf = (r: { data: unknown }) => Number(String((r.data as { code: unknown }).code));
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: Error) => e.message,
  );

describe('common headers', () => {
  it('sends exactly the specified headers, the empty ones included', async () => {
    await get();
    expect(kit.requests()[0]!.headers).toEqual(commonHeaders);
  });

  it('reads the stored settings; the token goes without a scheme word', async () => {
    kit = await setUpHttp({
      [StorageKey.language]: 'zh_cn',
      [StorageKey.appVersion]: '1.2.3',
      [StorageKey.token]: 'tok',
      [StorageKey.anonIdEncrypt]: 'enc',
    });
    await DioClient.shared.post('/member/vesk/getVeskDetails', { roleList: [] });
    const request = kit.requests()[0]!;
    expect(request.headers).toMatchObject({
      language: 'zh_cn',
      'app-version': '1.2.3',
      authorization: 'tok',
      'anon-user-id': 'enc',
      'content-type': 'application/json',
    });
    expect(request.json()).toEqual({ roleList: [] });
  });

  it('a "noToken" request leaves without that header and without "Authorization"', async () => {
    kit = await setUpHttp({ [StorageKey.token]: 'tok' });
    await DioClient.shared.post('/x', undefined, { headers: { noToken: 'true' } });
    expect(Object.keys(kit.requests()[0]!.headers)).not.toContain('notoken');
    expect(kit.requests()[0]!.headers['authorization']).toBeUndefined();
  });

  it('sends the query in the order given', async () => {
    await DioClient.shared.get('/member/vesk/page', { pageNo: 1, pageSize: 10, orderBy: '' });
    expect(kit.requests()[0]!.url).toBe('http://api.test/member/vesk/page?pageNo=1&pageSize=10&orderBy=');
  });
});

describe('signing in first when no access token is stored', () => {
  const hook = (onSignIn: () => void) => {
    ApiInterceptor.signInFirst = vi.fn(async () => {
      await Promise.resolve();
      onSignIn();
    });
    return ApiInterceptor.signInFirst;
  };
  afterEach(() => (ApiInterceptor.signInFirst = undefined));

  it('a request that needs a token waits for the sign-in and carries its token', async () => {
    hook(() => void MpUtil.set(StorageKey.token, 'fresh'));
    await get();
    expect(kit.requests()[0]!.headers['authorization']).toBe('fresh');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the sign-in', () => AuthApi.login('enc')],
    ['a "noToken" request', () => DioClient.shared.post('/x', {}, { headers: { noToken: '1' } })],
    ['the token exchange', () => ApiInterceptor.refreshTokenApi('r')],
  ])('%s never signs in first', async (_, send) => {
    const signIn = hook(() => {});
    await send();
    expect(signIn).not.toHaveBeenCalled();
    expect(kit.requests()).toHaveLength(1);
  });

  it('the sign-in carries the headers of every request, a stored token included', async () => {
    kit = await setUpHttp({ [StorageKey.token]: 'tok', [StorageKey.anonIdEncrypt]: 'enc' });
    await AuthApi.login('enc');
    expect(kit.requests()[0]!.headers).toEqual({
      ...commonHeaders,
      authorization: 'tok',
      'anon-user-id': 'enc',
    });
  });

  it('with a token stored, nothing signs in; a failing sign-in lets the request go on without one', async () => {
    kit = await setUpHttp({ [StorageKey.token]: 'tok' });
    const signIn = hook(() => {});
    await get();
    expect(signIn).not.toHaveBeenCalled();
    MpUtil.remove(StorageKey.token);
    ApiInterceptor.signInFirst = vi.fn(() => Promise.reject(new Error('down')));
    await get();
    expect(kit.requests()).toHaveLength(2);
    expect(kit.requests()[1]!.headers['authorization']).toBeUndefined();
  });
});

describe('error notice and "abnormal"', () => {
  it.each<[string, FakeHttpReply | 'timeout', string | undefined, Record<string, unknown> | undefined]>([
    ['code 5 with "msg" "x"', code(5, 'x'), 'x', undefined],
    ['code 5 without "msg"', code(5), undefined, undefined],
    ['code 0 with a "msg"', { json: { code: 0, msg: 'fine' } }, undefined, undefined],
    [
      'status 404',
      { status: 404, text: 'nope' },
      'Requested resource does not exist',
      {
        errorType: 'badResponse',
        errorStatusCode: 404,
        requestUrl: '/member/vesk/page',
        requestMethod: 'GET',
      },
    ],
    [
      'an HTML error page in a 200',
      { text: '<html><body>Bad gateway</body></html>' },
      'Server response error',
      undefined,
    ],
    ['a cut body', { text: '{"code":0,"msg":"","da' }, 'Server response error', undefined],
    ['an empty body', { text: '' }, 'Server response error', undefined],
    ['JSON that is no envelope', { json: [1, 2] }, 'Server response error', undefined],
    ['status 403', { status: 403 }, 'No permission to access', { errorStatusCode: 403 }],
    ['status 500', { status: 500 }, 'Internal server error', { errorStatusCode: 500 }],
    ['status 502', { status: 502 }, 'Server response error', { errorStatusCode: 502 }],
    [
      'a broken connection',
      { fail: 'network' },
      'Network request error',
      {
        errorType: 'connectionError',
        errorStatusCode: 0,
        errorMessage: 'The connection errored: Failed to fetch',
      },
    ],
    [
      'a time-out',
      'timeout',
      'Network connection timeout',
      { errorType: 'receiveTimeout', errorStatusCode: 0 },
    ],
  ])('%s', async (name, reply, notice, abnormal) => {
    vi.useFakeTimers();
    kit.transport.reply(() => (reply === 'timeout' ? new Promise<FakeHttpReply>(() => {}) : reply));
    const result = failure(get());
    await vi.advanceTimersByTimeAsync(200_000);
    const outcome = await result;
    expect(kit.notices()).toEqual(notice ? [notice] : []);
    if (abnormal) expect(kit.abnormal()).toEqual([expect.objectContaining(abnormal)]);
    else expect(kit.abnormal()).toEqual([]);
    // Only the answer with code 0 reaches its caller as an answer.
    expect(outcome === 'resolved').toBe(name === 'code 0 with a "msg"');
  });

  it('a non-zero code fails the call without an "abnormal" event', async () => {
    kit.transport.reply(() => code(5, 'x'));
    await expect(get()).rejects.toThrow('Server response error: 200');
    expect(kit.abnormal()).toEqual([]);
  });

  it('shows one notice within 2.4 s and the next one after', async () => {
    vi.useFakeTimers();
    kit.transport.reply(() => code(5, 'boom'));
    await failure(get());
    await vi.advanceTimersByTimeAsync(2_000);
    await failure(get());
    expect(kit.notices()).toEqual(['boom']);
    await vi.advanceTimersByTimeAsync(500);
    await failure(get());
    expect(kit.notices()).toEqual(['boom', 'boom']);
  });

  it('a quiet path shows no notice but still logs', async () => {
    kit.transport.reply(() => ({ status: 500 }));
    await failure(get('/member/ancestry/gen'));
    expect(kit.notices()).toEqual([]);
    expect(kit.abnormal()).toHaveLength(1);
  });

  it('an HTTP status 401 removes the access token only', async () => {
    kit = await setUpHttp(tokens);
    kit.transport.reply(() => ({ status: 401 }));
    await failure(get());
    expect(kit.tokens()).toEqual([undefined, 'old-refresh']);
    expect(kit.notices()).toEqual(['Unauthorized, please login again']);
  });

  it('never carries a query in what it reports', async () => {
    kit.transport.reply(() => ({ fail: 'network' }));
    await failure(DioClient.shared.get('/member/vesk/page?secret=1', { more: 'x' }));
    expect(kit.abnormal()[0]).toMatchObject({ requestUrl: '/member/vesk/page' });
    expect(kit.metrics.metrics[0]!.url).toBe('http://api.test/member/vesk/page');
  });
});

describe('token refresh and replay', () => {
  /** Answers 401 to every call made with the old token, and the exchange with a new pair. */
  const server = (
    exchange: (r: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply> = () =>
      ok({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
  ) =>
    kit.transport.reply((r) => {
      if (r.path === '/member/auth/refresh-token') return exchange(r);
      return r.headers['authorization'] === 'new-access' ? ok(r.path) : code(401);
    });

  it('three calls answered 401 at once share one exchange and each replays once', async () => {
    kit = await setUpHttp(tokens);
    server();
    const answers = await Promise.all(['/a', '/b', '/c'].map((p) => DioClient.shared.get(p)));
    expect(answers.map((a) => (a.data as { data: string }).data)).toEqual(['/a', '/b', '/c']);
    const exchange = kit.requests('/member/auth/refresh-token');
    expect(exchange).toHaveLength(1);
    expect(exchange[0]!.method).toBe('POST');
    expect(exchange[0]!.query).toEqual({ refreshToken: 'old-refresh' });
    expect(exchange[0]!.headers['authorization']).toBeUndefined();
    expect(exchange[0]!.body).toBeUndefined();
    const replays = kit.requests().filter((r) => r.headers['authorization'] === 'new-access');
    expect(replays.map((r) => r.path).sort()).toEqual(['/a', '/b', '/c']);
    expect(kit.tokens()).toEqual(['new-access', 'new-refresh']);
    expect(kit.notices()).toEqual([]);
    expect(kit.metrics.metrics.filter((m) => m.url.endsWith('/a'))).toEqual([
      expect.objectContaining({ stopped: true, responseCode: 200 }),
    ]);
  });

  it('a 401 that arrives after the exchange replays with the new token without a second exchange', async () => {
    kit = await setUpHttp(tokens);
    let answerLate!: () => void;
    const lateAnswer = new Promise<void>((r) => (answerLate = r));
    kit.transport.reply(async (r) => {
      if (r.path === '/member/auth/refresh-token')
        return ok({ accessToken: 'new-access', refreshToken: 'new-refresh' });
      if (r.headers['authorization'] === 'new-access') return ok(r.path);
      if (r.path === '/late') await lateAnswer;
      return code(401);
    });
    const late = DioClient.shared.get('/late');
    await expect(DioClient.shared.get('/a')).resolves.toMatchObject({ status: 200 });
    answerLate();
    await expect(late).resolves.toMatchObject({ data: expect.objectContaining({ data: '/late' }) });
    expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1);
  });

  it('a request that starts during a 20 s exchange goes out after 15 s with the token of that moment', async () => {
    vi.useFakeTimers();
    kit = await setUpHttp(tokens);
    server(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(ok({ accessToken: 'new-access', refreshToken: 'r' })), 20_000),
        ),
    );
    const first = DioClient.shared.get('/a');
    await vi.advanceTimersByTimeAsync(0);
    expect(ApiInterceptor.refreshCompleter).toBeDefined();
    const late = DioClient.shared.get('/late');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(kit.requests('/late')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.requests('/late')[0]!.headers['authorization']).toBe('old-access');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(first).resolves.toMatchObject({ status: 200 });
    // The late one met a 401 while the exchange still ran, joined it, and was replayed.
    await expect(late).resolves.toMatchObject({ status: 200 });
    expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1);
  });

  it('an exchange answered 401 removes both tokens and every waiting call fails', async () => {
    kit = await setUpHttp(tokens);
    server(() => code(401));
    const results = await Promise.all(['/a', '/b'].map((p) => DioClient.shared.get(p)));
    // Without a refresh the 401 answers reach the callers as they came.
    expect(results.map(codeOf)).toEqual([401, 401]);
    expect(kit.tokens()).toEqual([undefined, undefined]);
    expect(kit.notices()).toEqual([]);
  });

  it.each<[string, FakeHttpReply]>([
    ['another code', code(7, 'no')],
    ['a transport failure', { fail: 'network' }],
    ['no refresh token in the answer', ok({ accessToken: 'new-access' })],
  ])('an exchange that fails with %s leaves the pair it found and shows nothing', async (_n, reply) => {
    kit = await setUpHttp(tokens);
    server(() => reply);
    const result = await DioClient.shared.get('/a');
    expect(codeOf(result)).toBe(401);
    expect(kit.notices()).toEqual([]);
    expect(kit.abnormal()).toEqual([]);
    expect(kit.tokens()[1]).toBe('old-refresh');
  });

  describe('when the server refuses the refresh token too', () => {
    /** One sign-in per wave of callers, storing `pair` (or nothing) after a turn of the clock. */
    const signInStoring = (pair?: [string, string]) => {
      let running: Promise<void> | undefined;
      const signIn = vi.fn(
        () =>
          (running ??= new Promise<void>((resolve) =>
            setTimeout(() => {
              if (pair) {
                void MpUtil.set(StorageKey.token, pair[0]);
                void MpUtil.set(StorageKey.refreshToken, pair[1]);
              }
              running = undefined;
              resolve();
            }),
          )),
      );
      ApiInterceptor.signInFirst = signIn;
      return signIn;
    };
    afterEach(() => (ApiInterceptor.signInFirst = undefined));

    it('three calls share one exchange and one sign-in, and each is replayed once with its token', async () => {
      kit = await setUpHttp(tokens);
      server(() => code(401));
      const signIn = signInStoring(['new-access', 'new-refresh']);
      const answers = await Promise.all(['/a', '/b', '/c'].map((p) => DioClient.shared.get(p)));
      expect(answers.map((a) => (a.data as { data: string }).data)).toEqual(['/a', '/b', '/c']);
      expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1);
      expect(new Set(await Promise.all(signIn.mock.results.map((r) => r.value as unknown))).size).toBe(1);
      for (const path of ['/a', '/b', '/c'])
        expect(kit.requests(path).map((r) => r.headers['authorization'])).toEqual([
          'old-access',
          'new-access',
        ]);
      expect(kit.notices()).toEqual([]);
    });

    it('a request that starts during the refused exchange waits, then goes with the new sign-in', async () => {
      kit = await setUpHttp(tokens);
      let answer!: (r: FakeHttpReply) => void;
      server(() => new Promise((resolve) => (answer = resolve)));
      signInStoring(['new-access', 'new-refresh']);
      const first = DioClient.shared.get('/a');
      await vi.waitFor(() => expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1));
      const late = DioClient.shared.get('/late');
      answer(code(401));
      await expect(Promise.all([first, late])).resolves.toHaveLength(2);
      expect(kit.requests('/late').map((r) => r.headers['authorization'])).toEqual(['new-access']);
    });

    it.each<[string, [string, string] | undefined, FakeHttpReply, number]>([
      ['a failed sign-in passes the 401 on, with no replay', undefined, ok('unused'), 1],
      ['a replay answered 401 again ends there: no second sign-in', ['new-access', 'n'], code(401), 2],
    ])('%s', async (_n, pair, replayReply, sent) => {
      kit = await setUpHttp(tokens);
      kit.transport.reply((r) => {
        if (r.path === '/member/auth/refresh-token') return code(401);
        return r.headers['authorization'] === 'new-access' ? replayReply : code(401);
      });
      const signIn = signInStoring(pair);
      const result = await failure(get());
      expect(result).toMatch(pair ? /^Server response error/ : /^resolved$/);
      expect(kit.requests('/member/vesk/page')).toHaveLength(sent);
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(kit.notices()).toEqual([]);
    });
  });

  it('a replay answered 401 again fails quietly and keeps the new tokens', async () => {
    kit = await setUpHttp(tokens);
    kit.transport.reply((r) =>
      r.path === '/member/auth/refresh-token'
        ? ok({ accessToken: 'new-access', refreshToken: 'new-refresh' })
        : code(401),
    );
    await expect(get()).rejects.toThrow('Server response error');
    expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1);
    expect(kit.requests('/member/vesk/page')).toHaveLength(2);
    expect(kit.tokens()).toEqual(['new-access', 'new-refresh']);
    expect(kit.notices()).toEqual([]);
  });

  it.each<[string, FakeHttpReply]>([
    ['a non-zero code', code(5, 'x')],
    ['an HTTP error', { status: 500 }],
    ['a transport failure', { fail: 'network' }],
  ])('a replay that meets %s ends as a failure without a notice', async (_n, reply) => {
    kit = await setUpHttp(tokens);
    kit.transport.reply((r) => {
      if (r.path === '/member/auth/refresh-token')
        return ok({ accessToken: 'new-access', refreshToken: 'n' });
      return r.headers['authorization'] === 'new-access' ? reply : code(401);
    });
    await expect(get()).rejects.toThrow();
    expect(kit.notices()).toEqual([]);
  });

  it('without a stored refresh token a 401 removes the access token and sends no exchange', async () => {
    kit = await setUpHttp({ [StorageKey.token]: 'old-access' });
    kit.transport.reply(() => code(401));
    const result = await get();
    expect(codeOf(result)).toBe(401);
    expect(kit.requests('/member/auth/refresh-token')).toHaveLength(0);
    expect(kit.tokens()).toEqual([undefined, undefined]);
  });

  it('a caller outside the hooks shares the running exchange', async () => {
    kit = await setUpHttp(tokens);
    let answer!: (r: FakeHttpReply) => void;
    server(() => new Promise((resolve) => (answer = resolve)));
    const call = DioClient.shared.get('/a');
    await vi.waitFor(() => expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1));
    const outside = ApiInterceptor.refreshToken('old-refresh');
    answer(ok({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    await expect(outside).resolves.toBe('new-access');
    await call;
    expect(kit.requests('/member/auth/refresh-token')).toHaveLength(1);
  });

  it('any order of 401 answers and new requests gives one exchange and one replay per 401', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
        fc.scheduler(),
        async (startsLate, s) => {
          kit = await setUpHttp(tokens);
          server(() =>
            s.schedule(Promise.resolve(ok({ accessToken: 'new-access', refreshToken: 'new-refresh' }))),
          );
          const calls: Promise<unknown>[] = [];
          for (const [i, late] of startsLate.entries()) {
            const start = () => DioClient.shared.get(`/c${i}`);
            calls.push(late ? s.schedule(Promise.resolve()).then(start) : start());
          }
          const answers = (await s.waitFor(Promise.all(calls))) as { data: { data: string } }[];
          expect(answers.map((a) => a.data.data)).toEqual(startsLate.map((_, i) => `/c${i}`));
          expect(kit.requests('/member/auth/refresh-token').length).toBeLessThanOrEqual(1);
          for (const [i] of startsLate.entries()) {
            const sent = kit.requests(`/c${i}`);
            const met401 = sent.filter((r) => r.headers['authorization'] !== 'new-access').length;
            expect(met401).toBeLessThanOrEqual(1);
            expect(sent.at(-1)!.headers['authorization']).toBe('new-access');
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('client', () => {
  it.each([
    ['photo.png', 'png'],
    ['/data/user/0/cache/a.b/photo', 'jpg'],
    ['/tmp/x.tar.gz', 'gz'],
    ['C:\\pics\\face.JPEG', 'JPEG'],
    ['blob:http://localhost/4f2a-99', 'jpg'],
    ['weird.ex-t', 'jpg'],
    ['long.abcdefghi', 'jpg'],
    ['dot.', 'jpg'],
  ])('the upload of %s is named with the extension %s', (path, extension) => {
    expect(uploadFileName(path, 42)).toBe(`42.${extension}`);
  });

  it('uploads one file part and the text fields as a multipart form', async () => {
    kit.transport.files.set('/cache/compressed_1.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    await DioClient.shared.uploadFile({ directory: 'vesk' }, '/cache/compressed_1.jpg');
    const request = kit.requests('/infra/file/upload')[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBeUndefined(); // fetch writes the multipart type
    const form = request.body as FormData;
    const file = form.get('file') as File;
    expect(file.name).toMatch(/^\d+\.jpg$/);
    expect(await file.text()).toBe('jpeg');
    expect(form.get('directory')).toBe('vesk');
    expect([...form.keys()]).toEqual(['file', 'directory']);
  });

  it('a stream answer comes back unread', async () => {
    kit.transport.reply(() => ({ chunks: ['data: {"content":"a"}\n', 'data: [DONE]\n'] }));
    const response = await DioClient.shared.post('/s', {}, { responseType: 'stream' });
    const text = await new Response(response.data as unknown as ReadableStream).text();
    expect(text).toBe('data: {"content":"a"}\ndata: [DONE]\n');
  });

  it('records a metric per request with the sizes, and a broken monitor changes nothing', async () => {
    kit.transport.reply(() => ok('abc'));
    await DioClient.shared.post('/p', { a: 1 }, {}, { q: 1 });
    expect(kit.metrics.metrics).toEqual([
      {
        url: 'http://api.test/p',
        method: 'POST',
        requestPayloadSize: 7,
        responseCode: 200,
        responsePayloadSize: JSON.stringify({ code: 0, msg: '', data: 'abc' }).length,
        stopped: true,
      },
    ]);
    kit.metrics.failing = true;
    await expect(DioClient.shared.get('/p')).resolves.toMatchObject({ status: 200 });
  });

  it('the duplicate registry cancels nothing', async () => {
    DioCancel._instance.tokens.clear();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    kit.transport.reply(async () => {
      await gate;
      return ok();
    });
    const both = Promise.all([get(), get()]);
    await vi.waitFor(() => expect(kit.requests()).toHaveLength(2));
    release();
    await expect(both).resolves.toHaveLength(2);
    expect(DioCancel._instance.tokens.size).toBe(0);
  });

  it.each<[DioExceptionType, number | undefined, string]>([
    [DioExceptionType.connectionTimeout, undefined, 'Network connection timeout'],
    [DioExceptionType.sendTimeout, undefined, 'Network connection timeout'],
    [DioExceptionType.receiveTimeout, undefined, 'Network connection timeout'],
    [DioExceptionType.badCertificate, undefined, 'Network request error: own'],
    [DioExceptionType.badResponse, 418, 'Server response error: 418'],
    [DioExceptionType.cancel, undefined, 'Request cancelled'],
    [DioExceptionType.connectionError, undefined, 'Network request error: own'],
    [DioExceptionType.unknown, undefined, 'Network request error: own'],
  ])('handleError of %s', (type, status, text) => {
    const response = status ? ({ status } as never) : undefined;
    const error = new DioException({ type, requestOptions: {} as never, response, message: 'own' });
    expect(DioClient.handleError(error).message).toBe(text);
    expect(DioClient.handleError('x').message).toBe('Unknown error: x');
  });

  it('without a base address every call fails, and the client is built again next time', async () => {
    const { AppEnv } = await import('@/core/constants/app_constants');
    AppEnv.set(undefined);
    DioClient.reset();
    expect(() => DioClient.shared).toThrow();
    AppEnv.set({ BASE_URL: 'http://api.test' });
    await expect(get()).resolves.toMatchObject({ status: 200 });
  });
});

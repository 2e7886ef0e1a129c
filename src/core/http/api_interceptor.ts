import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { StorageKey } from '@/core/constants/storage_key';
import { JsonReader } from '@/core/json/json_reader';
import { isJsonObject, isJsonNumber, jsonInteger, type JsonValue } from '@/core/json/json_value';
import { NotifyType } from '@/core/overlay/notify_type';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { completer, type Completer } from '@/core/utils/completer';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { DioCancel } from './dio_cancel';
import { DioClient } from './dio_client';
import { DioException, DioExceptionType } from './dio_exception';
import { bareClient } from './client_defaults';
import { hasRetried, isSignIn, requestUrl, scrubUrls, skipAuthRefresh, withoutQuery } from './request_extras';

export const refreshTokenPath = '/member/auth/refresh-token';

/** How long a request waits for a running token exchange. */
const refreshWaitMs = 15_000;
/** The user text of an answer that is not the JSON envelope. */
const badResponseText = 'Server response error';
/** The error notice's busy time: notices asked for meanwhile are dropped. */
const errorNoticeMs = 2_400;

/**
 * Adds the common headers and the token, shares one token exchange among all waiting calls and
 * replays a call once after it, and turns server and transport errors into one error notice at a time.
 */
export class ApiInterceptor {
  /** Present only while a token exchange runs; its result is the new access token or nothing. */
  static refreshCompleter: Completer<string | undefined> | undefined;
  /**
   * Signs in when a request needs a token and none is stored (the account service sets it; it shares
   * one sign-in among all callers, waits for the start-up's sign-in and its retries, and never throws).
   */
  static signInFirst: (() => Promise<unknown>) | undefined;

  cancelRegistry: DioCancel = DioCancel._instance;
  isShowingError = false;
  /** Paths whose transport errors show no notice. */
  quietPaths: string[] = ['/member/ancestry/gen'];

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = (config.headers ??= new AxiosHeaders());
    const noToken = headers.has('noToken');
    const running = ApiInterceptor.refreshCompleter;
    if (config.extras?.[skipAuthRefresh] !== true && running)
      await waitAtMost(running.promise, refreshWaitMs);
    // A start during an outage, or a refused exchange, leaves no token: sign in first. Checked after the
    // wait, so a request that waited for a refused exchange signs in too.
    const exempt = noToken || config.extras?.[skipAuthRefresh] === true || config.extras?.[isSignIn] === true;
    const signIn = ApiInterceptor.signInFirst;
    if (!exempt && signIn && !stored(StorageKey.token)) await signIn().catch(() => undefined);

    // Read after the waits, so a request that waited carries the new token.
    headers.delete('noToken');
    headers.set('Content-Type', 'application/json');
    headers.set('tenant-id', '1');
    headers.set('language', stored(StorageKey.language) || 'en_us');
    headers.set('Request-Source', '2');
    headers.set('App-Version', stored(StorageKey.appVersion));
    const token = stored(StorageKey.token);
    if (!noToken && token) headers.set('Authorization', token);
    headers.set('Anon-User-Id', stored(StorageKey.anonIdEncrypt));

    this.cancelRegistry.addToken(registryKey(config));
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const key = registryKey(config);
    if (config.responseType === 'stream') {
      this.cancelRegistry.removeToken(key);
      return response;
    }
    const code = readCode(response.data);
    if (code === 401) return this.onTokenExpired(response, key);
    this.cancelRegistry.removeToken(key);
    if (code === 0 || config.extras?.[skipAuthRefresh] === true) return response;
    // An HTML error page or a cut body has no envelope: it fails like an HTTP error, with its text.
    const msg = isJsonObject(response.data) ? readMsg(response.data) : badResponseText;
    this.showErrorDialog(msg);
    // Straight to the caller: no error hook runs for it, so no second notice and no "abnormal".
    throw new DioException({
      type: DioExceptionType.badResponse,
      requestOptions: config,
      response,
      message: msg,
    });
  }

  async onError(error: unknown): Promise<never> {
    const config =
      (error as { config?: InternalAxiosRequestConfig; requestOptions?: InternalAxiosRequestConfig })
        .requestOptions ?? (error as { config?: InternalAxiosRequestConfig }).config;
    if (!config) throw error;
    const failure = DioException.from(error, config);
    this.cancelRegistry.removeToken(registryKey(config));
    const text = this.errorMessage(failure);
    if (config.extras?.[skipAuthRefresh] !== true) {
      const path = withoutQuery(config.url ?? '');
      if (!this.quietPaths.includes(path) && failure.ownMessage !== undefined) this.showErrorDialog(text);
      try {
        FireBaseUtils.logEvent('abnormal', {
          parameters: {
            requestUrl: path,
            requestMethod: (config.method ?? 'get').toUpperCase(),
            errorMessage: scrubUrls(failure.ownMessage ?? ''),
            errorType: failure.type,
            errorStatusCode: failure.statusCode ?? 0,
          },
        });
      } catch {
        // Reporting is never in the way of the caller's failure.
      }
    }
    throw failure;
  }

  /** Shows one error notice; requests within the next 2.4 s are dropped, not queued. */
  showErrorDialog(message: string): void {
    if (this.isShowingError || !message) return;
    this.isShowingError = true;
    try {
      Overlay.showNotify(NotifyType.error, message);
    } catch (error) {
      // The overlay service exists from module load on, so a failure here is one of the banner itself.
      DevLog.error('error notice failed', error);
    }
    setTimeout(() => (this.isShowingError = false), errorNoticeMs);
  }

  /** The user text of a failure. An HTTP status 401 also removes the stored access token. */
  errorMessage(failure: DioException): string {
    switch (failure.type) {
      case DioExceptionType.connectionTimeout:
      case DioExceptionType.sendTimeout:
      case DioExceptionType.receiveTimeout:
        return 'Network connection timeout';
      case DioExceptionType.badResponse:
        switch (failure.statusCode) {
          case 401:
            MpUtil.remove(StorageKey.token);
            return 'Unauthorized, please login again';
          case 403:
            return 'No permission to access';
          case 404:
            return 'Requested resource does not exist';
          case 500:
            return 'Internal server error';
          default:
            return badResponseText;
        }
      case DioExceptionType.cancel:
        return 'Request cancelled';
      case DioExceptionType.badCertificate:
      case DioExceptionType.connectionError:
      case DioExceptionType.unknown:
        return 'Network request error';
    }
  }

  /** The answer says the access token has expired. */
  private async onTokenExpired(response: AxiosResponse, key: string): Promise<AxiosResponse> {
    const config = response.config;
    if (
      withoutQuery(config.url ?? '') === refreshTokenPath ||
      config.extras?.[skipAuthRefresh] === true ||
      config.extras?.[hasRetried] === true
    ) {
      removeTokens();
      return response;
    }
    const refresh = stored(StorageKey.refreshToken);
    if (!refresh) {
      removeTokens();
      return response;
    }
    // A 401 that arrives after an exchange already renewed the token replays with that token
    // instead of starting a second exchange.
    const sent = String(config.headers.get('Authorization') ?? '');
    let token = renewedSince(sent) ?? (await ApiInterceptor.refreshToken(refresh));
    // A refused refresh token took both tokens: the call goes once more after the new sign-in.
    if (!token && !stored(StorageKey.refreshToken) && config.extras?.[isSignIn] !== true) {
      // One sign-in shared by every caller; none when another one has renewed the token meanwhile.
      if (!renewedSince(sent)) await ApiInterceptor.signInFirst?.().catch(() => undefined);
      token = renewedSince(sent);
    }
    try {
      if (!token) return response;
      const headers = new AxiosHeaders(config.headers);
      headers.set('Authorization', token);
      const replay: InternalAxiosRequestConfig = {
        ...config,
        headers,
        extras: { ...config.extras, [hasRetried]: true },
      };
      let answer: AxiosResponse;
      try {
        answer = await bareClient().request(replay);
      } catch (error) {
        throw DioException.from(error, replay);
      }
      // The replay's answer goes to the caller without a notice; a non-zero code is its failure.
      if (readCode(answer.data) !== 0) {
        throw new DioException({
          type: DioExceptionType.badResponse,
          requestOptions: answer.config,
          response: answer,
          message: readMsg(answer.data),
        });
      }
      return answer;
    } finally {
      this.cancelRegistry.removeToken(key);
    }
  }

  /** Exchanges the refresh token once, however many callers ask meanwhile; nothing when it fails. */
  static async refreshToken(refreshToken: string): Promise<string | undefined> {
    const running = ApiInterceptor.refreshCompleter;
    if (running) return running.promise;
    const exchange = completer<string | undefined>();
    ApiInterceptor.refreshCompleter = exchange;
    try {
      const result = await ApiInterceptor.refreshTokenApi(refreshToken);
      exchange.complete(result.code === 0 ? result.token : undefined);
    } catch {
      exchange.complete(undefined);
    } finally {
      // Requests that start from here on no longer wait.
      ApiInterceptor.refreshCompleter = undefined;
    }
    return exchange.promise;
  }

  /** The exchange request: no token, no wait, no notice. Stores the new pair on success. */
  static async refreshTokenApi(refreshToken: string): Promise<{ code: number; token: string }> {
    const failed = { code: 500, token: '' };
    try {
      const response = await DioClient.shared.post(
        refreshTokenPath,
        undefined,
        { headers: { noToken: 'true' }, extras: { [skipAuthRefresh]: true } },
        { refreshToken },
      );
      if (readCode(response.data) !== 0) return failed;
      const data = JsonReader.of(JsonReader.of(response.data, 'refresh answer').raw('data'), 'refresh data');
      const accessToken = data.reqStr('accessToken');
      void MpUtil.set(StorageKey.token, accessToken);
      void MpUtil.set(StorageKey.refreshToken, data.reqStr('refreshToken'));
      return { code: 0, token: accessToken };
    } catch (error) {
      DevLog.error('token exchange failed', error);
      return failed;
    }
  }
}

function stored(key: string): string {
  const value = MpUtil.get<unknown>(key);
  return value === undefined || value === null ? '' : String(value);
}

/** The stored access token when it is another than the one a request was sent with. */
function renewedSince(sent: string): string | undefined {
  const token = stored(StorageKey.token);
  return token && token !== sent ? token : undefined;
}

function removeTokens(): void {
  MpUtil.remove(StorageKey.token);
  MpUtil.remove(StorageKey.refreshToken);
}

function registryKey(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()}_${requestUrl(config)}`;
}

/** The envelope's integer "code"; undefined when the body has none that can be read. */
function readCode(body: JsonValue | undefined): number | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body['code'];
  if (!isJsonNumber(code)) return undefined;
  try {
    return jsonInteger(code, true);
  } catch {
    return undefined;
  }
}

function readMsg(body: JsonValue | undefined): string {
  if (!isJsonObject(body)) return '';
  const msg = body['msg'];
  return typeof msg === 'string' ? msg : '';
}

async function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  } catch {
    // A failed wait lets the request go on.
  } finally {
    clearTimeout(timer);
  }
}

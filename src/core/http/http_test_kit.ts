import { vi } from 'vitest';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { httpTransport, FakeHttpTransport } from '@/platform/http_transport';
import type { FakeHttpReply, FakeHttpRequest } from '@/platform/http_transport';
import { performance, FakePerformance } from '@/platform/performance';
import { DioClient } from './dio_client';

export const baseUrl = 'http://api.test';

/** An envelope answer. */
export const ok = (data: unknown = null, extra: Record<string, unknown> = {}): FakeHttpReply => ({
  json: { code: 0, msg: '', data, ...extra },
});
/** The headers a request carries with nothing stored. */
export const commonHeaders = {
  'content-type': 'application/json',
  'tenant-id': '1',
  language: 'en_us',
  'request-source': '2',
  'app-version': '',
  'anon-user-id': '',
};

export const code = (value: number, msg?: string): FakeHttpReply => ({ json: { code: value, msg } });

/**
 * A fresh client on a scripted transport, empty settings, and recorders for the notices and the
 * "abnormal" events.
 */
export async function setUpHttp(stored: Record<string, string> = {}) {
  AppEnv.set({ BASE_URL: baseUrl, ENV_VERSION: '1' });
  DioClient.reset();
  await MpUtil.init();
  for (const [key, value] of Object.entries(stored)) void MpUtil.set(key, value);
  const transport = httpTransport.use(new FakeHttpTransport());
  const metrics = performance.use(new FakePerformance());
  const notices = vi.spyOn(Overlay, 'showNotify');
  const events = vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation(() => {});
  return {
    transport,
    metrics,
    notices: () => notices.mock.calls.map((c) => c[1]),
    abnormal: () => events.mock.calls.filter((c) => c[0] === 'abnormal').map((c) => c[1]?.parameters),
    requests: (path?: string): FakeHttpRequest[] =>
      transport.requests.filter((r) => path === undefined || r.path === path),
    tokens: () => [MpUtil.getString(StorageKey.token), MpUtil.getString(StorageKey.refreshToken)],
  };
}

export type HttpKit = Awaited<ReturnType<typeof setUpHttp>>;

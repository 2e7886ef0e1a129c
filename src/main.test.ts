import { describe, expect, it, vi } from 'vitest';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { markFirstDraw, resetFirstDraw } from '@/core/utils/first_draw';
import { MpUtil } from '@/core/utils/mp_util';
import { envFile, FakeEnvFileSource } from '@/platform/env_file';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { FakeRsa, rsa } from '@/platform/rsa';
import { FakeScreen, screen } from '@/platform/screen';
import { FakeSecureStorage, secureStorage } from '@/platform/secure_storage';
import { AppsFlyerService } from '@/service/appsflyer_service';
import { ConfigService } from '@/service/config_service';
import { PollingService } from '@/service/polling_service';
import { PushService } from '@/service/push_service';
import { UserService } from '@/service/user_service';
import { chooseInitialRoute, main } from './main';

function record() {
  const steps: string[] = [];
  const display = screen.use(new FakeScreen());
  const spy = <T extends object>(target: T, method: keyof T & string, label: string, impl?: () => unknown) =>
    vi.spyOn(target, method as never).mockImplementation((() => {
      steps.push(label);
      return impl ? impl() : Promise.resolve();
    }) as never);
  vi.spyOn(AppEnv, 'load').mockImplementation(async () => {
    steps.push('env');
    AppEnv.set({ BASE_URL: 'http://127.0.0.1:1', ENV_VERSION: '1' });
  });
  vi.spyOn(MpUtil, 'init').mockImplementation(async () => {
    steps.push('settings');
  });
  spy(FireBaseUtils, 'initApp', 'firebase');
  spy(FireBaseUtils, 'init', 'analytics', () => undefined);
  spy(FacebookUtils, 'requestTrackingPermission', 'tracking', () => Promise.resolve({ granted: true }));
  spy(FacebookUtils, 'init', 'app-events');
  spy(AppsFlyerService, 'init', 'attribution');
  spy(ConfigService.prototype, 'init', 'config');
  spy(UserService.prototype, 'init', 'user');
  spy(PushService.prototype, 'init', 'push');
  const render = (route: string) => {
    steps.push(`render ${route}`);
    markFirstDraw();
  };
  return { steps, display, spy, render };
}

describe('start-up', () => {
  it('runs its steps in order, each awaited, and shows the root only after the three blocks', async () => {
    const { steps, display, render } = record();
    await main(render);
    expect(steps).toEqual([
      'env',
      'settings',
      'firebase',
      'analytics',
      'tracking',
      'app-events',
      'attribution',
      'config',
      'user',
      'render /guide',
      'push',
    ]);
    expect(display.calls.slice(0, 3)).toEqual(['lockPortrait', 'showSystemBars', 'setBarStyle']);
    expect(display.style).toMatchObject({ statusBarTransparent: true, statusBarDarkIcons: true });
    expect(Get.isRegistered(PollingService)).toBe(true);
    expect(Get.isRegistered(PushService)).toBe(true);
  });

  it('starts loading the cipher and the credential store for the sign-in before the environment file, without waiting for them', async () => {
    const { render } = record();
    const cipher = rsa.use(new FakeRsa());
    const store = secureStorage.use(new FakeSecureStorage());
    const preparedAtEnv: number[] = [];
    vi.mocked(AppEnv.load).mockImplementation(async () => {
      preparedAtEnv.push(cipher.prepared, store.prepared);
      AppEnv.set({ BASE_URL: 'http://127.0.0.1:1', ENV_VERSION: '1' });
    });
    await main(render);
    expect(preparedAtEnv).toEqual([1, 1]);
    expect([cipher.prepared, store.prepared]).toEqual([1, 1]);
  });

  it('registers the push service once the first page has drawn, not before', async () => {
    const { steps } = record();
    resetFirstDraw();
    const started = main((route) => steps.push(`render ${route}`));
    await vi.waitFor(() => expect(Get.isRegistered(PollingService)).toBe(true));
    expect(steps).not.toContain('push');
    expect(Get.isRegistered(PushService)).toBe(false);
    markFirstDraw();
    await started;
    expect(steps.at(-1)).toBe('push');
    expect(Get.isRegistered(PushService)).toBe(true);
  });

  it('skips the rest of a failing block only', async () => {
    const { steps, spy, render } = record();
    spy(FireBaseUtils, 'initApp', 'firebase', () => Promise.reject(new Error('no config')));
    spy(FacebookUtils, 'requestTrackingPermission', 'tracking', () => Promise.reject(new Error('denied')));
    await main(render);
    expect(steps).toEqual([
      'env',
      'settings',
      'firebase',
      'tracking',
      'config',
      'user',
      'render /guide',
      'push',
    ]);
  });

  it('registers every service even when its start fails', async () => {
    const { spy, render } = record();
    spy(ConfigService.prototype, 'init', 'config', () => Promise.reject(new Error('offline')));
    spy(UserService.prototype, 'init', 'user', () => Promise.reject(new Error('offline')));
    spy(PushService.prototype, 'init', 'push', () => Promise.reject(new Error('offline')));
    await main(render);
    for (const type of [ConfigService, UserService, PollingService, PushService]) {
      expect(Get.isRegistered(type)).toBe(true);
    }
  });

  it.each([
    ['missing', null],
    ['empty', '\n# nothing here\n'],
  ])('stops before anything shows when the environment file is %s', async (_label, text) => {
    envFile.use(new FakeEnvFileSource()).text = text;
    const render = vi.fn();
    await expect(main(render)).rejects.toThrow(/\.env/);
    expect(render).not.toHaveBeenCalled();
  });

  it.each([
    [{}, '/guide'],
    [{ [StorageKey.isFirstOpen]: true }, '/guide'],
    [{ [StorageKey.isFirstOpen]: false }, '/'],
  ])('chooses the first route from the stored first-open flag %j', async (stored, route) => {
    kvStore.use(new FakeKvStore().seed(stored));
    await MpUtil.init();
    expect(chooseInitialRoute()).toBe(route);
  });
});

describe('environment file', () => {
  it('names the missing key in its error', () => {
    AppEnv.set({ ENV_VERSION: '3' });
    expect(() => AppEnv.get('BASE_URL')).toThrow(
      'BASE_URL variable not found. A non-null fallback is required for missing entries',
    );
  });
});

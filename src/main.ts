import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { firstDrawn } from '@/core/utils/first_draw';
import { LaunchScreen } from '@/core/utils/launch_screen';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { releaseRefusal } from '@/core/utils/release_check';
import { AppTranslations } from '@/i18n/app_translations';
import { platformMode } from '@/platform/facility';
import { rsa } from '@/platform/rsa';
import { secureStorage } from '@/platform/secure_storage';
import { screen } from '@/platform/screen';
import { preloadPages, Routes } from '@/routers/pages';
import { AppsFlyerService } from '@/service/appsflyer_service';
import { ConfigService } from '@/service/config_service';
import { PollingService } from '@/service/polling_service';
import { UserService } from '@/service/user_service';
import { MyApp } from './app';

export let initialRoute: string = Routes.main;

/** Shown before the translations are loaded, so it is plain English. */
export const startFailureMessage =
  'Vesk could not start: its settings file is missing or unreadable. Please reinstall the app.';

/** Start-up: each step awaited in order; a missing or empty .env stops it before anything shows. */
export async function main(render: (route: string) => void = renderApp): Promise<void> {
  // The device language's table is fetched alongside the start-up steps and is in before the first build.
  const tables = AppTranslations.loadTablesFor(AppTranslations.chooseLocale());
  // The sign-in before the first screen encrypts the anonymous id and stores it: the public key and the
  // store's own key load now, beside the environment file and the settings, instead of after them.
  rsa.get().prepare();
  secureStorage.get().prepare();
  try {
    await AppEnv.load();
  } catch (error) {
    // No page can show without the server's address: the launch screen says so instead of going blank.
    LaunchScreen.showFailure(startFailureMessage);
    throw error;
  }
  // A release that would talk in the clear, or carries the test server's key, stops here at once.
  const refusal = import.meta.env.MODE === 'production' ? await releaseRefusal(true) : null;
  if (refusal) {
    LaunchScreen.showFailure(refusal);
    throw new Error(refusal);
  }
  await MpUtil.init();
  const display = screen.get();
  await display.lockPortrait().catch((e: unknown) => DevLog.error('orientation lock failed', e));
  void display.showSystemBars().catch((e: unknown) => DevLog.error('system bars failed', e));
  await display
    .setBarStyle({
      navigationBarColor: '#000000',
      navigationBarLightIcons: true,
      statusBarTransparent: true,
      statusBarDarkIcons: true,
    })
    .catch((e: unknown) => DevLog.error('bar style failed', e));
  void display.disableTextScaling().catch((e: unknown) => DevLog.error('text scaling failed', e));
  initialRoute = chooseInitialRoute();
  // The first page's own code loads while the services start, and is in before the first build, so the
  // page draws in the first frame.
  const firstPage = preloadPages([initialRoute]);
  await initSdksAndServices();
  await Promise.all([tables, firstPage]);
  render(initialRoute);
  await initCoreServices();
  sweepLeftovers();
}

/** What a killed export left in the device's cache goes once the app runs; a browser keeps no such files. */
function sweepLeftovers(): void {
  if (platformMode() !== 'native') return;
  void import('@/core/utils/export_leftovers')
    .then((m) => m.sweepExportLeftovers())
    .catch((e: unknown) => DevLog.error('leftover sweep failed', e));
}

/** "/guide" until the guide has been completed once. */
export function chooseInitialRoute(): string {
  return MpUtil.getBool(StorageKey.isFirstOpen, true) ? Routes.guide : Routes.main;
}

export async function initSdksAndServices(): Promise<void> {
  try {
    await FireBaseUtils.initApp();
    FireBaseUtils.init();
  } catch (error) {
    DevLog.log(`Firebase initialization error: ${String(error)}`);
  }
  try {
    await FacebookUtils.requestTrackingPermission();
    await FacebookUtils.init();
    await AppsFlyerService.init();
  } catch (error) {
    DevLog.log(`Facebook ATT permission request error: ${String(error)}`);
  }
  // Each service is registered even when its start fails, so pages that find it by type never crash;
  // the failed start is logged and its own retries carry on.
  await Get.putAsync(ConfigService, createConfigService);
  await Get.putAsync(UserService, createUserService);
}

// Push code is not needed for the first screen, which never waits for it: it loads once that has drawn.
const pushServiceCode = () => import('@/service/push_service');

export async function initCoreServices(): Promise<void> {
  Get.put(PollingService, new PollingService(), { permanent: true });
  try {
    const { PushService } = await firstDrawn().then(pushServiceCode);
    await Get.putAsync(PushService, createPushService);
  } catch (error) {
    DevLog.log(`Service initialization error: ${String(error)}`);
  }
}

export const createConfigService = () => startService(new ConfigService());
export const createUserService = () => startService(new UserService());
export const createPushService = async () => startService(new (await pushServiceCode()).PushService());

async function startService<T extends { init(): Promise<void> }>(service: T): Promise<T> {
  try {
    await service.init();
  } catch (error) {
    DevLog.log(`Service initialization error: ${String(error)}`);
  }
  return service;
}

function renderApp(route: string): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  // Errors React reports from the view tree go to the crash hooks like any other uncaught error.
  createRoot(container, {
    onCaughtError: (error, info) => FireBaseUtils.onFrameworkError(error, info),
    onUncaughtError: (error, info) => FireBaseUtils.onFrameworkError(error, info),
  }).render(createElement(MyApp, { initialRoute: route }));
}

if (import.meta.env.MODE !== 'test') {
  main().catch((error: unknown) => {
    // Start-up could not complete (no environment file): the launch screen carries the message.
    console.error(error);
  });
}

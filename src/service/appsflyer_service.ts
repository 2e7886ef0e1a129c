/*
 * Connects the app to the attribution SDK through static state. `init` has to finish first: it
 * configures the SDK, raises `isInitialized` and then starts the SDK, and a successful start
 * schedules the app-open event. A user id or registration reported before that is dropped, not
 * queued. Events and the user id pass through `swallow`, which turns a throw or a rejection into a
 * log entry.
 */
import { BuildSettings } from '@/core/constants/build_settings';
import { sanitizeEventParameters } from '@/core/utils/event_parameters';
import { trackingAllowedNow } from '@/core/utils/facebook_utils';
import { DevLog } from '@/core/utils/log_utils';
import { attribution, type Attribution, type AttributionValues } from '@/platform/attribution';

export interface AppsFlyerSettings {
  /** Empty switches attribution off. */
  devKey: string;
  oneLinkId: string;
  appleAppId: string;
}

/** Delay between a successful start and the app-open event. */
export const openAppDelayMs = 1000;

/** The attribution SDK: app opens, registrations and the customer user id. No report throws to its caller. */
export class AppsFlyerService {
  static settings: AppsFlyerSettings = {
    devKey: BuildSettings.appsFlyerDevKey,
    oneLinkId: BuildSettings.appsFlyerOneLinkId,
    appleAppId: BuildSettings.appleAppId,
  };
  static sdk: Attribution | undefined;
  static isInitialized = false;
  static isInitializing = false;

  /**
   * Starts the SDK once. A failure before the start leaves the busy flag set, so attribution stays
   * off for the rest of the run; it reaches the caller.
   */
  static async init(): Promise<void> {
    if (AppsFlyerService.isInitialized || AppsFlyerService.isInitializing) return;
    const { devKey, oneLinkId, appleAppId } = AppsFlyerService.settings;
    if (!devKey) {
      DevLog.log('AppsFlyer is off: this build has no developer key');
      return;
    }
    // Raised before the first await, so an overlapping call cannot set the SDK up twice; that call
    // returns at once, without waiting for this one. The exit for a missing key comes earlier and
    // leaves both flags down, so a later `init` reads the settings again.
    AppsFlyerService.isInitializing = true;
    const sdk = attribution.get();
    AppsFlyerService.sdk = sdk;
    // The advertising identifier is collected only where tracking is allowed (always off the iPhone).
    const trackingAllowed = await trackingAllowedNow();
    await sdk.init(
      {
        devKey,
        appId: appleAppId,
        oneLinkId,
        isDebug: false,
        disableAdvertisingIdentifier: !trackingAllowed,
        manualStart: true,
        conversionData: true,
        deepLinking: true,
      },
      {
        onInstallConversionData: (data) => DevLog.log(`AppsFlyer install conversion data: ${describe(data)}`),
        onAppOpenAttribution: (data) => DevLog.log(`AppsFlyer app open attribution: ${describe(data)}`),
        onDeepLinking: (data) => DevLog.log(`AppsFlyer deep linking: ${describe(data)}`),
      },
    );
    // Set before the start has succeeded: after a failed start, user ids and registrations are
    // still handed to the SDK, and `init` will not run again.
    AppsFlyerService.isInitialized = true;
    AppsFlyerService.isInitializing = false;
    // Not awaited, so `init` resolves without the start's outcome; a failed start is logged and
    // schedules no app-open event.
    sdk.start().then(
      () => setTimeout(() => AppsFlyerService.logOpenApp(), openAppDelayMs),
      (error: unknown) => DevLog.log(`AppsFlyer start error: ${errorCode(error)} ${errorMessage(error)}`),
    );
  }

  static setUserId(userId: string): void {
    const sdk = AppsFlyerService.sdk;
    if (!AppsFlyerService.isInitialized || !sdk) return;
    swallow('AppsFlyer customer user id', () => sdk.setCustomerUserId(userId));
  }

  static logRegister(userId: string): void {
    if (!AppsFlyerService.isInitialized) return;
    AppsFlyerService.logEvent('af_register', { af_user_id: userId });
  }

  static logOpenApp(): void {
    AppsFlyerService.logEvent('af_open_app', {});
  }

  private static logEvent(name: string, values: AttributionValues): void {
    const sdk = AppsFlyerService.sdk;
    if (!sdk) return;
    // Sanitizing runs inside the callback so that an error it throws is logged as well; a null
    // result is sent as an empty object.
    swallow(`AppsFlyer event ${name}`, () => sdk.logEvent(name, sanitizeEventParameters(values) ?? {}));
  }
}

/**
 * The `try` catches a call that throws before it returns a promise, the `.catch` a promise that
 * rejects later.
 */
function swallow(what: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => DevLog.error(`${what} failed`, error));
  } catch (error) {
    DevLog.error(`${what} failed`, error);
  }
}

function errorCode(error: unknown): string {
  // Anything can be thrown: for null or a plain string the optional chain gives undefined, and the
  // code is logged as empty text.
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function describe(data: unknown): string {
  // `JSON.stringify` throws on circular data, which must not break an SDK callback.
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

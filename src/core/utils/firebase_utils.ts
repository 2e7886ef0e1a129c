import { AxiosError } from 'axios';
import { Nav } from '@/core/nav/navigator';
import { analytics, type Analytics } from '@/platform/analytics';
import { crashReporting, isNativePluginError, nativeErrorCode } from '@/platform/crash_reporting';
import { sanitizeEventParameters, sanitizeReportText, type EventParameters } from './event_parameters';
import { DevLog } from './log_utils';

/** What React reports with an error caught in the view tree (its error-boundary or root callbacks). */
export interface FrameworkErrorInfo {
  componentStack?: string | null;
}

// The texts of ordinary network noise, matched case-sensitively as substrings.
const cacheConnectionTexts = [
  'Connection timed out',
  'Software caused connection abort',
  'Connection closed while receiving data',
];
const httpClientTexts = [
  'Connection reset by peer',
  'Handshake error in client',
  'Software caused connection abort',
];
const imageCacheFolder = 'libCachedImageData';
// The file-system plugin's code for a missing file; its message names the path.
const fileNotFoundCode = 'OS-PLUG-FILE-0008';

/** Analytics events and the crash-report hooks. No call here throws to its caller. */
export class FireBaseUtils {
  static isInitialized = false;
  private static removeHooks: (() => void) | undefined;

  /** The analytics client, created by its facility on first use. */
  static get _analytics(): Analytics {
    return analytics.get();
  }

  /** Starts the Firebase app with this build's options (the browser's; devices read their config files). */
  static async initApp(): Promise<void> {
    await FireBaseUtils._analytics.initApp();
  }

  static init(): void {
    FireBaseUtils.isInitialized = true;
    try {
      FireBaseUtils.removeHooks?.();
      FireBaseUtils.removeHooks = crashReporting.get().onUncaughtError(FireBaseUtils.onPlatformError);
      FireBaseUtils.logEvent('init_success');
    } catch (error) {
      DevLog.error('crash hooks or first event failed', error);
    }
  }

  static logEvent(name: string, options?: { parameters?: EventParameters }): void {
    if (!FireBaseUtils.isInitialized) return;
    try {
      FireBaseUtils.send(name, options?.parameters).catch((error: unknown) =>
        DevLog.error(`analytics event ${name} failed`, error),
      );
    } catch (error) {
      DevLog.error(`analytics event ${name} failed`, error);
    }
  }

  /**
   * Not guarded: a failure surfaces as an unhandled rejection, which the crash hooks report. It never
   * throws into the navigation that called it.
   */
  static logPageView(current: string, previous: string, args: string): void {
    if (!FireBaseUtils.isInitialized) return;
    void Promise.resolve().then(() =>
      FireBaseUtils.send('page_view', { current_page_name: current, from_page_name: previous, args }),
    );
  }

  static logEventButtonClick(buttonName: string): void {
    if (!FireBaseUtils.isInitialized) return;
    FireBaseUtils.logEvent('button_click', {
      parameters: { current_page_name: currentRouteName(), button_name: buttonName, popup_name: '' },
    });
  }

  /** The analytics user id; failures only reach the debug log. */
  static setUserId(userId: string | null): void {
    try {
      FireBaseUtils._analytics
        .setUserId(userId)
        .catch((error: unknown) => DevLog.error('analytics user id failed', error));
    } catch (error) {
      DevLog.error('analytics user id failed', error);
    }
  }

  /** The analytics SDK's id of this installation; undefined where there is none or it cannot be read. */
  static async getAppInstanceId(): Promise<string | undefined> {
    try {
      return (await FireBaseUtils._analytics.appInstanceId()) ?? undefined;
    } catch (error) {
      DevLog.error('app instance id failed', error);
      return undefined;
    }
  }

  /**
   * Whether the crash hooks leave an error unreported. The rules, first match decides, translated to
   * the errors a WebView app meets (kinds are exact classes, subclasses do not count):
   * 1. A missing file in the image cache: the file-system plugin's not-found error (a native plugin
   *    error with code OS-PLUG-FILE-0008) whose path contains "libCachedImageData".
   * 2. A connection failure of the loaders behind the image and video caches: the browser's fetch
   *    failure (a TypeError) or a native plugin error (native HTTP, file transfer: the platform's
   *    socket layer), whose text holds one of `cacheConnectionTexts`.
   * 3. An AxiosError (the app's HTTP client) whose text holds one of `httpClientTexts`.
   * 4. Any error whose text holds "Could not decompress image".
   * 5. Everything else is reported, and so is any error this filter itself fails on.
   */
  static shouldIgnoreError(error: unknown): boolean {
    try {
      const text = errorText(error);
      if (nativeErrorCode(error) === fileNotFoundCode && missingPath(text).includes(imageCacheFolder))
        return true;
      const isCacheLoaderError = isExactly(error, TypeError) || isNativePluginError(error);
      if (isCacheLoaderError && containsAny(text, cacheConnectionTexts)) return true;
      if (isExactly(error, AxiosError) && containsAny(text, httpClientTexts)) return true;
      return text.includes('Could not decompress image');
    } catch {
      return false;
    }
  }

  /** For errors React reports from the view tree; the root wires it to its error callbacks. */
  static onFrameworkError(error: unknown, info?: FrameworkErrorInfo): void {
    if (FireBaseUtils.shouldIgnoreError(error)) return;
    const lines = (info?.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    console.error(error, ...(lines.length ? [`\nThe above error occurred in:\n${lines.join('\n')}`] : []));
    record(error, stackOf(error) ?? currentStack(), lines.join('\n'));
  }

  /** For uncaught errors and rejections; always handled. */
  static onPlatformError(this: void, error: unknown, stack?: string): boolean {
    if (!FireBaseUtils.shouldIgnoreError(error)) record(error, stack ?? stackOf(error) ?? currentStack(), '');
    return true;
  }

  private static async send(name: string, parameters: EventParameters | undefined): Promise<void> {
    await FireBaseUtils._analytics.logEvent(name, sanitizeEventParameters(parameters));
  }
}

function record(error: unknown, stack: string, information: string): void {
  try {
    crashReporting
      .get()
      .recordError({
        message: sanitizeReportText(errorText(error)),
        stack,
        reason: '',
        information,
        fatal: true,
      })
      .catch((failure: unknown) => DevLog.error('crash report failed', failure));
  } catch (failure) {
    DevLog.error('crash report failed', failure);
  }
}

function currentRouteName(): string {
  try {
    return Nav.currentRoute || 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The usual text form: "Name: message" for errors, the message of error-like objects. */
function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The plugin writes "... file at '<path>' does not exist."; without a quoted path the whole text is searched. */
function missingPath(text: string): string {
  return /at '([^']*)'/.exec(text)?.[1] ?? text;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function isExactly(error: unknown, type: abstract new (...args: any[]) => unknown): boolean {
  return typeof error === 'object' && error !== null && Object.getPrototypeOf(error) === type.prototype;
}

function containsAny(text: string, needles: readonly string[]): boolean {
  return needles.some((needle) => text.includes(needle));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' && error.stack ? error.stack : undefined;
}

function currentStack(): string {
  return new Error().stack ?? '';
}

import { BuildSettings } from '@/core/constants/build_settings';
import { Overlay } from '@/core/overlay/overlay_service';
import { translator } from '@/i18n/translator';
import { appInfo } from '@/platform/app_info';
import { deviceInfo, type DeviceDescription } from '@/platform/device_info';
import type { ImageSource, LocalImage } from '@/platform/image_picker';
import { keyboard } from '@/platform/keyboard';
import { links } from '@/platform/links';
import { DevLog } from './log_utils';

/** Formats an instant in the device's local time. */
export interface DateFormatter {
  format(date: Date): string;
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** Small helpers shared by many pages. */
export class CommonUtils {
  /** Takes the keyboard focus from whatever control has it. */
  static hideKeyboard(): void {
    try {
      keyboard.get().hide().catch(logHideFailure);
    } catch (error) {
      logHideFailure(error);
    }
  }

  /** "Dec 17, 2026" (with `addTime`, "Dec 17, 2026 4:58 PM") in the interface language; "" for 0 or bad input. */
  static formatDate(millis: number, { addTime = false }: { addTime?: boolean } = {}): string {
    if (millis === 0) return '';
    try {
      return CommonUtils.dateFormatter(addTime).format(new Date(millis));
    } catch (error) {
      DevLog.error(`formatDate(${millis}) failed`, error);
      return '';
    }
  }

  /** Year, short month and day, then hour and minute in the language's clock habit; English where the language has no date data. */
  static dateFormatter(addTime = false): DateFormatter {
    const language = formattingLanguage(CommonUtils.currentLanguageCode());
    const date = new Intl.DateTimeFormat(language, DATE_OPTIONS);
    const time = addTime ? new Intl.DateTimeFormat(language, TIME_OPTIONS) : undefined;
    return {
      format: (at) => (time ? `${date.format(at)} ${plainBlanks(time.format(at))}` : date.format(at)),
    };
  }

  /** The language of the interface locale ("en", "zh", ...). */
  static currentLanguageCode(): string {
    return translator.locale.languageCode || 'en';
  }

  /**
   * "key=value&..." with keys and values percent-encoded as UTF-8; only RFC 2396's unreserved
   * characters stay as they are, so a blank is "%20".
   */
  static encodeQueryParameters(
    params: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
  ): string {
    const entries = params instanceof Map ? [...params] : Object.entries(params);
    return entries.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join('&');
  }

  /** Opens the mail app with a support request that describes the app and the device. */
  static async sendFeedbackEmail(userId: string): Promise<void> {
    try {
      const [app, device] = await Promise.all([appInfo.get().packageInfo(), deviceInfo.get().describe()]);
      const body = [
        `AppName: ${app.appName}`,
        `User ID: ${userId}`,
        `AppVersion: ${app.version}`,
        `SystemVersion: ${systemVersion(device)}`,
        `DeviceName: ${device.manufacturer} ${device.model}`,
      ]
        .map((line) => `${line}\n`)
        .join('');
      const address = BuildSettings.supportEmail;
      if (!address) throw new Error('This build names no support mail address');
      const query = CommonUtils.encodeQueryParameters({ subject: 'Support Request', body });
      await links.get().open(`mailto:${address}?${query}`);
    } catch (error) {
      Overlay.showToast(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Photos and PDFs live in their own modules, loaded when first used.

  /** A photo from the camera or the album, compressed and checked; null after a refusal it has explained. */
  static async pickImage(source: ImageSource): Promise<LocalImage | null> {
    return (await import('./image_picker')).ImagePickerUtil.pickImage(source);
  }

  /** Confirm of the camera/album permission notice. */
  static async openSettingsFromDialog(): Promise<void> {
    (await import('./image_picker')).ImagePickerUtil.openSettingsFromDialog();
  }

  /** One A4 page per picture address (one address: one page of A4 width); throws on failure. */
  static async makePdfBytes(urls: readonly string[]): Promise<Uint8Array> {
    return (await import('./pdf_builder')).PdfBuilder.makePdfBytes(urls);
  }

  /** One picture as one page of A4 width whose height follows it; throws on failure. */
  static async makePdfBytesFromImage(bytes: Uint8Array): Promise<Uint8Array> {
    return (await import('./pdf_builder')).PdfBuilder.makePdfBytesFromImage(bytes);
  }

  /** The same on a worker; the bytes are moved there, so the caller must not use them afterwards. */
  static async makePdfBytesInIsolate(bytes: Uint8Array): Promise<Uint8Array> {
    return (await import('./pdf_builder')).PdfBuilder.makePdfBytesInIsolate(bytes);
  }

  /**
   * The reader's one-page document of the pictures at the addresses, stitched as the long image and
   * coded straight from its bands on a worker; throws on failure.
   */
  static async makeLongImagePdfBytes(urls: readonly string[]): Promise<Uint8Array> {
    return (await import('./pdf_builder')).PdfBuilder.makeLongImagePdfBytes(urls);
  }

  /** A picture's bytes by a plain request (no app headers or token); throws "Failed to download image". */
  static async _readImageBytes(url: string): Promise<Uint8Array> {
    return (await import('./pdf_builder')).PdfBuilder.readImageBytes(url);
  }
}

function logHideFailure(error: unknown): void {
  DevLog.error('hideKeyboard failed', error);
}

/** The language itself when the platform has date data for it, else English. */
function formattingLanguage(language: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0 ? language : 'en';
  } catch {
    return 'en';
  }
}

// Recent date data puts a narrow no-break space before "PM"; the app's texts use a plain blank.
function plainBlanks(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

// A lone surrogate cannot be written as UTF-8: it becomes U+FFFD instead of failing the encoding.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function encodeComponent(text: string): string {
  // encodeURIComponent keeps exactly the unreserved set: letters, digits and - _ . ! ~ * ' ( ).
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
}

const OS_NAMES: Readonly<Record<string, string>> = {
  ios: 'iOS',
  android: 'Android',
  mac: 'macOS',
  windows: 'Windows',
};

/** "Android 14 (SDK 34)", "iOS 17.2"; in a browser the system it runs on, as "Web (macOS 10.15.7)". */
function systemVersion(device: DeviceDescription): string {
  switch (device.platform) {
    case 'android':
      return device.androidSdkVersion === undefined
        ? `Android ${device.osVersion}`
        : `Android ${device.osVersion} (SDK ${device.androidSdkVersion})`;
    case 'ios':
      return `iOS ${device.osVersion}`;
    default: {
      const system = [OS_NAMES[device.operatingSystem] ?? '', device.osVersion].filter(Boolean).join(' ');
      return system ? `Web (${system})` : 'Web';
    }
  }
}

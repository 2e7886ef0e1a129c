import { StorageKey } from '@/core/constants/storage_key';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { appInfo } from '@/platform/app_info';
import { enUs } from './en_us';
import { parseLocaleTag, type Locale } from './locale';
import type { Table } from './translator';

const loc = (languageCode: string, countryCode: string): Locale => ({ languageCode, countryCode });

export const fallbackLocale: Locale = loc('en', 'US');

export class AppTranslations {
  /** Interface locales, in the order they are matched against the device. */
  static readonly supportedLocales: readonly Locale[] = [
    loc('en', 'US'),
    loc('es', 'ES'),
    loc('fr', 'FR'),
    loc('ja', 'JP'),
    loc('de', 'DE'),
    loc('it', 'IT'),
    loc('ko', 'KR'),
    loc('pt', 'BR'),
    loc('zh', 'CN'),
    loc('zh', 'TW'),
  ];

  /**
   * Locale name to table, in registration order (zh_TW after zh_CN, so a bare "zh" reads zh_TW).
   * Tables without their own texts yet fall back to English per key.
   */
  keys(): Record<string, Table> {
    return {
      en_US: enUs,
      zh_CN: {},
      zh_TW: {},
      ja_JP: {},
      ko_KR: {},
      es_ES: {},
      pt_BR: {},
      de_DE: {},
      fr_FR: {},
      it_IT: {},
    };
  }

  /**
   * The interface locale: the first supported locale with the device's language, else en_US. Only the
   * language counts, so every Chinese device starts in zh_CN. Starts storing the tag ("en_us") without
   * waiting for the write; never fails.
   */
  static resolveLocale(): Locale {
    let chosen = fallbackLocale;
    try {
      const device = parseLocaleTag(appInfo.get().preferredLocales()[0]);
      DevLog.log(`lang: ${MpUtil.getString(StorageKey.language) ?? ''}`);
      chosen =
        AppTranslations.supportedLocales.find((l) => l.languageCode === device.languageCode) ??
        fallbackLocale;
    } catch (error) {
      DevLog.error('resolveLocale failed', error);
    }
    // The write reports its own failures; the header and the home page read the mirror at once.
    void MpUtil.set(StorageKey.language, localeTag(chosen));
    return chosen;
  }
}

/** "en_us": language code, "_", country code in lower case. */
export function localeTag(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode.toLowerCase()}`;
}

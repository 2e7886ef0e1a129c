import { StorageKey } from '@/core/constants/storage_key';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { appInfo } from '@/platform/app_info';
import { enUs } from './en_us';
import { localeName, parseLocaleTag, type Locale } from './locale';
import type { Table, Translator } from './translator';

const loc = (languageCode: string, countryCode: string): Locale => ({ languageCode, countryCode });

export const fallbackLocale: Locale = loc('en', 'US');

/** Table names in registration order: zh_TW after zh_CN, so a bare "zh" reads zh_TW. */
const tableNames = [
  'en_US',
  'zh_CN',
  'zh_TW',
  'ja_JP',
  'ko_KR',
  'es_ES',
  'pt_BR',
  'de_DE',
  'fr_FR',
  'it_IT',
] as const;

// English ships with the first screen as the fallback; every other table is a chunk of its own,
// fetched when its locale is first needed, so the first load carries one language only.
const tableLoaders: Readonly<Record<string, () => Promise<Table>>> = {
  zh_CN: () => import('./zh_cn').then((m) => m.zhCn),
  zh_TW: () => import('./zh_tw').then((m) => m.zhTw),
  ja_JP: () => import('./ja_jp').then((m) => m.jaJp),
  ko_KR: () => import('./ko_kr').then((m) => m.koKr),
  es_ES: () => import('./es_es').then((m) => m.esEs),
  pt_BR: () => import('./pt_br').then((m) => m.ptBr),
  de_DE: () => import('./de_de').then((m) => m.deDe),
  fr_FR: () => import('./fr_fr').then((m) => m.frFr),
  it_IT: () => import('./it_it').then((m) => m.itIt),
};

const loadedTables = new Map<string, Table>([['en_US', enUs]]);
const pendingTables = new Map<string, Promise<void>>();
let followTurn = 0;

function loadTable(name: string): Promise<void> {
  const load = tableLoaders[name];
  if (!load || loadedTables.has(name)) return Promise.resolve();
  let pending = pendingTables.get(name);
  if (!pending) {
    pending = load()
      .then((table) => void loadedTables.set(name, table))
      .catch((error: unknown) => DevLog.error(`translation table ${name} failed to load`, error))
      // A failed load may be tried again by a later change of language.
      .finally(() => pendingTables.delete(name));
    pendingTables.set(name, pending);
  }
  return pending;
}

/**
 * The tables a lookup in this locale reads before the fallback: the locale's own table and the last
 * registered one of its language (zh-HK reads zh_TW, pt-PT reads pt_BR).
 */
function tablesFor(locale: Locale): string[] {
  const own = localeName(locale);
  const ofLanguage = tableNames.filter((n) => n.split('_')[0] === locale.languageCode).at(-1);
  return [...new Set([own, ofLanguage].filter((n): n is string => n !== undefined && n in tableLoaders))];
}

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
   * Locale name to table, ten entries in registration order. A table not loaded yet is empty, so its
   * lookups read English until `loadTablesFor` brings it; registering the map again then fills it in
   * at the same place in the order.
   */
  keys(): Record<string, Table> {
    return Object.fromEntries(tableNames.map((name) => [name, loadedTables.get(name) ?? {}]));
  }

  /** Loads, once each, the tables a lookup in this locale reads. Never fails: a table that cannot load reads English. */
  static async loadTablesFor(locale: Locale): Promise<void> {
    await Promise.all(tablesFor(locale).map(loadTable));
  }

  /** Every table, loaded; for checks over all languages. */
  static async loadAllTables(): Promise<Record<string, Table>> {
    await Promise.all(tableNames.map(loadTable));
    return new AppTranslations().keys();
  }

  /**
   * The start rule: the first supported locale with the device's language, else en_US. Only the
   * language counts, so every Chinese device starts in zh_CN.
   */
  static chooseLocale(): Locale {
    try {
      const device = parseLocaleTag(appInfo.get().preferredLocales()[0]);
      return (
        AppTranslations.supportedLocales.find((l) => l.languageCode === device.languageCode) ?? fallbackLocale
      );
    } catch (error) {
      DevLog.error('reading the device locale failed', error);
      return fallbackLocale;
    }
  }

  /**
   * The interface locale by the start rule. Starts storing its tag ("en_us") without waiting for the
   * write; never fails.
   */
  static resolveLocale(): Locale {
    DevLog.log(`lang: ${MpUtil.getString(StorageKey.language) ?? ''}`);
    const chosen = AppTranslations.chooseLocale();
    // The write reports its own failures; the header and the home page read the mirror at once.
    void MpUtil.set(StorageKey.language, localeTag(chosen));
    return chosen;
  }

  /**
   * After the device's languages changed: makes the device's first locale, as reported and not
   * matched, the current locale once its tables are in. When changes overlap, the last one wins and
   * the earlier ones resolve false.
   */
  static async followDevice(target: Translator): Promise<boolean> {
    const turn = ++followTurn;
    let locale: Locale;
    try {
      locale = parseLocaleTag(appInfo.get().preferredLocales()[0]);
    } catch (error) {
      DevLog.error('reading the device locale failed', error);
      locale = parseLocaleTag(undefined);
    }
    await AppTranslations.loadTablesFor(locale);
    if (turn !== followTurn) return false;
    target.addTables(new AppTranslations().keys());
    target.locale = locale;
    return true;
  }
}

/** "en_us": language code, "_", country code in lower case. */
export function localeTag(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode.toLowerCase()}`;
}

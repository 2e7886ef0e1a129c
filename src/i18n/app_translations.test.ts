/*
 * Checks how the interface language is chosen at start, how tables load on demand and how a
 * running translator follows the device. The start rule matches by language alone and stores the
 * resulting tag, while a later change keeps the locale as the device reports it, so the two can
 * disagree for one device. Fakes stand in for the device and the key-value store, and MpUtil is
 * initialised before a locale is resolved because the tag is stored through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { MpUtil } from '@/core/utils/mp_util';
import { appInfo, FakeAppInfo } from '@/platform/app_info';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { AppTranslations, fallbackLocale, localeTag } from './app_translations';
import { localeName, parseLocaleTag } from './locale';
import { Translator } from './translator';

/**
 * A zero timeout runs after the promise jobs already queued, which gives a write started without
 * await the time to reach the fake store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppTranslations.resolveLocale', () => {
  // Columns are the device's languages in order of preference, the chosen locale and the stored
  // tag. With ru-RU before ja-JP the result is English, so the second preference is not tried when
  // the first has no table.
  it.each([
    [['en-US'], 'en_US', 'en_us'],
    [['en-GB'], 'en_US', 'en_us'],
    [['pt-PT'], 'pt_BR', 'pt_br'],
    [['es-MX'], 'es_ES', 'es_es'],
    [['de-AT'], 'de_DE', 'de_de'],
    [['ja-JP', 'en-US'], 'ja_JP', 'ja_jp'],
    [['fr-CA'], 'fr_FR', 'fr_fr'],
    [['ko'], 'ko_KR', 'ko_kr'],
    [['it-CH'], 'it_IT', 'it_it'],
    // Only the language counts, and zh-CN stands before zh-TW.
    [['zh-TW'], 'zh_CN', 'zh_cn'],
    [['zh-HK'], 'zh_CN', 'zh_cn'],
    [['zh-Hant-TW'], 'zh_CN', 'zh_cn'],
    [['ru-RU', 'ja-JP'], 'en_US', 'en_us'],
    [[], 'en_US', 'en_us'],
  ])('a device in %j starts in %s and stores %j', async (locales, name, tag) => {
    // The fake store goes in before init, so that MpUtil works on the store inspected below.
    const kv = kvStore.use(new FakeKvStore());
    await MpUtil.init();
    appInfo.use(new FakeAppInfo()).locales = locales;
    expect(localeName(AppTranslations.resolveLocale())).toBe(name);
    // Readable at once, before the flush; the store itself is checked only after it.
    expect(MpUtil.getString(StorageKey.language)).toBe(tag);
    await flush();
    expect(kv.data.get(StorageKey.language)).toBe(tag);
  });

  it('gives English and its tag when the device cannot tell its languages', async () => {
    await MpUtil.init();
    const info = appInfo.use(new FakeAppInfo());
    // Replaces the method on this one fake, so the failure comes from the device query itself and
    // resolveLocale has to absorb it.
    info.preferredLocales = () => {
      throw new Error('no locale service');
    };
    expect(localeName(AppTranslations.resolveLocale())).toBe('en_US');
    expect(MpUtil.getString(StorageKey.language)).toBe('en_us');
  });

  it('rewrites the tag by the start rule after the device changes language', async () => {
    await MpUtil.init();
    const info = appInfo.use(new FakeAppInfo());
    AppTranslations.resolveLocale();
    expect(MpUtil.getString(StorageKey.language)).toBe('en_us');
    info.changeLocales(['zh-TW']);
    // The stored en_us does not pin the language: resolving again reads the device anew and
    // overwrites it.
    AppTranslations.resolveLocale();
    expect(MpUtil.getString(StorageKey.language)).toBe('zh_cn');
  });
});

describe('AppTranslations tables', () => {
  it('lists ten tables in registration order, zh_TW after zh_CN', () => {
    expect(Object.keys(new AppTranslations().keys())).toEqual([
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
    ]);
  });

  it('has one table for each supported locale', () => {
    const names = AppTranslations.supportedLocales.map(localeName);
    expect(names).toEqual([
      'en_US',
      'es_ES',
      'fr_FR',
      'ja_JP',
      'de_DE',
      'it_IT',
      'ko_KR',
      'pt_BR',
      'zh_CN',
      'zh_TW',
    ]);
    // The two lists are ordered differently, es_ES being second here and sixth among the tables,
    // so they are compared as sets.
    expect(new Set(names)).toEqual(new Set(Object.keys(new AppTranslations().keys())));
  });

  it('builds the stored tag from language and lower-case country', () => {
    expect(AppTranslations.supportedLocales.map(localeTag)).toContain('pt_br');
  });

  it('shows the key itself for a key no table holds, in every locale', () => {
    const t = new Translator();
    t.addTables(new AppTranslations().keys());
    // "und" is the tag for an undetermined language; it adds a locale with no table of its own. No
    // fallback locale is set on this translator.
    for (const locale of [...AppTranslations.supportedLocales, { languageCode: 'und', countryCode: '' }]) {
      t.locale = locale;
      expect(t.tr('not_a_key')).toBe('not_a_key');
    }
  });
});

describe('tables loaded when their language is needed', () => {
  it('starts with English alone and fills a table in its place once loaded', async () => {
    // Loaded tables live in the module, so a fresh copy is imported to keep languages loaded by
    // earlier tests out of the result.
    vi.resetModules();
    const fresh = await import('./app_translations');
    const before = new fresh.AppTranslations().keys();
    // An exact count, to be changed whenever an English text is added or removed.
    expect(Object.keys(before['en_US']!)).toHaveLength(261);
    // An unloaded language is already listed with an empty table, which holds its place in the
    // order.
    expect(before['ja_JP']).toEqual({});
    await fresh.AppTranslations.loadTablesFor({ languageCode: 'ja', countryCode: 'JP' });
    const after = new fresh.AppTranslations().keys();
    expect(after['ja_JP']!['create']).toBe('作成');
    expect(after['de_DE']).toEqual({});
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  // zh-HK loads just the Traditional table, zh-CN loads both Chinese ones, and a language without
  // a table loads nothing.
  it.each([
    ['zh-HK', ['zh_TW']],
    ['zh-CN', ['zh_CN', 'zh_TW']],
    ['pt-PT', ['pt_BR']],
    ['ru-RU', []],
  ])('a device in %s loads %j', async (tag, names) => {
    vi.resetModules();
    const fresh = await import('./app_translations');
    await fresh.AppTranslations.loadTablesFor(parseLocaleTag(tag));
    // English is left out because it is filled from the start, whichever device is tested.
    const filled = Object.entries(new fresh.AppTranslations().keys())
      .filter(([name, table]) => name !== 'en_US' && Object.keys(table).length > 0)
      .map(([name]) => name);
    expect(filled).toEqual(names);
  });
});

describe('following the device while the app runs', () => {
  // Repeats an app start: resolve the locale, load its tables, and only then hand them to the
  // translator, since before loading the table would be empty.
  async function started(locales: string[]) {
    await MpUtil.init();
    const info = appInfo.use(new FakeAppInfo());
    info.locales = locales;
    const t = new Translator();
    const locale = AppTranslations.resolveLocale();
    await AppTranslations.loadTablesFor(locale);
    t.addTables(new AppTranslations().keys());
    t.fallbackLocale = fallbackLocale;
    t.locale = locale;
    return { info, t };
  }

  // The translator keeps the reported name even without a table for it: zh_HK shows the zh_TW
  // texts, pt_PT those of pt_BR, and ru_RU falls back to English.
  it.each([
    ['zh-TW', 'zh_TW', '創作'],
    ['zh-HK', 'zh_HK', '創作'],
    ['pt-PT', 'pt_PT', 'Criar'],
    ['ru-RU', 'ru_RU', 'Create'],
    ['ja-JP', 'ja_JP', '作成'],
  ])('a switch to %s takes the locale as reported and shows its texts', async (tag, name, create) => {
    const { info, t } = await started(['en-US']);
    info.locales = [tag];
    await expect(AppTranslations.followDevice(t)).resolves.toBe(true);
    expect(localeName(t.locale)).toBe(name);
    expect(t.tr('create')).toBe(create);
    expect(t.tr('episode_prefix')).toBe('EP');
    // The rebuild rewrites the tag by the start rule.
    AppTranslations.resolveLocale();
    // For zh-TW the translator now stands at zh_TW while the start rule still picks zh_CN, so the
    // expected tag comes from chooseLocale and not from the translator's locale.
    expect(MpUtil.getString(StorageKey.language)).toBe(localeTag(AppTranslations.chooseLocale()));
  });

  it('starts a Traditional Chinese device in Simplified Chinese and switches to Traditional on a change', async () => {
    const { info, t } = await started(['zh-TW']);
    expect(t.tr('create')).toBe('创作');
    expect(MpUtil.getString(StorageKey.language)).toBe('zh_cn');
    // The device list is the same as at the start; calling followDevice is what moves the texts
    // from Simplified to Traditional.
    info.locales = ['zh-TW'];
    await AppTranslations.followDevice(t);
    expect(t.tr('create')).toBe('創作');
    AppTranslations.resolveLocale();
    expect(MpUtil.getString(StorageKey.language)).toBe('zh_cn');
  });

  it('lets the last of two quick changes win', async () => {
    const { info, t } = await started(['en-US']);
    info.locales = ['fr-FR'];
    // Deliberately not awaited, so the Italian change arrives while the French one is still under
    // way.
    const first = AppTranslations.followDevice(t);
    info.locales = ['it-IT'];
    const second = AppTranslations.followDevice(t);
    // False means the call was overtaken and did not take effect; the Italian text below confirms
    // which change stayed.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(t.tr('create')).toBe('Crea');
  });
});

import { describe, expect, it } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { MpUtil } from '@/core/utils/mp_util';
import { appInfo, FakeAppInfo } from '@/platform/app_info';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { AppTranslations, localeTag } from './app_translations';
import { localeName } from './locale';
import { Translator } from './translator';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppTranslations.resolveLocale', () => {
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
    const kv = kvStore.use(new FakeKvStore());
    await MpUtil.init();
    appInfo.use(new FakeAppInfo()).locales = locales;
    expect(localeName(AppTranslations.resolveLocale())).toBe(name);
    expect(MpUtil.getString(StorageKey.language)).toBe(tag);
    await flush();
    expect(kv.data.get(StorageKey.language)).toBe(tag);
  });

  it('gives English and its tag when the device cannot tell its languages', async () => {
    await MpUtil.init();
    const info = appInfo.use(new FakeAppInfo());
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
    expect(new Set(names)).toEqual(new Set(Object.keys(new AppTranslations().keys())));
  });

  it('builds the stored tag from language and lower-case country', () => {
    expect(AppTranslations.supportedLocales.map(localeTag)).toContain('pt_br');
  });

  it('shows the key itself for a key no table holds, in every locale', () => {
    const t = new Translator();
    t.addTables(new AppTranslations().keys());
    for (const locale of [...AppTranslations.supportedLocales, { languageCode: 'und', countryCode: '' }]) {
      t.locale = locale;
      expect(t.tr('not_a_key')).toBe('not_a_key');
    }
  });
});

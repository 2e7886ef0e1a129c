import { describe, expect, it } from 'vitest';
import { AppTranslations, fallbackLocale } from './app_translations';
import { parseLocaleTag } from './locale';
import { fillSceneNumber, Translator } from './translator';

const tables = {
  en_US: {
    create: 'Create',
    episode_prefix: 'EP',
    episodes_count: '@count Episodes',
    permission: '@source permission is required',
    pair: '@a and @ab',
    twice: '@n of @n',
    '%s_episodes': '%s EPISODES',
    two_args: '%s then %s',
    scene_number: 'Scene {:02d}',
  },
  ja_JP: { create: '作成', permission: '操作を続行するには@sourceの権限が必要です' },
  zh_CN: { create: '创建', episode_prefix: 'EP', episodes_count: '@count 集' },
  zh_TW: { create: '建立' },
  pt_BR: { create: 'Criar' },
};

function translatorAt(tag: string): Translator {
  const t = new Translator();
  t.addTables(tables);
  t.fallbackLocale = fallbackLocale;
  t.locale = parseLocaleTag(tag);
  return t;
}

describe('lookup', () => {
  it.each([
    ['ja-JP', 'create', '作成'],
    ['ja-JP', 'episode_prefix', 'EP'],
    ['zh-CN', 'create', '创建'],
    ['zh-TW', 'create', '建立'],
    // Same language, other country: the later-registered table of the language.
    ['zh-HK', 'create', '建立'],
    ['zh-Hant', 'create', '建立'],
    ['pt-PT', 'create', 'Criar'],
    ['ru-RU', 'create', 'Create'],
    ['', 'create', 'Create'],
    ['en-GB', 'create', 'Create'],
    ['ja-JP', 'no_such_key', 'no_such_key'],
    ['ru-RU', 'no_such_key', 'no_such_key'],
  ])('in %j, %s reads %j', (tag, key, text) => {
    expect(translatorAt(tag).tr(key)).toBe(text);
  });

  it.each([
    ['ja-JP', 'ja-JP'],
    ['zh-TW', 'zh-TW'],
    // The language of the texts shown: the same-language table, else English.
    ['zh-HK', 'zh-TW'],
    ['pt-PT', 'pt-BR'],
    ['ru-RU', 'en-US'],
    ['', 'en-US'],
  ])('in %j the texts are in %j', (tag, language) => {
    expect(translatorAt(tag).textLanguage).toBe(language);
  });

  it('counts a table not loaded yet as absent in the language of the texts', () => {
    const t = translatorAt('ko-KR');
    t.addTables({ ko_KR: {} });
    expect(t.textLanguage).toBe('en-US');
    t.addTables({ ko_KR: { create: '만들기' } });
    expect(t.textLanguage).toBe('ko-KR');
  });

  it('does not read inherited object members as texts', () => {
    expect(translatorAt('en-US').tr('constructor')).toBe('constructor');
  });

  it('follows a change of the current locale', () => {
    const t = translatorAt('en-US');
    let calls = 0;
    t.subscribe(() => calls++);
    t.locale = parseLocaleTag('zh-TW');
    expect(t.tr('create')).toBe('建立');
    expect(calls).toBe(1);
  });

  it('lets a bare-language table stand behind the fallback table', () => {
    const t = new Translator();
    t.addTables({ en_US: { a: 'A' }, en: { a: 'bare', b: 'B' } });
    t.locale = parseLocaleTag('ru-RU');
    expect([t.tr('a'), t.tr('b')]).toEqual(['A', 'B']);
  });

  it('with the app tables, falls back to English for keys a table lacks', () => {
    const t = new Translator();
    t.addTables(new AppTranslations().keys());
    for (const locale of AppTranslations.supportedLocales) {
      t.locale = locale;
      expect(t.tr('episode_prefix')).toBe('EP');
    }
    expect(t.tr('episodes_count', { count: 3 })).toBe('3 Episodes');
  });
});

describe('named parameters', () => {
  it.each([
    ['en-US', 'episodes_count', { count: 3 }, '3 Episodes'],
    ['zh-CN', 'episodes_count', { count: 3 }, '3 集'],
    // No word boundaries: letters may stand right before and after the mark.
    ['ja-JP', 'permission', { source: 'カメラ' }, '操作を続行するにはカメラの権限が必要です'],
    ['en-US', 'twice', { n: 2 }, '2 of 2'],
    // In the map's order: "@a" goes first and also eats the start of "@ab".
    ['en-US', 'pair', { a: 'X', ab: 'Y' }, 'X and Xb'],
    ['en-US', 'pair', { ab: 'Y', a: 'X' }, 'X and Y'],
    ['en-US', 'episodes_count', { other: 1 }, '@count Episodes'],
    ['en-US', 'episodes_count', undefined, '@count Episodes'],
    ['en-US', 'episodes_count', { count: '@count' }, '@count Episodes'],
  ] as const)('in %j, %s with %j reads %j', (tag, key, params, text) => {
    expect(translatorAt(tag).tr(key, params)).toBe(text);
  });
});

describe('positional arguments', () => {
  it.each([
    ['%s_episodes', [12], '12 EPISODES'],
    ['%s_episodes', [], '%s EPISODES'],
    ['%s_episodes', [1, 2], '1 EPISODES'],
    ['two_args', ['a'], 'a then %s'],
    ['two_args', ['a', 'b'], 'a then b'],
    // An argument is inserted as it is, even when it holds the mark itself.
    ['two_args', ['%s', 'b'], '%s then b'],
    ['create', ['x'], 'Create'],
  ] as const)('%s with %j reads %j', (key, args, text) => {
    expect(translatorAt('en-US').trArgs(key, args)).toBe(text);
  });
});

describe('scene numbers', () => {
  it('are left alone by the lookup and padded to two digits after it', () => {
    const text = translatorAt('en-US').tr('scene_number', { '02d': 'x' });
    expect(text).toBe('Scene {:02d}');
    expect(fillSceneNumber(text, 7)).toBe('Scene 07');
    expect(fillSceneNumber(text, 12)).toBe('Scene 12');
    expect(fillSceneNumber(text, 123)).toBe('Scene 123');
    expect(fillSceneNumber('{:02d}/{:02d}', 0)).toBe('00/00');
  });
});

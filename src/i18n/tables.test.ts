import { describe, expect, it } from 'vitest';
import { AppTranslations, fallbackLocale } from './app_translations';
import { enUs } from './en_us';
import { parseLocaleTag } from './locale';
import { fillSceneNumber, Translator, type Table } from './translator';

const tables = await AppTranslations.loadAllTables();
const others = Object.entries(tables).filter(([name]) => name !== 'en_US');

function translatorAt(tag: string): Translator {
  const t = new Translator();
  t.addTables(tables);
  t.fallbackLocale = fallbackLocale;
  t.locale = parseLocaleTag(tag);
  return t;
}

const count = (text: string, part: string) => text.split(part).length - 1;
const withoutMarks = (text: string) => text.split('{:02d}').join('');

describe('texts quoted for each language', () => {
  it.each([
    ['zh_CN', '继续操作需要 @source 权限，是否前往设置开启？', '已创建：%s', '@count 集'],
    ['zh_TW', '繼續操作需要 @source 權限，是否前往設定開啟？', '已建立：%s', '@count 集'],
    [
      'ja_JP',
      '操作を続行するには@sourceの権限が必要です。設定しますか？',
      '作成済み: %s',
      '@count エピソード',
    ],
    [
      'ko_KR',
      '작업을 계속하려면 @source 권한이 필요합니다. 설정하시겠습니까?',
      '생성됨: %s',
      '@count 에피소드',
    ],
    [
      'es_ES',
      'Se requiere permiso de @source para continuar. ¿Quieres configurarlo?',
      'CREADO: %s',
      '@count Episodios',
    ],
    [
      'pt_BR',
      'É necessária a permissão de @source para continuar. Deseja configurá-la?',
      'CRIADO: %s',
      '@count Episódios',
    ],
    [
      'de_DE',
      'Zum Fortfahren ist die Berechtigung @source erforderlich. Möchtest du sie aktivieren?',
      'ERSTELLT: %s',
      '@count Episoden',
    ],
    [
      'fr_FR',
      'L’autorisation @source est requise pour continuer. Voulez-vous l’activer ?',
      'CRÉÉ : %s',
      '@count Épisodes',
    ],
    [
      'it_IT',
      'È necessario il permesso @source per continuare. Vuoi abilitarlo?',
      'CREATO: %s',
      '@count Episodi',
    ],
  ])('%s', (name, permission, created, episodes) => {
    expect(tables[name]!['permission_required_to_continue_operation']).toBe(permission);
    expect(tables[name]!['created_%s']).toBe(created);
    expect(tables[name]!['episodes_count']).toBe(episodes);
  });

  it('zh_CN writes the episode prefix as English does', () => {
    expect(tables['zh_CN']!['episode_prefix']).toBe('EP');
  });
});

describe.each(others)('%s', (name, table: Table) => {
  const entries = Object.entries(table);

  it('has no empty text and is not a copy of English', () => {
    for (const [key, text] of entries) expect({ key, text: text.trim() }).not.toEqual({ key, text: '' });
    // Loanwords ("Anime", "Prompt", "Album") may match English; a table mostly in English was never translated.
    const same = entries.filter(([key, text]) => text === enUs[key]).length;
    expect(same).toBeLessThan(entries.length * 0.1);
  });

  it('breaks lines and sets bullets where English does', () => {
    for (const [key, text] of entries) {
      const english = enUs[key]!;
      expect({ key, lines: count(text, '\n'), bullets: count(text, '• ') }).toEqual({
        key,
        lines: count(english, '\n'),
        bullets: count(english, '• '),
      });
    }
  });
});

describe('one word for each recurring term', () => {
  const terms: Record<string, Record<string, RegExp>> = {
    episode: {
      zh_CN: /集/,
      zh_TW: /集/,
      ja_JP: /エピソード/,
      ko_KR: /에피소드/,
      es_ES: /episodio/i,
      pt_BR: /episódio/i,
      de_DE: /episode/i,
      fr_FR: /épisode/i,
      it_IT: /episod/i,
    },
    redraw: {
      zh_CN: /重绘/,
      zh_TW: /重繪/,
      ja_JP: /描き直し/,
      ko_KR: /다시 그리기/,
      es_ES: /redibuj/i,
      pt_BR: /redesenh/i,
      de_DE: /neu zeichnen/i,
      fr_FR: /redessin/i,
      it_IT: /ridisegn/i,
    },
    anime: {
      zh_CN: /动画/,
      zh_TW: /動畫/,
      ja_JP: /アニメ/,
      ko_KR: /애니/,
      es_ES: /anime/i,
      pt_BR: /anime/i,
      de_DE: /anime/i,
      fr_FR: /anime/i,
      it_IT: /anime/i,
    },
    panel: {
      zh_CN: /画格/,
      zh_TW: /畫格/,
      ja_JP: /コマ/,
      ko_KR: /컷/,
      es_ES: /viñeta/i,
      pt_BR: /quadro/i,
      de_DE: /panel/i,
      fr_FR: /case/i,
      it_IT: /vignetta/i,
    },
  };

  // The reader's bar leaves its status pill room for a verb alone in these languages.
  const verbOnly: Readonly<Record<string, readonly string[]>> = {
    play_anime: ['de_DE', 'pt_BR', 'fr_FR', 'it_IT'],
    to_anime: ['pt_BR', 'de_DE'],
  };

  it.each(Object.entries(terms))('"%s" reads the same in every text that names it', (term, words) => {
    const keys = Object.keys(enUs).filter((key) => new RegExp(term, 'i').test(enUs[key]!));
    expect(keys.length).toBeGreaterThan(0);
    for (const [name, table] of others) {
      const named = keys.filter((k) => Object.hasOwn(table, k) && !verbOnly[k]?.includes(name));
      for (const key of named) {
        expect({ name, key, text: table[key], has: words[name]!.test(table[key]!) }).toMatchObject({
          has: true,
        });
      }
    }
  });
});

describe('wording a reader met', () => {
  it.each([
    // One word for a character, and reporting content is 通報 (a report to the operators).
    ['ja_JP', /キャラクター|報告|再描画/],
    // "Einstellung" reads as a setting, next to the settings page.
    ['de_DE', /Einstellung(?!en)|Neu malen/],
    // A shot is a "cena"; "quadrinho" alone is unclear where the comic is meant.
    ['pt_BR', /tomada|\bquadrinho\b/i],
  ])('%s avoids the words that read wrongly', (name, wrong) => {
    for (const [key, text] of Object.entries(tables[name]!)) {
      expect({ key, text, wrong: wrong.test(text) }).toMatchObject({ wrong: false });
    }
  });

  it.each([
    ['zh_CN', '生成中'],
    ['zh_TW', '生成中'],
    ['ja_JP', '生成中'],
    ['ko_KR', '생성 중'],
    ['de_DE', 'Wird erstellt'],
  ])('%s shows the busy pill as a state, not an order', (name, text) => {
    expect(tables[name]!['generation']).toBe(text);
  });

  it.each(['es_ES', 'pt_BR', 'fr_FR', 'it_IT'])(
    '%s writes minutes in lower case after the number',
    (name) => {
      expect(tables[name]!['minutes']).toMatch(/^\p{Ll}/u);
    },
  );
});

describe('punctuation of the language', () => {
  it.each(['zh_CN', 'zh_TW'])('%s uses full-width colons and question marks', (name) => {
    for (const [key, text] of Object.entries(tables[name]!)) {
      expect({ key, text, ascii: /[?:]/.test(withoutMarks(text)) }).toMatchObject({ ascii: false });
    }
  });

  it('fr_FR sets a space before ? ! and :', () => {
    for (const [key, text] of Object.entries(tables['fr_FR']!)) {
      expect({ key, text, tight: /[^\s][?!:]/.test(withoutMarks(text)) }).toMatchObject({ tight: false });
    }
  });

  it('fr_FR keeps ? ! and : on the line of their word, except in the two texts quoted with plain spaces', () => {
    const quoted = ['permission_required_to_continue_operation', 'created_%s'];
    for (const [key, text] of Object.entries(tables['fr_FR']!)) {
      const plain = / [?!:]/.test(text);
      expect({ key, text, plain }).toEqual({ key, text, plain: quoted.includes(key) });
    }
  });
});

describe('lookups through the real tables', () => {
  it.each([
    ['ja-JP', 'episode_prefix', 'EP'],
    ['ja-JP', 'create', '作成'],
    ['de-DE', 'create', 'Erstellen'],
    ['zh-CN', 'create', '创作'],
    ['zh-TW', 'create', '創作'],
    ['zh-HK', 'setting', '設定'],
    ['pt-PT', 'create', 'Criar'],
    ['ru-RU', 'create', 'Create'],
    ['ko-KR', 'error_picking_image', 'Error picking image'],
  ])('in %s, %s reads %j', (tag, key, text) => {
    expect(translatorAt(tag).tr(key)).toBe(text);
  });

  it('shows the episode prefix "EP" in every locale', () => {
    for (const locale of AppTranslations.supportedLocales) {
      const t = translatorAt(`${locale.languageCode}-${locale.countryCode}`);
      expect(t.tr('episode_prefix')).toBe('EP');
    }
  });

  it.each([
    ['en-US', '3 Episodes'],
    ['zh-CN', '3 集'],
    ['fr-FR', '3 Épisodes'],
  ])('fills the episode count in %s', (tag, text) => {
    expect(translatorAt(tag).tr('episodes_count', { count: 3 })).toBe(text);
  });

  it('fills a parameter set between letters (Japanese)', () => {
    const t = translatorAt('ja-JP');
    expect(t.tr('permission_required_to_continue_operation', { source: t.tr('camera') })).toBe(
      '操作を続行するにはカメラの権限が必要です。設定しますか？',
    );
  });

  it.each([
    ['en-US', [12], '12 EPISODES'],
    ['de-DE', [12], '12 EPISODEN'],
    ['ko-KR', [], '%s 에피소드'],
  ])('fills the history episode count in %s', (tag, args, text) => {
    expect(translatorAt(tag).trArgs('%s_episodes', args)).toBe(text);
  });

  it.each([
    ['it-IT', 7, 'Scena 07'],
    ['ja-JP', 12, 'シーン 12'],
  ])('numbers scenes in %s', (tag, scene, text) => {
    expect(fillSceneNumber(translatorAt(tag).tr('scene_number'), scene)).toBe(text);
  });
});

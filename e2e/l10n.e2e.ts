/*
 * Starts the app under several device languages and checks the visible texts, the document
 * language, the stored tag and which translation tables were downloaded. openIn sets the browser
 * locale and waits for the app, and homeText waits for the create tab to be drawn, so the later
 * checks see a finished start. The last test changes the language while the app runs.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app in a device language. */
async function openIn(locale: string): Promise<AppSession> {
  app = await openApp({ locale });
  await app.page.waitForFunction(() => window.__vesk !== undefined);
  return app;
}

/** The translation tables the page fetched so far ("ja_jp"). */
const fetchedTables = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/assets\/([a-z]{2}_[a-z]{2})-[\w-]+\.js$/.exec(new URL(e.name).pathname)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  );

/** The texts the create tab shows, once its button is drawn. */
async function homeText(page: Page): Promise<string> {
  // innerText does not wait for the translated page, so the button serves as the sign that it is
  // drawn.
  await page.getByTestId('create-button').waitFor();
  return page.getByTestId('home-page').innerText();
}

const expectTexts = (shown: string, texts: readonly string[]) => {
  for (const text of texts) expect(shown).toContain(text);
};

/** The document's language, which screen readers and the choice of Han glyphs go by. */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * Waits until a value has been stored and returns the raw string, so callers look for the tag
 * inside it.
 */
const storedTag = (page: Page) =>
  page
    .waitForFunction(() => localStorage.getItem('CapacitorStorage.vesk_language'))
    .then((h) => h.jsonValue());

describe('interface language', () => {
  // Each row holds the locale, the stored tag, the tables expected to load, some texts and the
  // document language.
  it.each([
    [
      'ja-JP',
      'ja_jp',
      ['ja_jp'],
      ['作成', 'マイキャラ', 'ストーリー詳細', 'おまかせ', 'キャラを追加'],
      'ja-JP',
    ],
    [
      'de-DE',
      'de_de',
      ['de_de'],
      ['Erstellen', 'Meine Figuren', 'Kurzbeschreibung', 'Inspiriere mich'],
      'de-DE',
    ],
    // Only the language counts at start, and Simplified Chinese stands first.
    ['zh-TW', 'zh_cn', ['zh_cn', 'zh_tw'], ['创作', '我的角色', '故事详情', '给我灵感', '添加角色'], 'zh-CN'],
  ])('a device in %s starts with its table', async (locale, tag, tables, texts, lang) => {
    const session = await openIn(locale);
    expectTexts(await homeText(session.page), texts);
    expect(await pageLanguage(session.page)).toBe(lang);
    expect(await storedTag(session.page)).toContain(tag);
    // A script such as /assets/ja_jp-abc.js counts as ja_jp. The names are sorted, so the order of
    // loading does not matter.
    expect(await fetchedTables(session.page)).toEqual(tables);
    await session.screenshot(`l10n-start-${locale}`);
  });

  it('fetches no other table for an English device', async () => {
    const session = await openIn('en-US');
    expectTexts(await homeText(session.page), ['Create', 'My Personas', 'Quick Details', 'Inspire Me']);
    expect(await pageLanguage(session.page)).toBe('en-US');
    expect(await fetchedTables(session.page)).toEqual([]);
  });

  it('shows Traditional Chinese after the device switches to it while the app runs', async () => {
    const session = await openIn('en-US');
    const page = session.page;
    expectTexts(await homeText(page), ['Create', 'Quick Details']);
    // The languages must change before the event is sent, because a listener that reads navigator
    // during the event would otherwise find English.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['zh-TW'] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'zh-TW' });
      window.dispatchEvent(new Event('languagechange'));
    });
    // The button is already there in English, so waiting for it alone would return too early; its
    // new label marks the switch.
    await page.getByTestId('create-button').filter({ hasText: '創作' }).waitFor();
    expectTexts(await homeText(page), ['創作', '我的角色', '故事細節', '給我靈感', '新增角色']);
    expect(await pageLanguage(page)).toBe('zh-TW');
    // Unlike a start in zh-TW, which loads both Chinese tables, the switch fetches only this one.
    expect(await fetchedTables(page)).toEqual(['zh_tw']);
    // The rebuild stores the tag by the start rule: Traditional Chinese still reads "zh_cn".
    await page.waitForFunction(() =>
      localStorage.getItem('CapacitorStorage.vesk_language')?.includes('zh_cn'),
    );
    await session.screenshot('l10n-switch-zh-TW');
  });
});

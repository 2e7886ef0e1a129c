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

/** The anime actions sheet: a title and five rows, all looked up through the tables. */
async function animeSheet(page: Page): Promise<{ title: string; rows: string[] }> {
  await page.evaluate(() => {
    const nav = window.__vesk!.Nav as { push(name: string): Promise<unknown> };
    void nav.push('/test_gallery');
  });
  await page.getByTestId('sheet-anime').click();
  const sheet = page.getByTestId('anime-actions-sheet');
  await sheet.waitFor();
  const rows = await page.locator('.sheet-action').allTextContents();
  const title = (await sheet.textContent()) ?? '';
  return { title, rows };
}

const storedTag = (page: Page) =>
  page
    .waitForFunction(() => localStorage.getItem('CapacitorStorage.vesk_language'))
    .then((h) => h.jsonValue());

describe('interface language', () => {
  it.each([
    ['ja-JP', 'ja_jp', ['ja_jp'], '操作', ['ダウンロード', '共有', '編集', '報告', '削除']],
    ['de-DE', 'de_de', ['de_de'], 'Aktionen', ['Herunterladen', 'Teilen', 'Bearbeiten', 'Melden', 'Löschen']],
    // Only the language counts at start, and Simplified Chinese stands first.
    ['zh-TW', 'zh_cn', ['zh_cn', 'zh_tw'], '操作', ['下载', '分享', '编辑', '举报', '删除']],
  ])('a device in %s starts with its table', async (locale, tag, tables, title, rows) => {
    const session = await openIn(locale);
    const sheet = await animeSheet(session.page);
    expect(sheet.title).toContain(title);
    expect(sheet.rows).toEqual(rows);
    expect(await storedTag(session.page)).toContain(tag);
    expect(await fetchedTables(session.page)).toEqual(tables);
    await session.screenshot(`l10n-start-${locale}`);
  });

  it('fetches no other table for an English device', async () => {
    const session = await openIn('en-US');
    const sheet = await animeSheet(session.page);
    expect(sheet.rows).toEqual(['Download', 'Share', 'Edit', 'Report', 'Delete']);
    expect(await fetchedTables(session.page)).toEqual([]);
  });

  it('shows Traditional Chinese after the device switches to it while the app runs', async () => {
    const session = await openIn('en-US');
    const page = session.page;
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['zh-TW'] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'zh-TW' });
      window.dispatchEvent(new Event('languagechange'));
    });
    await page.waitForFunction(() => {
      const t = window.__vesk!.translator as { tr(key: string): string };
      return t.tr('delete') === '刪除';
    });
    const sheet = await animeSheet(page);
    expect(sheet.rows).toEqual(['下載', '分享', '編輯', '檢舉', '刪除']);
    // The rebuild stores the tag by the start rule: Traditional Chinese still reads "zh_cn".
    await page.waitForFunction(() =>
      localStorage.getItem('CapacitorStorage.vesk_language')?.includes('zh_cn'),
    );
    await session.screenshot('l10n-switch-zh-TW');
  });
});

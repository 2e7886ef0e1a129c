import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Each interface table, with the device language that shows it (zh_TW only after a change while running). */
const languages: readonly (readonly [table: string, start: string, switchTo?: string])[] = [
  ['en_US', 'en-US'],
  ['zh_CN', 'zh-CN'],
  ['zh_TW', 'en-US', 'zh-TW'],
  ['ja_JP', 'ja-JP'],
  ['ko_KR', 'ko-KR'],
  ['es_ES', 'es-ES'],
  ['pt_BR', 'pt-BR'],
  ['de_DE', 'de-DE'],
  ['fr_FR', 'fr-FR'],
  ['it_IT', 'it-IT'],
];

export async function switchDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [t] });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => t });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
  await page.waitForFunction((t) => {
    const locale = (window.__vesk!.translator as { locale: { languageCode: string; countryCode: string } })
      .locale;
    return `${locale.languageCode}-${locale.countryCode}` === t;
  }, tag);
}

/** Waits until the element's entry animations and transitions are over. */
const settled = (locator: Locator) =>
  locator.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );

/**
 * Texts of the shown screen that are cut (an ellipsis or a clipped box) or stand out of the screen's
 * width. Only elements with text of their own count, and only on the top layer.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.route-layer, .sheet-layer, .overlay-layer')];
    const top = layers.at(-1) ?? document.body;
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outside = box.left < -1 || box.right > window.innerWidth + 1;
      if ((cut && getComputedStyle(el).overflow !== 'visible') || outside) {
        found.push(`${el.textContent!.trim().slice(0, 80)}${outside ? ' (outside)' : ' (cut)'}`);
      }
    }
    return found;
  });
}

interface Stop {
  name: string;
  /** Brings the screen up from the root page and returns the element to wait for. */
  open(page: Page): Promise<Locator>;
  /** Goes back to the root page. */
  leave(page: Page): Promise<void>;
}

const stops: Stop[] = [
  {
    name: 'root-exit-hint',
    async open(page) {
      await page.keyboard.press('Escape');
      const hint = page.getByTestId('exit-hint');
      await hint.waitFor();
      return hint;
    },
    async leave(page) {
      await page.getByTestId('exit-hint').waitFor({ state: 'detached' });
    },
  },
];

describe('every page in every language at 390x844', () => {
  it.each(languages)('%s', async (table, start, switchTo) => {
    app = await openApp({ locale: start });
    const page = app.page;
    await page.waitForFunction(() => window.__vesk !== undefined);
    await page.getByTestId('root-page').waitFor();
    if (switchTo) await switchDeviceLanguage(page, switchTo);
    const problems: string[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const stop of stops) {
        const shown = await stop.open(page);
        await settled(shown);
        problems.push(...(await cutTexts(page)).map((t) => `${stop.name}: ${t}`));
        await app.screenshot(`l10n-${stop.name}-${table}-${scheme}`);
        await stop.leave(page);
      }
    }
    expect(problems).toEqual([]);
  });
});

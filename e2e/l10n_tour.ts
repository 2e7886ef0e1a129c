import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { enUs } from '../src/i18n/en_us';
import { closeBrowser, openApp, type AppSession } from './harness';
import { openReader, pictureShown, waitForSignIn } from './reader_pages';

/** An interface table, with the device language that shows it (zh_TW only after a change while running). */
export type Language = readonly [table: string, start: string, switchTo?: string];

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
  return page.evaluate((keys) => {
    // The pieces of every text of the current table between its parameter marks: a shown text holding
    // one comes from the tables (titles and names from the server are not ours to shorten).
    const translator = window.__vesk!.translator as { tr(key: string): string };
    const pieces = keys
      .flatMap((key) => translator.tr(key).split(/@[a-z]+|%s|\{:02d\}|\n/))
      .map((p) => p.trim())
      .filter((p) => p.length >= 2);
    const ours = (text: string) => !/\p{L}/u.test(text) || pieces.some((p) => text.includes(p));
    const layers = [...document.querySelectorAll('.route-layer, .sheet-layer, .overlay-layer')];
    const top = layers.at(-1) ?? document.body;
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      // Sideways any pixel counts; downwards only more than a descender (glyph metrics differ by font).
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 4;
      // A strip that scrolls sideways holds items out of view on purpose.
      let scroller = el.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      const outside = !scroller && (box.left < -1 || box.right > window.innerWidth + 1);
      if (((cut && getComputedStyle(el).overflow !== 'visible') || outside) && ours(el.textContent!.trim())) {
        found.push(`${el.textContent!.trim().slice(0, 80)}${outside ? ' (outside)' : ' (cut)'}`);
      }
    }
    return found;
  }, Object.keys(enUs));
}

interface Stop {
  name: string;
  /** Brings the screen up from the root page and returns the element to wait for. */
  open(session: AppSession): Promise<Locator>;
  /** Goes back to the root page. */
  leave(session: AppSession): Promise<void>;
}

async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await waitForSignIn(page);
  await page.evaluate(
    ([n, a]) =>
      void (window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> }).push(n, a),
    [name, args] as const,
  );
}

/** Back to the root page, and the given page gone. */
async function toRoot(page: Page, gone: string): Promise<void> {
  await page.evaluate(() =>
    (window.__vesk!.Nav as { closeUntil(test: (name: string) => boolean): void }).closeUntil(
      (n) => n === '/',
    ),
  );
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

/** Opens a page, then a sheet or card over it; leaving closes both. */
function pageThen(
  name: string,
  pageId: string,
  route: string,
  args: Record<string, unknown>,
  tap?: [string, string],
): Stop {
  return {
    name,
    async open({ page }) {
      await push(page, route, args);
      const shown = page.getByTestId(pageId);
      await shown.waitFor();
      if (!tap) return shown;
      await page.getByTestId(tap[0]).first().click();
      const over = page.getByTestId(tap[1]);
      await over.waitFor();
      return over;
    },
    leave: ({ page }) => toRoot(page, pageId),
  };
}

const episodeArgs = {
  episodeId: 1003,
  veskId: '1001',
  veskTitle: 'The Lighthouse Cat',
  chapterNo: 2,
  chapterTitle: 'The Storm',
  episodeRemark: 'The storm comes in.',
};
const partlyFailed = { taskId: 802, pid: 1004, title: 'Robot Garden', chapterNo: 1, chapterTitle: 'Seeds' };

function reader(name: string, id: number): Stop {
  return {
    name,
    async open({ page }) {
      await openReader(page, id);
      await pictureShown(page, 'reader-list');
      return page.getByTestId('reader-float-bar');
    },
    leave: ({ page }) => toRoot(page, 'preview-page'),
  };
}

/** A screen of the root page's history tab; leaving goes back to the create tab. */
function history(name: string, tab: number, shown: string, over?: [string, string]): Stop {
  return {
    name,
    async open({ page }) {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('history-page').waitFor();
      await page.getByTestId(`history-tab-${tab}`).click();
      const card = page.getByTestId(shown).first();
      await card.waitFor();
      if (!over) return page.getByTestId('history-page');
      await page.getByTestId(over[0]).first().click();
      const sheet = page.getByTestId(over[1]);
      await sheet.waitFor();
      return sheet;
    },
    async leave({ page }) {
      if (over) await toRoot(page, over[1]);
      await page.getByTestId('history-tab-0').click();
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-page').waitFor();
    },
  };
}

const stops: Stop[] = [
  {
    name: 'home',
    async open({ page }) {
      await page.getByTestId('create-button').waitFor();
      return page.getByTestId('home-page');
    },
    leave: async () => undefined,
  },
  history('history-comics', 0, 'comic-card'),
  history('history-anime', 1, 'anime-card'),
  history('history-episodes-select', 0, 'comic-card', ['comic-to-anime', 'episodes-select']),
  {
    name: 'root-exit-hint',
    async open({ page }) {
      await page.keyboard.press('Escape');
      const hint = page.getByTestId('exit-hint');
      await hint.waitFor();
      return hint;
    },
    async leave({ page }) {
      await page.getByTestId('exit-hint').waitFor({ state: 'detached' });
    },
  },
  // The reader's bar in each state of its anime pill: played, partly failed, not converted yet.
  reader('reader', 1002),
  reader('reader-action-req', 1005),
  reader('reader-to-anime', 1003),
  {
    name: 'reader-operate',
    async open({ page }) {
      await openReader(page, 1002);
      await page.getByTestId('reader-more').click();
      const sheet = page.getByTestId('reader-operate-sheet');
      await sheet.waitFor();
      return sheet;
    },
    leave: ({ page }) => toRoot(page, 'preview-page'),
  },
  {
    name: 'episode-list',
    async open({ page }) {
      await page.getByTestId('tab-1').click();
      await page.locator('[data-testid="comic-card"]', { hasText: 'The Lighthouse Cat' }).first().click();
      const list = page.getByTestId('episode-page');
      await list.getByTestId('episode-row').nth(1).waitFor();
      return list;
    },
    async leave({ page }) {
      await toRoot(page, 'episode-page');
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-page').waitFor();
    },
  },
  pageThen('image-grid', 'image-detail-page', '/image_detail', { id: 1003 }),
  pageThen('setting', 'setting-page', '/setting', {}),
  pageThen('anime-creation', 'anime-creation-page', '/anime_creation', episodeArgs),
  {
    name: 'anime-progress',
    async open({ page }) {
      await push(page, '/anime_creation', episodeArgs);
      await page.getByTestId('anime-creation-page').waitFor();
      await page.getByTestId('ac-estimate').filter({ hasText: /\d/ }).waitFor();
      await page.getByTestId('ac-start').click();
      const steps = page.getByTestId('ap-steps');
      await steps.waitFor();
      return page.getByTestId('anime-progress-page');
    },
    leave: ({ page }) => toRoot(page, 'anime-progress-page'),
  },
  pageThen('anime-progress-failed-shot', 'anime-progress-page', '/anime_progress', partlyFailed),
  pageThen('anime-shot-retry', 'anime-progress-page', '/anime_progress', partlyFailed, [
    'card-retry',
    'video-retry-sheet',
  ]),
];

/**
 * Visits every screen in each given language, screenshots it in light and dark, and expects no
 * translated text to be cut or to stand out of the screen.
 */
export function tourLanguages(languages: readonly Language[]): void {
  afterAll(closeBrowser);

  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  describe('every page at 390x844', () => {
    it.each(languages)('%s', { timeout: 240_000 }, async (table, start, switchTo) => {
      app = await openApp({ locale: start });
      const page = app.page;
      await page.waitForFunction(() => window.__vesk !== undefined);
      await page.getByTestId('root-page').waitFor();
      if (switchTo) await switchDeviceLanguage(page, switchTo);
      app.standIn.state.clock.hold(true);
      const problems: string[] = [];
      for (const stop of stops) {
        const shown = await stop.open(app);
        await settled(shown);
        // The support row ends in the account id, which is cut in every language.
        const cut = (await cutTexts(page)).filter((t) => !/[0-9a-f]{8}-[0-9a-f]{4}-/.test(t));
        problems.push(...cut.map((t) => `${stop.name}: ${t}`));
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await app.screenshot(`l10n-${stop.name}-${table}-${scheme}`);
        }
        await page.emulateMedia({ colorScheme: 'light' });
        await stop.leave(app);
      }
      // English is shown as it stands; its layouts belong to the pages.
      if (table !== 'en_US') expect(problems).toEqual([]);
    });
  });
}

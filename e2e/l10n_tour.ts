import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { enUs } from '../src/i18n/en_us';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';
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

/**
 * Waits until the screen's entries, slides and transitions are over (the page's and the layer's that
 * holds it). A spinner turns for ever (the video view keeps one under its picture): waiting for every
 * animation to finish hung there, so only animations that end count.
 */
const settled = (locator: Locator) => motionDone(locator.page());

/**
 * Texts of the shown screen that do not fit: cut by their own box (an ellipsis or a box that scrolls),
 * spilling out of the box that holds them, clipped by an ancestor that hides its overflow, or standing
 * out of the screen's width. Only elements with text of their own count, and only on the top layer.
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
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflow);
    const range = document.createRange();

    /** The boxes the element's own text is drawn in: their union, and how many lines they make. */
    function inkOf(el: HTMLElement): { ink: DOMRect; lines: number } | undefined {
      const rects: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      if (rects.length === 0) return undefined;
      const left = Math.min(...rects.map((r) => r.left));
      const topEdge = Math.min(...rects.map((r) => r.top));
      const ink = new DOMRect(
        left,
        topEdge,
        Math.max(...rects.map((r) => r.right)) - left,
        Math.max(...rects.map((r) => r.bottom)) - topEdge,
      );
      // Pieces of one line share their middle, give or take a fallback font's metrics.
      const middles = rects.map((r) => (r.top + r.bottom) / 2).sort((a, b) => a - b);
      const lines = middles.filter((m, i) => i === 0 || m - middles[i - 1]! > rects[0]!.height / 2).length;
      return { ink, lines };
    }

    interface Edges {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    // Sideways any pixel counts (on a wrapped text, beyond the space that hangs at a line's end);
    // downwards only more than a descender, as glyph metrics differ by font.
    const beyond = (ink: Edges, box: Edges, slack = 1) => ({
      x: ink.left < box.left - slack || ink.right > box.right + slack,
      y: ink.top < box.top - 4 || ink.bottom > box.bottom + 4,
    });
    /** The inside of an element's border, where it clips what it holds. */
    const inside = (el: Element): Edges => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const topEdge = r.top + el.clientTop;
      return { left, right: left + el.clientWidth, top: topEdge, bottom: topEdge + el.clientHeight };
    };
    /** A pill or a button shows its box, not only its letters. */
    const paints = (style: CSSStyleDeclaration) =>
      style.backgroundImage !== 'none' ||
      !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
      parseFloat(style.borderLeftWidth) > 0;

    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const drawn = inkOf(el);
      if (!drawn || el.getClientRects().length === 0) continue;
      const { ink, lines } = drawn;
      const style = getComputedStyle(el);
      const text = el.textContent!.trim();
      if (!ours(text)) continue;
      const report = (why: string) => found.push(`${text.slice(0, 80)} (${why})`);

      // Cut in its own box: an ellipsis, or more text than a box that hides or scrolls shows.
      const overfull = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 4;
      if (overfull && style.overflow !== 'visible') {
        report('cut');
        continue;
      }
      // Spilling out of the box that lays it out (an inline text's box is its nearest block): sideways,
      // or wrapped onto more lines than the box is high.
      let holder: HTMLElement = el;
      while (/^inline/.test(getComputedStyle(holder).display) && holder.parentElement)
        holder = holder.parentElement;
      const slack = lines > 1 ? 1 + parseFloat(style.fontSize) * 0.35 : 1;
      const spill = beyond(ink, holder.getBoundingClientRect(), slack);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const tooMany = lines > 1 && lines * lineHeight > holder.clientHeight + 2;
      if (spill.x || spill.y || tooMany) {
        // A block that hides what its inline text spills (an ellipsis) cuts it.
        report(holder !== el && getComputedStyle(holder).overflow !== 'visible' ? 'cut' : 'spills');
        continue;
      }
      // Clipped by an ancestor that hides its overflow, up to the first one that scrolls (a strip or a
      // list that scrolls holds items out of view on purpose). A text hidden whole is not shown at all.
      const shown = paints(style) ? el.getBoundingClientRect() : ink;
      let clipped = false;
      let scroller: Element | null = null;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        if (scrolls(a)) {
          scroller = a;
          break;
        }
        const { overflowX, overflowY } = getComputedStyle(a);
        const clipX = /hidden|clip/.test(overflowX);
        const clipY = /hidden|clip/.test(overflowY);
        if (!clipX && !clipY) continue;
        const box = inside(a);
        const out = beyond(shown, box);
        const seen =
          ink.right > box.left && ink.left < box.right && ink.bottom > box.top && ink.top < box.bottom;
        clipped = seen && ((clipX && out.x) || (clipY && out.y));
        if (clipped) break;
      }
      if (clipped) {
        report('clipped');
        continue;
      }
      const box = el.getBoundingClientRect();
      if (!scroller && (box.left < -1 || box.right > window.innerWidth + 1)) report('outside');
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

async function push(page: Page, name: string, args: Record<string, unknown> | undefined): Promise<void> {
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

/** Opens a page (once the part named `ready` shows), then a sheet or card over it; leaving closes both. */
function pageThen(
  name: string,
  pageId: string,
  route: string,
  args: Record<string, unknown> | undefined,
  tap?: [string, string],
  ready?: string,
): Stop {
  return {
    name,
    async open({ page }) {
      await push(page, route, args);
      const shown = page.getByTestId(pageId);
      await shown.waitFor();
      if (ready) await page.getByTestId(ready).first().waitFor();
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

const editorArgs = { taskId: 802, title: 'Robot Garden' };
const editedCharacter = { id: 301, roleName: 'Mika', roleGender: 'Female', roleAvatar: '' };
const newEpisodeArgs = { pid: 1001, language: 'en_us', pageNum: '8', total: 2, version: 1 };

/** The scene editor with its failed second scene chosen, and maybe a sheet over it. */
function editorScene(name: string, over?: [string, string]): Stop {
  return {
    name,
    async open({ page }) {
      await push(page, '/anime_editor', editorArgs);
      await page.getByTestId('scene-card').nth(1).click();
      const preview = page.locator('[data-testid="ae-preview"][data-status="failed"]');
      await preview.waitFor();
      if (!over) return page.getByTestId('anime-editor-page');
      await page.getByTestId(over[0]).click();
      const sheet = page.getByTestId(over[1]);
      await sheet.waitFor();
      return sheet;
    },
    leave: ({ page }) => toRoot(page, 'anime-editor-page'),
  };
}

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
  pageThen('redraw', 'image-detail-page', '/image_detail', { id: 1003 }, ['grid-redraw', 'redraw-page']),
  pageThen('detail', 'detail-page', '/detail', { id: 1006 }, undefined, 'detail-download'),
  pageThen('guide', 'guide-page', '/guide', {}),
  pageThen('rating', 'rating-page', '/rating', {}),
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
  pageThen('anime-editor', 'anime-editor-page', '/anime_editor', editorArgs, undefined, 'scene-card'),
  editorScene('anime-editor-failed-scene'),
  editorScene('anime-editor-retry', ['ae-retry', 'edit-prompt-sheet']),
  pageThen('anime-editor-edit', 'anime-editor-page', '/anime_editor', editorArgs, [
    'ae-edit',
    'edit-prompt-sheet',
  ]),
  {
    name: 'video-player',
    async open({ page, standIn }) {
      await waitForSignIn(page);
      await page.evaluate(
        (url) =>
          void (window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> }).push(
            '/video_player',
            {
              url,
              title: 'The Lighthouse Cat',
              subtitle: 'EP1: A Light in the Fog',
              onEdit: () => undefined,
              onDownload: () => undefined,
              onMore: () => undefined,
            },
          ),
        standIn.state.animeTasks.get(801)!.final!.finalVideoUrl,
      );
      await page.getByTestId('vp-time-row').waitFor();
      return page.getByTestId('video-player-page');
    },
    leave: ({ page }) => toRoot(page, 'video-player-page'),
  },
  // The creating page offers notifications once, a moment after it opens.
  {
    name: 'creating-notify',
    async open({ page }) {
      await push(page, '/creating', { id: 1001, type: 'create' });
      const dialog = page.getByTestId('notified-dialog');
      await dialog.waitFor();
      return dialog;
    },
    async leave({ page }) {
      await page.getByTestId('notified-cancel').click();
      await page.getByTestId('notified-dialog').waitFor({ state: 'detached' });
      await toRoot(page, 'creating-page');
    },
  },
  pageThen('creating', 'creating-waiting', '/creating', { id: 1001, type: 'create' }),
  pageThen('creating-failed', 'creating-failed', '/creating', { id: 1001, type: 'create', isFailed: true }),
  pageThen('new-episode', 'new-episode-page', '/new_episode', newEpisodeArgs, undefined, 'episode-persona-1'),
  pageThen('role', 'role-page', '/role', {}, undefined, 'role-card-1'),
  // Without arguments the page adds a character; with one it edits it.
  pageThen('add-character', 'add-character-page', '/add_character', undefined),
  pageThen('add-character-edit', 'add-character-page', '/add_character', editedCharacter),
  // The photo box asks for the upload consent the first time; agreeing opens the photo sheet.
  {
    ...pageThen('add-character-consent', 'add-character-page', '/add_character', undefined, [
      'photo-box',
      'agreement-dialog',
    ]),
    async leave({ page }) {
      await page.getByTestId('agreement-confirm').click();
      await page.getByTestId('upload-sheet').waitFor();
      await toRoot(page, 'add-character-page');
    },
  },
  pageThen('add-character-sheet', 'add-character-page', '/add_character', undefined, [
    'photo-box',
    'upload-sheet',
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

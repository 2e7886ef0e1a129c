import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { outlinePieces } from '../server/routes/stream.ts';
import { failedSuggestions, refreshPath, suggestionFailedText } from './failed_answers';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

/**
 * Holds the running test's session. Clearing it after the close means that a test whose opening
 * rejects leaves nothing here to be closed a second time.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The part of the app's navigator these tests call. It is applied by a cast inside the browser, so
 * nothing checks at run time that the hook really has this shape.
 */
interface NavHook {
  push(name: string, args?: unknown): Promise<unknown>;
  names(): string[];
}

const comicId = 1001;

/**
 * `total` goes to the page as a route argument and decides which suggestion is asked for: 2 leads
 * to the outline request, 0 to the comic's details. The `void` drops the promise from push,
 * because evaluate would otherwise wait for it to settle.
 */
async function openNewEpisode({ total = 2 }: { total?: number } = {}): Promise<AppSession> {
  const session = await openApp();
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(
    ({ pid, total }) =>
      void (window.__vesk!.Nav as NavHook).push('/new_episode', {
        pid,
        language: 'en_us',
        pageNum: '8',
        total,
        version: 1,
      }),
    { pid: comicId, total },
  );
  await session.page.getByTestId('new-episode-page').waitFor();
  return session;
}

const outlinePath = '/member/vesk/generateChapterOutline';
const detailsPath = '/member/vesk/getVeskDetails';
const story = 'The cat sails to the island of bells';

const outlineRequests = (session: AppSession) =>
  session.standIn.requests.filter((r) => r.path === outlinePath);

/** The outline the stand-in writes for the last outline request, as the field shows it. */
function expectedOutline(session: AppSession): string {
  // Needs at least one outline request already recorded; the last one counts, so after a second
  // tap this describes the second answer. The stream marks a line break with a slash and an n, so
  // "a/nb" is expected in the field as two lines.
  const body = outlineRequests(session).at(-1)!.body as { roleList: { roleName: string }[] };
  const title = session.standIn.state.records.get(comicId)!.pageTitle ?? '';
  return outlinePieces(
    title,
    body.roleList.map((r) => r.roleName),
  )
    .join('')
    .split('/n')
    .join('\n');
}

const currentRoutes = (session: AppSession) =>
  session.page.evaluate(() => (window.__vesk!.Nav as NavHook).names());

/**
 * Takes the light picture first and ends by setting light again, so the steps after it, and the
 * next call, start from the same scheme.
 */
async function shoot(session: AppSession, name: string) {
  await session.screenshot(`${name}-light`);
  await session.page.emulateMedia({ colorScheme: 'dark' });
  await session.screenshot(`${name}-dark`);
  await session.page.emulateMedia({ colorScheme: 'light' });
}

describe('new episode page at 390x844', () => {
  it('streams the chapter outline into the details, then sends the episode under its comic', async () => {
    app = await openNewEpisode();
    const { page, standIn } = app;
    const ep = page.getByTestId('new-episode-page');
    await expect(ep.getByTestId('nav-bar').textContent()).resolves.toBe('New Episode');
    await page.getByTestId('episode-persona-1').waitFor();
    await expect(page.getByTestId('episode-add').count()).resolves.toBe(0);
    await expect(page.getByTestId('episode-suggest').textContent()).resolves.toBe('AI Suggestion');
    // The length check matters because `every` is true for an empty list, which would let the wait
    // pass before any photo box exists.
    await page.waitForFunction(() => {
      const photos = [...document.querySelectorAll('.episode-persona-photo .image-widget')];
      return photos.length >= 2 && photos.every((box) => box.getAttribute('data-state') === 'loaded');
    });
    // The pictures fade in over their loading boxes.
    await page
      .locator('.episode-persona-photo .image-loading-box')
      .first()
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await shoot(app, 'new-episode');

    await page.getByTestId('episode-suggest').click();
    const field = page.getByTestId('episode-details');
    // The outline grows piece by piece while it is written.
    await expect.poll(() => field.inputValue()).toMatch(/^Chapter outline for /);
    expect((outlineRequests(app)[0]!.body as { pid: number }).pid).toBe(comicId);
    const outline = expectedOutline(app);
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(outline);
    // `length` counts UTF-16 units while the counter counts characters as seen, so the two agree
    // only while each character of the outline is a single unit.
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe(`${outline.length}/500`);
    await shoot(app, 'new-episode-outline');

    // The page count goes through the options card's wheel.
    await ep.getByTestId('comic-options-header').click();
    await expect(ep.getByTestId('comic-options-page-count').textContent()).resolves.toBe('8');
    await ep.getByTestId('comic-options-page-count').click();
    const sheet = page.getByTestId('wheel-sheet');
    await sheet.waitFor();
    // A tap lands where the row is only once the sheet has finished sliding in.
    await sheet.evaluate((el) =>
      Promise.all(
        el
          .closest('.sheet-layer')!
          .getAnimations({ subtree: true })
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await expect(sheet.locator('[aria-selected="true"]').textContent()).resolves.toBe('8');
    await sheet.getByText('10', { exact: true }).click();
    // The choice is polled until the wheel reports 10, so Done is not tapped while 8 is still the
    // selected row.
    await expect.poll(() => sheet.locator('[aria-selected="true"]').textContent()).toBe('10');
    await shoot(app, 'new-episode-wheel');
    await page.getByTestId('wheel-done').click();
    await sheet.waitFor({ state: 'detached' });
    await expect(ep.getByTestId('comic-options-page-count').textContent()).resolves.toBe('10');

    await page.getByTestId('episode-create').click();
    await page.getByText('Comic created successfully!').waitFor();
    const sent = standIn.requests.find((r) => r.path === '/member/vesk/generate/v1')!.body as Record<
      string,
      unknown
    >;
    // Comparing the key list fixes both the set of fields and their order; an additional field
    // would fail here, though toMatchObject below would let it pass.
    expect(Object.keys(sent)).toEqual([
      'style',
      'details',
      'roleList',
      'language',
      'pageNum',
      'version',
      'pid',
    ]);
    expect(sent).toMatchObject({
      style: '',
      details: outline,
      language: 'en_us',
      pageNum: '10',
      version: 1,
      pid: comicId,
    });
    await expect.poll(() => page.evaluate(() => (window.__vesk!.Nav as NavHook).names())).toEqual(['/']);
  });

  it('a second tap keeps the outline so far until the new one begins, then starts it over', async () => {
    app = await openNewEpisode();
    const { page, standIn } = app;
    standIn.setTiming({ streamLineMs: 400 });
    await page.getByTestId('episode-persona-0').waitFor();
    const field = page.getByTestId('episode-details');
    await page.getByTestId('episode-suggest').click();
    await expect.poll(() => field.inputValue()).toMatch(/^Chapter/);
    const first = await field.inputValue();
    // Slowed before the second tap, so that the gap ahead of the new outline's first piece is long
    // enough to look at the field in between.
    standIn.setTiming({ streamLineMs: 1500 });
    await page.getByTestId('episode-suggest').click();
    await expect.poll(() => outlineRequests(app!).length).toBe(2);
    // The new outline's first piece is still 1.5 s away; the old one has stopped where it was.
    expect((await field.inputValue()).startsWith(first)).toBe(true);
    standIn.setTiming({ streamLineMs: 150 });
    // The new outline replaced the old one: none of the first is left in front of it.
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(expectedOutline(app));
  });

  it('takes typed emoji up to 500 characters and counts them as the user sees them', async () => {
    app = await openNewEpisode();
    const { page } = app;
    await page.getByTestId('episode-persona-0').waitFor();
    const field = page.getByTestId('episode-details');
    // A thumb and a skin tone: two code points and four UTF-16 units, but one character to the
    // user. 499 of them are 1996 units, yet the counter has to show 499.
    const emoji = '👍🏽';
    await field.focus();
    await page.keyboard.insertText(emoji.repeat(499));
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe('499/500');
    // An edit that passes the limit is cut to it; one in the full field is refused.
    await page.keyboard.insertText(emoji + emoji);
    await expect(field.inputValue()).resolves.toBe(emoji.repeat(500));
    await page.keyboard.insertText('x');
    await expect(field.inputValue()).resolves.toBe(emoji.repeat(500));
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe('500/500');
  });
});

// Runs the same failure test over both suggestion flows; `total` picks the flow and `path` is the
// request that is made to fail.
describe.each([
  ['"AI Suggestion" (the streamed outline)', 2, outlinePath, 'outline'],
  ['"Inspire Me" of a comic without episodes', 0, detailsPath, 'inspire'],
])('%s that fails', (_flow, total, path, shotName) => {
  it.each(failedSuggestions)('%s: the typed story stays, with the failure toast', async (fault, rule) => {
    app = await openNewEpisode({ total });
    const { page, standIn } = app;
    await page.getByTestId('episode-persona-0').waitFor();
    const field = page.getByTestId('episode-details');
    await field.fill(story);
    // Set once the persona is on screen, so requests made before then do not meet the fault.
    standIn.fail({ path, ...rule });
    const sentBefore = standIn.requests.length;
    await page.getByTestId('episode-suggest').click();
    const failed = page.getByTestId('toast').filter({ hasText: suggestionFailedText });
    await failed.waitFor();
    await expect(field.inputValue()).resolves.toBe(story);
    await expect(page.getByTestId('episode-counter').textContent()).resolves.toBe(`${story.length}/500`);
    await expect(field.isEnabled()).resolves.toBe(true);
    // Only the first fault in the list is pictured, which gives one light and dark pair for each
    // flow.
    if (fault === failedSuggestions[0]![0]) await shoot(app, `new-episode-${shotName}-failed`);
    const refreshes = standIn.requests.slice(sentBefore).filter((r) => r.path === refreshPath);
    // Only requests sent since the tap are counted: a 401 leads to exactly one token refresh, any
    // other fault to none.
    expect(refreshes).toHaveLength(rule.code === 401 ? 1 : 0);

    // With the server well again the next tap brings the suggestion in place of the story.
    standIn.clearFaults();
    // The old toast has to be gone first, or the count of zero at the end could be upset by the
    // earlier failure.
    await failed.waitFor({ state: 'detached' });
    // The wait starts before the tap so a quick answer is not missed, and is awaited only
    // afterwards.
    const answer = page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'POST');
    await page.getByTestId('episode-suggest').click();
    await answer;
    // Without episodes the suggested text is not known here, so any text that does not begin like
    // the typed story passes; the final dot rejects an empty field.
    await expect
      .poll(() => field.inputValue(), { timeout: 15_000 })
      .toMatch(total > 0 ? /^Chapter outline for / : /^(?!The cat sails)./);
    await expect(page.getByTestId('toast').count()).resolves.toBe(0);
  });
});

describe('new episode creation answered without an episode', () => {
  // With `times: 2` the fault also meets the request repeated after the token exchange, so the
  // refresh cannot rescue the creation.
  it.each([
    ['an expired session, also after the token exchange (401 twice)', { code: 401, times: 2 }],
    ['a non-zero code without a message', { code: 500, msg: '' }],
  ])('%s: "Create failed", and the page keeps its input', async (_name, rule) => {
    app = await openNewEpisode();
    const { page, standIn } = app;
    await page.getByTestId('episode-persona-1').waitFor();
    const field = page.getByTestId('episode-details');
    await field.fill(story);
    const records = standIn.state.records.size;
    standIn.fail({ path: '/member/vesk/generate/v1', ...rule });
    await page.getByTestId('episode-create').click();
    await page.getByTestId('toast').filter({ hasText: 'Create failed' }).waitFor();
    await page.locator('.loading-indicator').waitFor({ state: 'detached' });
    await shoot(app, `new-episode-create-failed-${rule.code}`);
    await expect(currentRoutes(app)).resolves.toEqual(['/', '/new_episode']);
    await expect(field.inputValue()).resolves.toBe(story);
    await expect(page.getByTestId('episode-persona-1').isVisible()).resolves.toBe(true);
    expect(standIn.state.records.size).toBe(records);
  });
});

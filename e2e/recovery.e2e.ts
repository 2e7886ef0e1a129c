import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
// Clearing the variable keeps a test that fails inside openApp from closing the previous test's
// session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Every API path: with it dropped the server is as good as down. */
const api = /^\/(member|system|infra)\//;
/**
 * Handed to every openApp call in these tests, so they all start from the same two saved flags and
 * arrive at the home page.
 */
const storage = { vesk_isFirstOpen: false, vesk_is_show_image_agreement: true };

/** Loads may take a few seconds on a busy machine. */
const patient = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/**
 * Both are needed: the home page for taps, and `window.__vesk` for the tests that read the app's
 * services or push routes directly.
 */
async function ready(page: Page) {
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => window.__vesk !== undefined);
}

/** On the role picker: the first saved role is chosen and lands on the home page's first card. */
async function chooseFirstRole(page: Page) {
  // Works on the picker as it stands, so the caller must have opened it. The wait for the first
  // persona card proves that the choice reached the home page.
  await page.getByTestId('role-card-0').click();
  await page.getByTestId('role-confirm').click();
  await page.getByTestId('persona-0').waitFor();
}

/**
 * The start-up's own retries are over: no sign-in, no dictionary load and no history load is still on
 * its way.
 */
function startGaveUp(page: Page) {
  // Looks at the app's own counters, because a start-up that is still retrying and one that has
  // given up can look the same on the page.
  return page.waitForFunction(
    () => {
      const v = window.__vesk!;
      const get = v.Get as { find(type: unknown): Record<string, unknown> };
      const user = get.find(v.UserService) as { loginRetryCount: { value: number } };
      const config = get.find(v.ConfigService) as unknown as { dictLoads: Map<string, unknown> };
      // Each open route keeps its controllers in a map. The two history lists are found by the
      // property name of their paging controller, whichever route or controller holds them.
      const nav = v.Nav as { getSnapshot(): { controllers: Map<unknown, Record<string, unknown>> }[] };
      const lists = nav
        .getSnapshot()
        .flatMap((entry) => [...entry.controllers.values()])
        .flatMap((c) => ['comicsPagingController', 'animePagingController'].map((k) => c[k]))
        .filter((p): p is { isLoading: { value: boolean } } => p !== undefined);
      // The length check is needed: `every` is true for an empty array, so without it the wait
      // could end before the two lists exist.
      return (
        user.loginRetryCount.value === 3 &&
        config.dictLoads.size === 0 &&
        lists.length === 2 &&
        lists.every((p) => !p.isLoading.value)
      );
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Filtering by text finds the expected message even when another toast is on the screen.
 */
async function toast(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor();
}

describe('a start during an outage', () => {
  it('heals once the server is back: styles, saved roles and a create, without a restart', async () => {
    app = await openApp({
      storage,
      waitForRoot: false,
      // Placed in `prepare` so that the outage is already there for the first request. The drop
      // has no end until clearFaults is called.
      prepare: (standIn) => standIn.fail({ path: api, drop: true, times: Infinity }),
    });
    const { page } = app;
    await ready(page);
    await startGaveUp(page);
    // The last start-up retry is a timer of 2 s after the count was raised: wait until it has gone too.
    const lastLogin = () =>
      Math.max(...app!.standIn.requests.filter((r) => r.path === '/member/auth/loginReg').map((r) => r.at));
    // 2500 ms without a new sign-in is longer than the 2 s timer, so no retry is outstanding.
    // Otherwise a late one could add to the count compared further down.
    await patient(() => Date.now() - lastLogin() > 2500).toBe(true);
    // Requests of the start-up waited for its own sign-in and its three retries, 2 s apart: none of them
    // started one of its own in between. (The browser itself may send a request again at once when its
    // connection drops; such a repeat is the same attempt.)
    const starts = app.standIn.requests.filter((r) => r.path === '/member/auth/loginReg').map((r) => r.at);
    // Starts at 0, 5, 2010, 4020 and 6030 ms become attempts at 0, 2010, 4020 and 6030: the one 5
    // ms after its predecessor is the browser's repeat.
    const attempts = starts.filter((at, i) => i === 0 || at - starts[i - 1]! > 500);
    // After the slice, index 0 stands for the second attempt, so `attempts[i]` is the one just
    // before `at`. The example above gives three gaps of 2010 ms.
    const gaps = attempts.slice(1, 4).map((at, i) => at - attempts[i]!);
    // Checked first, because `every` on the next line would also pass with too few gaps or none.
    expect(gaps).toHaveLength(3);
    // The limit is 100 ms under the 2 s delay, since arrival times at the server vary a little.
    expect(gaps.every((gap) => gap >= 1900)).toBe(true);
    expect(await page.locator('[data-testid^="style-"]').count()).toBe(1); // the strip alone
    app.standIn.clearFaults();
    const logins = () => app!.standIn.requests.filter((r) => r.path === '/member/auth/loginReg').length;
    // The number of sign-ins during the outage varies with the browser's repeats, so later checks
    // count from here.
    const before = logins();

    // The next tap on the empty style row asks again; the request signs in first.
    await app.screenshot('recovery-home-outage');
    await page.getByTestId('style-strip').click();
    await page.locator('[data-testid="style-0"].is-selected').waitFor();
    // The tap loads both the styles and the page counts, yet they share a single sign-in.
    expect(logins()).toBe(before + 1);
    // The page counts came back with the same tap.
    await patient(() =>
      page.evaluate(() => {
        // Read from the service itself, as the tap on the style row does not open anything that
        // lists the page counts.
        const v = window.__vesk!;
        const config = (v.Get as { find(t: unknown): { pageNumList: { value: unknown[] } } }).find(
          v.ConfigService,
        );
        return config.pageNumList.value.length;
      }),
    ).toBe(4);

    // The saved-roles flag could not be read at start: "Add Role" reads it again and finds the roles.
    await page.getByTestId('persona-add').click();
    await page.getByTestId('role-page').waitFor();
    // The card can come only from a new read of the roles, as the reads at start had all been
    // dropped.
    await page.getByTestId('role-card-0').waitFor();
    await chooseFirstRole(page);

    await page.getByTestId('details-field').fill('A lighthouse cat befriends a lost star');
    await page.getByTestId('create-button').click();
    await toast(page, 'Comic created successfully!');
    await page.locator('[data-route="/creating"]').waitFor();
    // Still one sign-in since the repair: reading the roles and creating the comic went through
    // with the same session.
    expect(logins()).toBe(before + 1);
  });
});

describe('a session the server no longer knows', () => {
  it('signs in once and fills the list that met the refused refresh token, without a second tap', async () => {
    app = await openApp({ storage });
    const { page } = app;
    await ready(page);
    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="comic-card"][data-id="1001"]').waitFor();
    const count = (path: string) => app!.standIn.requests.filter((r) => r.path === path).length;
    // The sign-in at start is already in the log, so the check at the end counts from this number.
    const before = count('/member/auth/loginReg');
    // As after a restart of the server: neither the access token nor the refresh token is good.
    app.standIn.expireTokens();
    // With the access token alone expired, a refresh would be enough. Refusing the refresh token
    // too forces the app to sign in anew.
    app.standIn.state.expireRefreshTokens();
    await page.locator('[data-testid="comic-card"][data-id="1001"]').click();
    const list = page.getByTestId('episode-list');
    await list.getByTestId('episode-row').first().waitFor();
    await expect(page.getByTestId('episodes-count').textContent()).resolves.toMatch(/^2 /);
    // The refused refresh must not surface as a failed list; the user sees just the rows.
    await expect(list.getByTestId('load-failed').count()).resolves.toBe(0);
    expect(count('/member/auth/loginReg')).toBe(before + 1);
    // One refresh was tried and refused, and then came the one sign-in. More of either would mean
    // that several requests each tried to renew the session.
    expect(count('/member/auth/refresh-token')).toBe(1);
    await page.locator('[data-route="/episode"]:not(.route-enter)').waitFor();
    await app.screenshot('recovery-session-renewed');
  });
});

describe('saved roles that cannot be read', () => {
  it('"Add Role" shows the network notice and stays; once they can be read it opens the picker', async () => {
    app = await openApp({
      storage,
      waitForRoot: false,
      // Only the roles are unreadable here. Sign-in and the other loads work, so the notice can be
      // tied to this one path.
      prepare: (standIn) => standIn.fail({ path: '/member/vesk/pageRole', drop: true, times: Infinity }),
    });
    const { page } = app;
    await ready(page);
    const reads = () => app!.standIn.requests.filter((r) => r.path === '/member/vesk/pageRole').length;
    // The start's own read has failed and its notice has gone.
    await patient(reads).toBeGreaterThan(0);
    const notice = page.getByText('Network request error');
    // The notice from the start has to go first, or the wait after the tap would be satisfied by
    // the old one.
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
    const before = reads();
    await page.getByTestId('persona-add').click();
    await notice.waitFor();
    // Greater than, not exactly one more, because the browser may send a dropped request again by
    // itself.
    expect(reads()).toBeGreaterThan(before);
    await app.screenshot('recovery-add-role-unreadable');
    const names = () => page.evaluate(() => (window.__vesk!.Nav as { names(): string[] }).names());
    // The picker's route was not pushed: the user stays on the home page with the notice.
    await expect(names()).resolves.toEqual(['/']);

    app.standIn.clearFaults();
    await page.getByTestId('persona-add').click();
    await page.getByTestId('role-card-0').waitFor();
  });
});

describe('bad answers', () => {
  it('a create answered with an HTML page says "Server response error" and keeps the input', async () => {
    app = await openApp({ storage });
    const { page } = app;
    await ready(page);
    // The styles are loaded before the fault is set, so the create is the request that meets it.
    await page.locator('[data-testid="style-0"].is-selected').waitFor();
    await page.getByTestId('persona-add').click();
    await chooseFirstRole(page);
    const story = 'A lighthouse cat befriends a lost star';
    await page.getByTestId('details-field').fill(story);
    // The fault replaces the body and sets no status, so the app has to notice from the content
    // that this is not an answer of its API.
    app.standIn.fail({
      path: '/member/vesk/generate/v1',
      rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await page.getByTestId('create-button').click();
    await page.getByTestId('notify-error').filter({ hasText: 'Server response error' }).waitFor();
    await app.screenshot('recovery-create-html-answer');
    // The create is over when the indicator has gone. Read earlier, the field could still hold the
    // text merely because nothing had happened yet.
    await page.locator('.loading-indicator').waitFor({ state: 'detached' });
    await expect(page.getByTestId('details-field').inputValue()).resolves.toBe(story);
    await expect(page.getByTestId('persona-0').isVisible()).resolves.toBe(true);
    // A successful create moves on to '/creating'; here the route must still be the home page.
    await expect(page.evaluate(() => (window.__vesk!.Nav as { names(): string[] }).names())).resolves.toEqual(
      ['/'],
    );
  });
});

describe('a failed load is not an empty list', () => {
  it('history: "Load Failed" with "retry" in place of the empty view, on both tabs; retry shows the items', async () => {
    app = await openApp({
      storage,
      // Two kinds of failure, an HTTP error for the comics and an unreadable body for the anime,
      // must both end in the same failed state.
      prepare: (standIn) => {
        standIn.fail({ path: '/member/vesk/page', status: 500, times: Infinity });
        standIn.fail({ path: '/member/vesk-anime/page', rawBody: '<html>oops</html>', times: Infinity });
      },
    });
    const { page } = app;
    await ready(page);
    await page.getByTestId('tab-1').click();
    const comics = page.getByTestId('comics-list');
    // The state appears after the app's own retries, hence the long timeout.
    await comics.getByTestId('load-failed').waitFor({ timeout: 20_000 });
    await expect(comics.getByText('Load Failed').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('comics-empty').count()).resolves.toBe(0);
    await app.screenshot('recovery-history-failed');
    // Clears the faults of both lists. The anime tab opened below still shows the failure, because
    // its list was loaded, and failed, before this point.
    app.standIn.clearFaults();
    await comics.getByTestId('load-retry').click();
    await comics.getByTestId('comic-card').first().waitFor();

    await page.getByTestId('history-tab-1').click();
    const anime = page.getByTestId('anime-list');
    await anime.getByTestId('load-failed').waitFor();
    await expect(page.getByTestId('anime-empty').count()).resolves.toBe(0);
    // Failure and recovery belong to each list separately: the retry on the comics did not reload
    // this one.
    await anime.getByTestId('load-retry').click();
    await anime.getByTestId('anime-card').first().waitFor();
  });

  it('an empty answer still shows the empty view', async () => {
    // Without seed data the server answers correctly but has no items. This is the counterpart of
    // the test above: success with nothing in it must not look like a failure.
    app = await openApp({ storage, prepare: (standIn) => standIn.reset({ seed: false }) });
    const { page } = app;
    await ready(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('comics-empty').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('load-failed').count()).resolves.toBe(0);
  });

  it('episode list and role picker: the failed state and "retry" instead of "0 Episodes" or an empty list', async () => {
    app = await openApp({ storage });
    const { page } = app;
    await ready(page);
    // Role picker: the flag was read at start; the picker's own first page fails.
    await page.locator('[data-testid="style-0"].is-selected').waitFor();
    // Set after the start's read, so the home page knows that there are saved roles and opens the
    // picker; the failure then falls on the picker's own list.
    app.standIn.fail({ path: '/member/vesk/pageRole', drop: true, times: Infinity });
    await page.getByTestId('persona-add').click();
    await page.getByTestId('role-page').getByTestId('load-failed').waitFor();
    await page.locator('[data-route="/role"]:not(.route-enter)').waitFor();
    await app.screenshot('recovery-role-failed');
    app.standIn.clearFaults();
    await page.getByTestId('role-page').getByTestId('load-retry').click();
    await page.getByTestId('role-card-0').waitFor();
    await page.getByTestId('role-card-0').click();
    await page.getByTestId('role-confirm').click();
    // The picker has to be gone before the tab bar underneath can be tapped.
    await page.getByTestId('role-page').waitFor({ state: 'detached' });

    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="comic-card"][data-id="1001"]').waitFor();
    // The history and the episode list read the same path. The fault therefore comes after the
    // card is on the screen, or there would be no card to tap.
    app.standIn.fail({ path: '/member/vesk/page', status: 500, times: Infinity });
    await page.locator('[data-testid="comic-card"][data-id="1001"]').click();
    const list = page.getByTestId('episode-list');
    await list.getByTestId('load-failed').waitFor();
    // After a failure the number is unknown, so the count is left out altogether and no "0" is
    // shown.
    await expect(page.getByTestId('episodes-count').count()).resolves.toBe(0);
    await page.locator('[data-route="/episode"]:not(.route-enter)').waitFor();
    await app.screenshot('recovery-episode-failed');
    app.standIn.clearFaults();
    await list.getByTestId('load-retry').click();
    await list.getByTestId('episode-row').first().waitFor();
    await expect(page.getByTestId('episodes-count').textContent()).resolves.toMatch(/^2 /);
  });
});

describe('an unplayable video says so', () => {
  it('a video answering 404 shows the retry mark; once it is served, a tap plays it', async () => {
    app = await openApp({ storage });
    const { page } = app;
    await ready(page);
    // Blocks the video file alone. The anime card and the player page still load, so the failure
    // shows in the player itself.
    app.standIn.fail({ path: '/files/anime/final.mp4', status: 404, times: Infinity });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab-1').click();
    await page.locator('[data-testid="anime-card"][data-status="success"]').first().click();
    await page.getByTestId('video-player-page').waitFor();
    const retry = page.getByTestId('video-retry');
    await retry.waitFor({ timeout: 20_000 });
    // The retry mark replaces the spinner; both together would tell the user that it is still
    // loading.
    await expect(page.getByTestId('video-spinner').count()).resolves.toBe(0);
    await page.locator('[data-route="/video_player"]:not(.route-enter)').waitFor();
    await app.screenshot('recovery-video-retry');
    app.standIn.clearFaults();
    await retry.click();
    // The time row is the first sign that the retried video has loaded; its state is read after
    // that.
    await page.getByTestId('vp-time-row').waitFor({ timeout: 20_000 });
    await expect(page.locator('[data-testid="vesk-video"]').getAttribute('data-state')).resolves.toBe(
      'ready',
    );
  });
});

/**
 * The first 300 bytes of a real picture: enough for the type and size to be read, but not for its
 * pixels.
 */
const cutOffPng = readFileSync(
  resolve(import.meta.dirname, '../src/test/fixtures/images/plain_400x400.png'),
).subarray(0, 300);

describe('bad files', () => {
  // Each row gives the label, the bytes of the file and the name of the screenshot. The first is
  // not a picture at all, the second starts as a real one.
  it.each([
    ['a corrupt photo', Buffer.from('this is no picture at all; '.repeat(200)), 'recovery-photo-refused'],
    // Its header is whole (400 x 400), so only a decode of the whole picture tells.
    ['a photo cut off after 300 bytes', cutOffPng, 'recovery-photo-cut-off'],
  ])(
    '%s is refused with the size-limit notice and the character keeps its photo',
    async (_label, bytes, shot) => {
      const dir = mkdtempSync(join(tmpdir(), 'vesk-photo-'));
      // The file has an accepted extension in both rows, so the name cannot be the reason for the
      // refusal.
      const corrupt = join(dir, 'holiday.jpg');
      writeFileSync(corrupt, bytes);
      app = await openApp({ storage });
      const { page } = app;
      await ready(page);
      // A saved role, edited: its photo is the server's.
      await page.getByTestId('persona-add').click();
      await chooseFirstRole(page);
      await page.getByTestId('persona-0').click();
      await page.getByTestId('add-character-page').waitFor();
      const shown = page.locator('[data-testid="photo-box"] img');
      // evaluateAll does not wait and returns an empty list when nothing matches, so the photo
      // must be there before the sources are collected.
      await page.locator('[data-testid="photo-box"] .photo-layer').waitFor();
      const pictures = () => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      const before = await pictures();
      // Makes sure that the photo to be kept is the server's. Otherwise two equal lists of
      // placeholders would pass as well.
      expect(before.some((src) => src.includes('/files/avatars/'))).toBe(true);

      await page.getByTestId('photo-box').click();
      await page.locator('.sheet-layer:not(.sheet-enter)').waitFor();
      // The wait is set up before the tap and awaited after it; the chooser's event could be
      // missed if the order were turned round.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('upload-album').click();
      await (await chooser).setFiles(corrupt);
      await toast(page, 'Image must be JPG/PNG/WEBP, ≤3.75MB, and 300-8000px.');
      await app.screenshot(shot);
      // The same sources as before the upload: the refused file neither replaced the photo nor
      // emptied the box.
      await expect(pictures()).resolves.toEqual(before);
      await expect(page.locator('[data-testid="photo-box"] img.image-local').count()).resolves.toBe(0);
      rmSync(dir, { recursive: true, force: true });
    },
  );
});

describe('page layers', () => {
  it("no page pushed over the episode list lets the list's app bar show through", async () => {
    app = await openApp({ storage });
    const { page } = app;
    await ready(page);
    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="comic-card"][data-id="1001"]').click();
    await page.locator('[data-route="/episode"]:not(.route-enter)').waitFor();
    await page.locator('[data-testid="episode-row"][data-status="success"]').first().waitFor();
    const box = (await page.getByTestId('episode-actions').boundingBox())!;
    // The centre of the "⋮" button, in viewport coordinates. It is measured while the list is on
    // top and stays the probe point for every page pushed later.
    const spot = [box.x + box.width / 2, box.y + box.height / 2] as const;
    // Takes one string: 'close', or a JSON array of route name and arguments. The promise from
    // `push` is not returned, so the call does not wait for it.
    const nav = (script: string) =>
      page.evaluate((s) => {
        const n = window.__vesk!.Nav as {
          push(name: string, args?: unknown): Promise<unknown>;
          close(): void;
        };
        if (s === 'close') n.close();
        else {
          const [name, args] = JSON.parse(s) as [string, unknown];
          void n.push(name, args);
        }
      }, script);
    /**
     * What is drawn on top at the app bar's "⋮" spot. Covered pages are inert, which hit testing skips,
     * so inert is lifted for the look-up: what counts is what the user sees there.
     */
    const hitAt = () =>
      page.evaluate(([x, y]) => {
        // Collects the layers that are inert at this moment, so that exactly these are made inert
        // again. It all happens in one synchronous call, and no tap can reach a covered page in
        // between.
        const inert = [...document.querySelectorAll<HTMLElement>('.route-layer[inert]')];
        inert.forEach((layer) => (layer.inert = false));
        const el = document.elementFromPoint(x, y);
        inert.forEach((layer) => (layer.inert = true));
        // The loose comparison covers both cases: null when the element has no such ancestor,
        // undefined when there is no element at the point.
        return {
          route: el?.closest('.route-layer')?.getAttribute('data-route'),
          onActions: el?.closest('[data-testid="episode-actions"]') != null,
        };
      }, spot);
    // Proves the probe before it is relied on: with the list on top, the point really hits the app
    // bar's button.
    await expect(hitAt()).resolves.toEqual({ route: '/episode', onActions: true });

    // The route must have finished its entry and own the probe point. A result from the list's
    // layer would mean that its app bar shows through.
    const check = async (route: string, shot: string) => {
      await page.locator(`[data-route="${route}"]:not(.route-enter)`).waitFor();
      // A loading overlay over everything is not what this is about: let it go first.
      await page.waitForFunction(() => !document.querySelector('.overlay-mask'));
      // The page's last frame of entry may still be drawing on a busy machine: wait for what shows.
      await expect.poll(hitAt, { timeout: 10_000 }).toEqual({ route, onActions: false });
      await app!.screenshot(shot);
    };
    // Waits until the page has left the document, so that the next tap lands on the page below it.
    const back = async (route: string) => {
      await nav('close');
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    };

    await page.locator('[data-testid="episode-row"][data-status="success"]').first().click();
    await check('/preview', 'recovery-layers-reader');
    await back('/preview');
    await page.getByTestId('episode-redraw').first().click();
    await check('/image_detail', 'recovery-layers-grid');
    await page.getByTestId('grid-redraw').first().click();
    await check('/redraw', 'recovery-layers-redraw');
    // '/redraw' lies over '/image_detail', so the two are closed from the top down to get back to
    // the episode list.
    await back('/redraw');
    await back('/image_detail');
    await page.getByTestId('add-episode').click();
    await check('/new_episode', 'recovery-layers-new-episode');
    await back('/new_episode');
    const lighthouse = { veskId: 1001, veskTitle: 'The Lighthouse Cat', chapterNo: 2, chapterTitle: 'Fog' };
    // Pushed directly with made-up titles: what counts is how the page covers the list, not the
    // way that leads to it.
    await nav(JSON.stringify(['/anime_creation', { ...lighthouse, episodeId: 1003 }]));
    await check('/anime_creation', 'recovery-layers-anime-creation');
    // Starting the conversion moves on to its progress page (the stand-in holds the task at queued).
    app.standIn.state.clock.hold(true);
    await page.getByTestId('ac-start').click();
    await check('/anime_progress', 'recovery-layers-anime-progress');
  });
});

/** The messages on screen now: error banners and toasts. */
const failureMessages = (page: Page) =>
  page
    .locator('[data-testid="notify-error"], [data-testid="toast"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** Where the comic's information is edited: the history card and the episode list's app bar. */
const comicInfoPlaces = {
  history: {
    open: (page: Page) =>
      page.locator('[data-testid="comic-card"][data-id="1001"]').getByTestId('comic-more').click(),
    title: (page: Page) =>
      page.locator('[data-testid="comic-card"][data-id="1001"]').getByTestId('comic-title').textContent(),
  },
  episode: {
    // The comic's title is awaited before the menu is opened, so that the information to edit has
    // been loaded.
    open: async (page: Page) => {
      await page.locator('[data-testid="comic-card"][data-id="1001"]').click();
      await page.locator('[data-route="/episode"]:not(.route-enter)').waitFor();
      await page.getByTestId('episode-comic-title').waitFor();
      await page.getByTestId('episode-actions').click();
    },
    title: (page: Page) => page.getByTestId('episode-comic-title').textContent(),
  },
} as const;

describe('a failed save keeps what was typed', () => {
  // Three ways to fail: an HTTP error, no answer at all, and an answer that succeeds as a request
  // but carries `false` as its data. `as const` keeps the page names literal, so they can index
  // comicInfoPlaces.
  it.each([
    ['history', 'HTTP 500', { status: 500 }, 'Internal server error'],
    ['episode', 'no connection', { drop: true, times: Infinity }, 'Network request error'],
    ['history', 'an answer of false', { rawBody: '{"code":0,"msg":"","data":false}' }, 'Save failed'],
  ] as const)(
    'comic information from the %s page, %s: the dialog stays with the texts, then saves',
    async (where, _n, fault, message) => {
      app = await openApp({ storage });
      const { page, standIn } = app;
      await ready(page);
      await page.getByTestId('tab-1').click();
      const place = comicInfoPlaces[where];
      await place.open(page);
      await page.getByTestId('sheet-row-edit').click();
      const [title, description] = ['Harbour Lights', 'The cat keeps the lamp burning.'];
      await page.getByTestId('edit-info-title').fill(title);
      await page.getByTestId('edit-info-description').fill(description);
      // Set after the dialog has been opened and filled in, so that the save is the request that
      // fails.
      standIn.fail({ path: '/member/vesk/updtVeskPageInfo', ...fault });
      await page.getByTestId('edit-info-confirm').click();
      await page.locator('.loading-indicator').waitFor({ state: 'detached' });
      // The whole list is compared, so a second message for the same failure would fail the test
      // too.
      await patient(() => failureMessages(page)).toEqual([message]);
      await expect(page.getByTestId('edit-info-title').inputValue()).resolves.toBe(title);
      await expect(page.getByTestId('edit-info-description').inputValue()).resolves.toBe(description);
      // The page behind the dialog must not show a title that the server has not accepted.
      await expect(place.title(page)).resolves.toBe('The Lighthouse Cat');
      await app.screenshot(`recovery-comic-info-${where}-refused`);

      standIn.clearFaults();
      // Confirms again without typing anything: what is saved now are the texts the dialog kept
      // through the failure.
      await page.getByTestId('edit-info-confirm').click();
      await page.getByTestId('edit-comic-info-dialog').waitFor({ state: 'detached' });
      await patient(() => place.title(page)).toBe(title);
      // The new title on the page could be a local change; the server's record shows that both
      // texts arrived.
      expect(standIn.state.records.get(1001)).toMatchObject({ pageTitle: title, pageRemark: description });
    },
  );
});

/** The pages that read a record when they open: what they read, their failed state, what they list. */
const recordPages = {
  reader: {
    route: '/preview',
    args: { id: 1003, title: 'The Storm' },
    path: '/member/vesk/getVeskInfo/1003',
    failed: 'reader-failed',
    retry: 'reader-retry',
    item: 'reader-panel',
    items: 6,
  },
  grid: {
    route: '/image_detail',
    args: { id: 1003, title: 'The Storm' },
    path: '/member/vesk/getShotList/1003',
    failed: 'grid-failed',
    retry: 'grid-retry',
    item: 'grid-cell',
    items: 6,
  },
  episode: {
    route: '/episode',
    args: { id: 1001 },
    path: '/member/vesk/getVeskInfo/1001',
    failed: 'episode-error',
    retry: 'episode-retry',
    item: 'episode-row',
    items: 2,
  },
} as const;

describe('a record that cannot be read says so', () => {
  // The columns are the page, a label, the fault, whether the failed state is expected, and the
  // number of reads. With a lasting 503 the count is 4, the first read and three more; after a
  // single refusal it is 2.
  it.each([
    ['reader', 'HTTP 503 throughout', { status: 503, times: Infinity }, true, 4],
    // The browser itself sends a dropped request again, so the reads are not counted.
    ['grid', 'no connection', { drop: true, times: Infinity }, true, undefined],
    // Read again a second later: one refusal heals without the failed state.
    ['reader', 'HTTP 503 once', { status: 503 }, false, 2],
    ['episode', 'HTTP 503 throughout', { status: 503, times: Infinity }, true, 4],
  ] as const)('%s, %s', async (where, _n, fault, fails, reads) => {
    app = await openApp({ storage });
    const { page, standIn } = app;
    await ready(page);
    const target = recordPages[where];
    // The fault has to stand before the route is pushed, because the page reads its record as it
    // opens.
    standIn.fail({ path: target.path, ...fault });
    await pushRoute(page, target.route, target.args);
    const sent = () => standIn.requests.filter((r) => r.path === target.path).length;
    if (fails) {
      await page.getByTestId(target.failed).waitFor({ timeout: 20_000 });
      // Checked while the fault still stands. The row without a count is skipped here and at the
      // end.
      if (reads) expect(sent()).toBe(reads);
      // textContent joins the message and the retry label with no space between them, which gives
      // "againRetry!".
      await expect(page.getByTestId(target.failed).textContent()).resolves.toBe(
        'Get details failed, please try againRetry!',
      );
      await page.locator('.loading-indicator').waitFor({ state: 'detached' });
      // The banner and the loading indicator are waited out, so that the screenshot shows the
      // lasting failed state alone.
      await page.locator('[data-testid="notify-error"]').waitFor({ state: 'detached' });
      await app.screenshot(`recovery-${where}-failed`);
      standIn.clearFaults();
      await page.getByTestId(target.retry).click();
    }
    // Reached on both ways: after the tap on retry, or directly when the page healed by itself.
    await patient(() => page.getByTestId(target.item).count()).toBe(target.items);
    await expect(page.getByTestId(target.failed).count()).resolves.toBe(0);
    // The retry must cost exactly one more read, 4 + 1 = 5, now that the server answers. The
    // healed page stays at its 2.
    if (reads) expect(sent()).toBe(fails ? reads + 1 : reads);
  });
});

/**
 * Does not wait for the sign-in itself, so `ready` must have run first: `window.__vesk` has to
 * exist. `void` drops the promise from `push`, so evaluate returns at once.
 */
async function pushRoute(page: Page, name: string, args: Record<string, unknown>) {
  await page.evaluate(
    ([n, a]) =>
      void (window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> }).push(n, a),
    [name, args] as const,
  );
}

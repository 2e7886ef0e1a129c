import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';

// The sessions share one browser, so it closes once after the last test, while the hook below
// closes the session of each test.
afterAll(closeBrowser);

/**
 * Kept outside the tests so that the hook can close a session even when its test fails halfway.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its session was open. Clearing the variable
  // afterwards keeps a later failure of that kind from closing the same session a second time.
  await app?.close();
  app = undefined;
});

/** Opens a route with its arguments, as the library pages do. */
async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  // The app sets this global while it starts, and the non-null assertions below would throw in the
  // page if the push came earlier.
  await page.waitForFunction(() => window.__vesk !== undefined);
  // The arguments cross into the browser as serialised data, so plain values pass but functions do
  // not. Routes that take callbacks need them built inside the page, as openPlayer does.
  await page.evaluate(
    ([n, a]) => {
      const nav = window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> };
      // The promise of the push is dropped on purpose: evaluate waits for a promise that its
      // function returns, and callers wait for an element of the new page instead.
      void nav.push(n, a);
    },
    [name, args] as const,
  );
}

/**
 * Gives the route at this moment without waiting, so callers poll it where the change may still be
 * under way.
 */
const currentRoute = (page: Page) =>
  page.evaluate(() => (window.__vesk!.Nav as { currentRoute: string }).currentRoute);

/** Light and dark screenshots of what is on screen now. */
async function shots(session: AppSession, name: string): Promise<void> {
  // Sets light explicitly for the first picture and again after the dark one, so the rest of the
  // test runs in the light scheme.
  await session.page.emulateMedia({ colorScheme: 'light' });
  await session.screenshot(`${name}-light`);
  await session.page.emulateMedia({ colorScheme: 'dark' });
  await session.screenshot(`${name}-dark`);
  await session.page.emulateMedia({ colorScheme: 'light' });
}

/** One step of the stand-in's anime tasks, then one polling interval of the page. */
async function stepAndPoll(session: AppSession): Promise<void> {
  session.standIn.state.clock.step();
  await session.page.clock.runFor(10_000);
}

const creationArgs = {
  episodeId: 1003,
  veskId: '1001',
  veskTitle: 'The Lighthouse Cat',
  chapterNo: 2,
  chapterTitle: 'The Storm',
  episodeRemark: 'The storm comes in.',
};

describe('anime conversion at 390x844', () => {
  it('converts an episode after its estimate and follows the four stages to the player and the history', async () => {
    app = await openApp();
    const { page, standIn } = app;
    // Held before the task exists, so that no stage can pass between two checks. Every later move
    // in this test comes from stepAndPoll.
    standIn.state.clock.hold(true);
    // Installed before the route opens, so that the timers the anime pages start belong to the
    // clock the test can run forward.
    await page.clock.install();
    await push(page, '/anime_creation', creationArgs);
    await page.getByTestId('anime-creation-page').waitFor();
    const estimate = page.getByTestId('ac-estimate');
    // The element can be there before its figures are, so the wait is for the word that comes with
    // them.
    await estimate.filter({ hasText: 'Minutes' }).waitFor();
    const pages = standIn.state.records.get(1003)!.shots.length;
    // The expected range counts 20 to 35 seconds a page, turned into minutes and rounded up at
    // both ends. Four pages would give 80 / 60, rounded up to 2, and 140 / 60, rounded up to 3, so
    // the text would read "2-3 Minutes".
    const [a, b] = [Math.ceil((pages * 20) / 60), Math.ceil((pages * 35) / 60)];
    await expect(estimate.textContent()).resolves.toBe(`${a}-${b} Minutes`);
    await expect(page.getByTestId('ac-episode').textContent()).resolves.toBe('EP2: The Storm');
    await expect(page.getByTestId('ac-pages-badge').textContent()).resolves.toContain('PAGES');
    // One preview card stands for each shot of the record, the same number the estimate is worked
    // out from.
    await expect(page.getByTestId('ac-preview-card').count()).resolves.toBe(pages);
    await shots(app, 'anime-creation');
    // A page image opens the full-screen viewer; the back key closes it.
    await page.getByTestId('ac-preview-card').nth(1).click();
    await page.getByTestId('image-preview').waitFor();
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the start button is tapped, since it covers the whole
    // screen.
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });

    await page.getByTestId('ac-start').click();
    await page.getByTestId('ap-steps').waitFor();
    await expect(currentRoute(page)).resolves.toBe('/anime_progress');
    await expect(page.getByTestId('ap-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('ap-episode').textContent()).resolves.toBe('EP2: The Storm');
    const storyboard = page.getByTestId('step-storyboard');
    await expect(storyboard.getAttribute('data-status')).resolves.toBe('active');
    // The percentage counts finished stages, a quarter for each of the four: 0% while the
    // storyboard runs, then 25%, 50% and 75% as the next stages begin.
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('0%');

    // Queued -> the pages are being analysed.
    await stepAndPoll(app);
    await page.getByTestId('page-card').first().waitFor();
    // The cards appear for all the pages at once, before any analysis has finished.
    await expect(page.getByTestId('page-card').count()).resolves.toBe(pages);
    await expect(page.getByTestId('page-card').first().textContent()).resolves.toContain('Analyzing');
    await shots(app, 'anime-progress-storyboard');

    // Pages analysed -> video prompts.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-videoPromptGenerating"][data-status="active"]').waitFor();
    // A stage that is over turns to done in the same poll that makes the next one active, so both
    // are checked after one step.
    await expect(storyboard.getAttribute('data-status')).resolves.toBe('done');
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('25%');

    // Prompts -> shots rendering, half of them at a time.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-generateVideo"][data-status="active"]').waitFor();
    await page.getByTestId('shot-card').first().waitFor();
    // Rendering takes more than one step, and the percentage stays at 50% for the whole stage: it
    // does not count single shots. The next step finishes the first shots and leaves others still
    // rendering.
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('50%');
    await stepAndPoll(app);
    await page.locator('[data-testid="shot-card"] [data-state="completed"]').first().waitFor();
    await shots(app, 'anime-progress-videos');
    // A finished shot plays alone in the player; closing it comes back to the progress.
    await page
      .locator('[data-testid="shot-card"]:has([data-state="completed"])')
      .first()
      .getByTestId('shot-play')
      .click();
    await page.getByTestId('video-player-page').waitFor();
    // A single shot opens the player with an empty title, unlike the merged video further down,
    // which carries the story title and the episode label.
    await expect(page.getByTestId('vp-title').textContent()).resolves.toBe('');
    await page.getByTestId('vp-back').click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached' });
    // Closing a shot has to land on the progress page again, because the task is still running;
    // closing the final video leads to the root page instead.
    await expect(currentRoute(page)).resolves.toBe('/anime_progress');
    // This step finishes the remaining shots, which is what lets the merging stage begin.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-merging"][data-status="active"]').waitFor();
    await expect(page.getByTestId('ap-percent').textContent()).resolves.toBe('75%');

    // Merged: the final video plays, and closing it shows the history.
    await stepAndPoll(app);
    // Nothing is tapped here: the progress page opens the player by itself once a poll brings the
    // final video.
    await page.getByTestId('video-player-page').waitFor();
    await expect(page.getByTestId('vp-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('vp-subtitle').textContent()).resolves.toBe('EP2: The Storm');
    await page.getByTestId('vp-back').click();
    // Polled because the route may change a moment after the player has been told to close.
    await expect.poll(() => currentRoute(page)).toBe('/');
  });
});

/** The anime task the stand-in seeds as partly failed: shot 2 of episode 1005 did not render. */
const partlyFailedTask = 802;

/**
 * Takes the retry calls for any task from the request log, in the order they arrived. The log
 * belongs to the session, so each test starts counting from zero.
 */
const retries = (session: AppSession) =>
  session.standIn.requests.filter((r) => r.path.startsWith('/member/vesk-anime/retry/'));

describe('anime retries at 390x844', () => {
  it('retries a failed page analysis from its card', async () => {
    app = await openApp();
    const { page, standIn } = app;
    standIn.state.clock.hold(true);
    // Queued before the start button creates the task, because the failure is meant for the next
    // anime task made. Shot 2 here is the card marked P2 and the id 2 in the retry request below.
    standIn.state.next.anime.push({ failStage: 'storyboard', shots: [2] });
    await page.clock.install();
    await push(page, '/anime_creation', creationArgs);
    await page.getByTestId('ac-estimate').filter({ hasText: 'Minutes' }).waitFor();
    await page.getByTestId('ac-start').click();
    await page.getByTestId('ap-steps').waitFor();
    // Two steps are needed: the first takes the task from the queue into the analysis, the second
    // ends the analysis with page 2 failed.
    await stepAndPoll(app);
    await stepAndPoll(app);
    // The locator is looked up again at each use, so it stops matching once the card leaves its
    // failed state.
    const failedCard = page.locator('[data-testid="page-card"]:has([data-state="failed"])');
    await failedCard.waitFor();
    await expect(failedCard.textContent()).resolves.toContain('P2');
    // One failed page is enough to turn the whole storyboard stage to failed, although the other
    // pages went through.
    await expect(page.getByTestId('step-storyboard').getAttribute('data-status')).resolves.toBe('failed');
    await expect(
      page.getByTestId('step-storyboard').getByTestId('step-description').textContent(),
    ).resolves.toBe("Sorry, the process didn't complete successfully. Please try again");
    await shots(app, 'anime-progress-page-failed');

    await failedCard.getByTestId('card-retry').click();
    const sheet = page.getByTestId('page-retry-sheet');
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toContain('ANALYSIS FAILED');
    await shots(app, 'anime-page-retry-sheet');
    await page.getByTestId('retry-confirm').click();
    // The request reaches the log some time after the tap, so its arrival is polled before the
    // body is read.
    await expect.poll(() => retries(app!).length).toBe(1);
    // Page analysis has no prompt to edit, so the request names the stage and the page and sends
    // null for the rest.
    expect(retries(app)[0]!.body).toEqual({ stage: 'storyboard', id: 2, prompt: null, finalParams: null });
    await expect(page.locator('[data-testid="page-card"]:has([data-state="failed"])').count()).resolves.toBe(
      0,
    );
    // The stand-in analyses the page again and moves on.
    await stepAndPoll(app);
    await page.locator('[data-testid="step-storyboard"][data-status="done"]').waitFor();
  });

  it('retries a failed shot with an edited prompt', async () => {
    app = await openApp();
    const { page, standIn } = app;
    // Holding the clock keeps the retried shot in its generating state long enough to be checked.
    // The page's own clock stays untouched, as this test does not depend on a later poll.
    standIn.state.clock.hold(true);
    await push(page, '/anime_progress', {
      taskId: partlyFailedTask,
      pid: 1004,
      title: 'Robot Garden',
      chapterNo: 1,
      chapterTitle: 'Seeds',
    });
    const failedShot = page.locator('[data-testid="shot-card"]:has([data-state="failed"])');
    await failedShot.waitFor();
    await expect(failedShot.textContent()).resolves.toContain('#2');
    await expect(
      page.getByTestId('step-generateVideo').getByTestId('step-description').textContent(),
    ).resolves.toBe('Generation Failed.');
    // The failure belongs to a single shot, so the retry button sits on that shot's card and the
    // stage offers none of its own. A failed merge is the opposite case, with the button on the
    // stage.
    await expect(page.getByTestId('step-retry').count()).resolves.toBe(0);
    await expect
      .poll(() => page.getByTestId('ap-card').locator('img').first().getAttribute('src'))
      .toContain('cover_2');
    await failedShot.getByTestId('card-retry').click();
    const sheet = page.getByTestId('video-retry-sheet');
    await sheet.waitFor();
    const field = page.getByTestId('prompt-field');
    const original = standIn.state.animeTasks.get(partlyFailedTask)!.videos![1]!.videoPrompt!;
    await expect(field.inputValue()).resolves.toBe(original);
    await expect(page.getByTestId('prompt-counter').textContent()).resolves.toBe(`${original.length}/3000`);
    await shots(app, 'anime-shot-retry-sheet');
    await page.getByTestId('prompt-clear').click();
    await expect(page.getByTestId('prompt-counter').textContent()).resolves.toBe('0/3000');
    await field.fill('The robot waters a sunflower at dawn');
    // The new prompt has 36 characters, counted with its spaces, against the limit of 3000.
    await expect(page.getByTestId('prompt-counter').textContent()).resolves.toBe('36/3000');
    await page.getByTestId('retry-confirm').click();
    await expect.poll(() => retries(app!).length).toBe(1);
    expect(retries(app)[0]!.body).toEqual({
      stage: 'videos',
      id: 2,
      prompt: 'The robot waters a sunflower at dawn',
      finalParams: null,
    });
    // Found by position this time: the locator for the failed shot no longer matches once the shot
    // is rendering again.
    await page.locator('[data-testid="shot-card"]:nth-child(2) [data-state="generating"]').waitFor();
    // The edit has to reach the stored task as well as the request, so that a later load of the
    // task brings the new prompt.
    expect(standIn.state.animeTasks.get(partlyFailedTask)!.videos![1]!.videoPrompt).toBe(
      'The robot waters a sunflower at dawn',
    );
  });

  it('retries a failed merge once, and the merging step turns active', async () => {
    app = await openApp();
    const { page, standIn } = app;
    standIn.state.clock.hold(true);
    const task = standIn.state.animeTasks.get(801)!;
    // The seeded task is changed in place before the page opens, so the first load already shows
    // the failed merge. Removing the final video matters too, as a task that still had one would
    // contradict its own status.
    Object.assign(task, {
      status: 3,
      currentStage: 'final_video',
      failedStage: 'final_video',
      failReason: 'The final video could not be merged',
      final: undefined,
    });
    await push(page, '/anime_progress', { taskId: 801, title: 'The Lighthouse Cat', chapterNo: 1 });
    const merging = page.getByTestId('step-merging');
    await page.locator('[data-testid="step-merging"][data-status="failed"]').waitFor();
    await expect(merging.getByTestId('step-tag').textContent()).resolves.toBe('WARNING');
    await shots(app, 'anime-progress-merge-failed');
    const retry = merging.getByTestId('step-retry');
    // Two quick clicks stand for an impatient tap. The check below expects exactly one request, so
    // the second click must not send another.
    await retry.dblclick();
    await page.locator('[data-testid="step-merging"][data-status="active"]').waitFor();
    // A merge concerns the whole task, so the id is null here, whereas page and shot retries name
    // the item.
    expect(retries(app).map((r) => r.body)).toEqual([
      { stage: 'final_video', id: null, prompt: null, finalParams: null },
    ]);
    await expect(merging.getByTestId('step-retry').count()).resolves.toBe(0);
  });
});

describe('scene editor at 390x844', () => {
  it('regenerates a failed scene with an edited prompt, then merges the scenes again', async () => {
    app = await openApp();
    const { page, standIn } = app;
    standIn.state.clock.hold(true);
    await page.clock.install();
    await push(page, '/anime_editor', { taskId: partlyFailedTask, title: 'Robot Garden' });
    await page.getByTestId('scene-card').first().waitFor();
    const cards = page.getByTestId('scene-card');
    await expect(cards.count()).resolves.toBe(standIn.state.animeTasks.get(partlyFailedTask)!.videos!.length);
    // The text of an element joins its parts without spaces, so the scene label and its mark read
    // as one word here.
    await expect(cards.nth(0).textContent()).resolves.toBe('Scene 01Active');
    await expect(page.getByTestId('ae-preview').getAttribute('data-status')).resolves.toBe('completed');
    await page.locator('[data-testid="ae-preview"] [data-testid="vesk-video"][data-state="ready"]').waitFor();
    await shots(app, 'anime-editor');

    // The preview stays paused while the editing sheet covers the page, and plays again after.
    const previewPaused = () => page.evaluate(() => document.querySelector('video')?.paused);
    // Expecting false also proves that there is a video: without one the optional call gives
    // undefined, and the poll would go on until it fails.
    await expect.poll(previewPaused).toBe(false);
    await page.getByTestId('ae-edit').click();
    await page.getByTestId('edit-prompt-sheet').waitFor();
    await expect.poll(previewPaused).toBe(true);
    await page.getByTestId('retry-sheet-close').click();
    await page.getByTestId('edit-prompt-sheet').waitFor({ state: 'detached' });
    await expect.poll(previewPaused).toBe(false);

    // Recomposing with a failed scene is refused with a warning.
    await page.getByTestId('ae-recompose').click();
    await page.getByTestId('notify-warning').waitFor();
    // The warning comes from the page before anything is sent, so the log must still be empty.
    expect(retries(app)).toHaveLength(0);

    // Choosing the second scene moves the Active mark and the preview to it. The retry button acts
    // on the chosen scene, so this has to come before it.
    await cards.nth(1).click();
    await expect(cards.nth(1).textContent()).resolves.toContain('Scene 02Active');
    await expect(page.getByTestId('ae-preview').getAttribute('data-status')).resolves.toBe('failed');
    await page.getByTestId('ae-retry').click();
    await page.getByTestId('edit-prompt-sheet').waitFor();
    await shots(app, 'anime-editor-sheet');
    await page.getByTestId('prompt-field').fill('A robot plants seeds in the rain');
    await page.getByTestId('ae-submit').click();
    await page.getByText('Redraw request submitted').waitFor();
    expect(retries(app).map((r) => r.body)).toEqual([
      { stage: 'videos', id: 2, prompt: 'A robot plants seeds in the rain', finalParams: null },
    ]);
    await expect(cards.nth(1).getAttribute('data-status')).resolves.toBe('generating');
    await expect(page.getByTestId('ae-prompt-text').textContent()).resolves.toBe(
      'A robot plants seeds in the rain',
    );

    // The stand-in renders the shot; the next poll shows it finished and keeps the sent prompt.
    standIn.state.clock.step();
    await page.clock.runFor(10_000);
    // Every scene has to be completed before recomposing, which was refused above while one had
    // failed.
    await expect
      .poll(() => page.locator('[data-testid="scene-card"][data-status="completed"]').count())
      .toBe(await cards.count());
    await expect(page.getByTestId('ae-prompt-text').textContent()).resolves.toBe(
      'A robot plants seeds in the rain',
    );
    await page.getByTestId('ae-recompose').click();
    await page.getByText('Recompose request submitted').waitFor();
    // The log now holds the shot retry first and the merge after it, so the last entry is the one
    // to check.
    expect(retries(app).at(-1)!.body).toEqual({
      stage: 'final_video',
      id: null,
      prompt: null,
      finalParams: null,
    });
    await expect.poll(() => currentRoute(page)).toBe('/');
  });
});

/** The messages on screen now: error banners and toasts. */
async function failureMessages(page: Page): Promise<string[]> {
  // Reads both kinds of message at once without waiting, so a failure reported by a banner and a
  // toast together would show up as two entries.
  return page
    .locator('[data-testid="notify-error"], [data-testid="toast"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** Where each retry sheet of a failed shot opens, and its confirm button. */
const retrySheets = {
  progress: {
    // Both entries open the same failed shot of the same task, so one test body can serve the two
    // sheets. Here the failed card leads straight to its sheet.
    open: async (page: Page) => {
      await push(page, '/anime_progress', { taskId: partlyFailedTask, pid: 1004, title: 'Robot Garden' });
      await page
        .locator('[data-testid="shot-card"]:has([data-state="failed"])')
        .getByTestId('card-retry')
        .click();
    },
    sheet: 'video-retry-sheet',
    confirm: 'retry-confirm',
  },
  editor: {
    open: async (page: Page) => {
      // The editor opens on the first scene, so the failed second one has to be chosen before its
      // retry button can be used.
      await push(page, '/anime_editor', { taskId: partlyFailedTask, title: 'Robot Garden' });
      await page.getByTestId('scene-card').nth(1).click();
      await page.getByTestId('ae-retry').click();
    },
    sheet: 'edit-prompt-sheet',
    confirm: 'ae-submit',
  },
} as const;

describe('a refused shot retry keeps the edited prompt at 390x844', () => {
  it.each([
    ['progress', 'HTTP 500', { status: 500 }, 'Internal server error'],
    ['editor', 'HTTP 500', { status: 500 }, 'Internal server error'],
    [
      'editor',
      'a 500 envelope',
      { code: 500, msg: 'Video service unavailable' },
      'Video service unavailable',
    ],
    ['editor', 'an HTML page', { rawBody: '<html>502 Bad Gateway</html>' }, 'Server response error'],
    // Refused again after the token exchange: no banner, so the page says it.
    ['editor', 'a 401 twice', { code: 401, times: 2 }, 'Generate Failed'],
  ] as const)(
    '%s sheet, %s: one message, the edit stays, a second confirm sends it',
    async (where, _n, fault, message) => {
      app = await openApp();
      const { page, standIn } = app;
      // With the clock held, the shot cannot move on between the refused attempt and the second
      // one.
      standIn.state.clock.hold(true);
      const { open, sheet, confirm } = retrySheets[where];
      await open(page);
      await page.getByTestId(sheet).waitFor();
      const edit = 'The robot waters a sunflower at dawn';
      await page.getByTestId('prompt-field').fill(edit);
      // Set after the page has loaded and just before the confirmation, so the fault meets the
      // retry call. The path names this one task, and the rest of the rule comes from the table
      // row.
      standIn.fail({ path: `/member/vesk-anime/retry/${partlyFailedTask}`, ...fault });
      await page.getByTestId(confirm).click();
      await page.getByText(message, { exact: true }).waitFor();
      // The message list is read after the loading overlay has gone, when the attempt is over and
      // a second message would have had its chance to appear.
      await page.locator('.loading-indicator').waitFor({ state: 'detached' });
      await expect(failureMessages(page)).resolves.toEqual([message]);
      await expect(page.getByTestId('prompt-field').inputValue()).resolves.toBe(edit);
      await shots(app, `anime-${where}-retry-refused`);

      // Without this the second confirmation could meet the same fault again.
      standIn.clearFaults();
      await page.getByTestId(confirm).click();
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
      const body = { stage: 'videos', id: 2, prompt: edit, finalParams: null };
      // The number of attempts differs between the rows, as a 401 is sent again after the token
      // exchange. The expected list therefore takes its length from the log and requires the same
      // body of each entry; the stored prompt below shows that one of them was accepted.
      expect(retries(app).map((r) => r.body)).toEqual(retries(app).map(() => body));
      expect(standIn.state.animeTasks.get(partlyFailedTask)!.videos![1]!.videoPrompt).toBe(edit);
    },
  );
});

/**
 * Task 801 is seeded with a finished video, which the non-null assertions rely on.
 */
const finalVideo = (session: AppSession) => session.standIn.state.animeTasks.get(801)!.final!.finalVideoUrl;
const videoRequests = (session: AppSession) =>
  session.standIn.requests.filter((r) => r.path === '/files/anime/final.mp4');

/** Entries of the browser's video cache. */
const cachedVideos = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('video_widget_cache_manager')).keys()).length);

/**
 * Opens the player on the finished video, with or without the three action buttons. The callbacks
 * are made inside the page, since functions cannot be passed into it, and they note their taps in
 * a list on the window.
 */
async function openPlayer(session: AppSession, extra: boolean): Promise<void> {
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(
    ([url, withButtons]) => {
      const w = window as unknown as { __taps: string[] };
      // Emptied at each opening, so taps from an earlier player do not count.
      w.__taps = [];
      const nav = window.__vesk!.Nav as { push(name: string, args: unknown): Promise<unknown> };
      const buttons = withButtons
        ? {
            // This callback is async while the other two are plain functions, so the player is
            // tried with both kinds.
            onEdit: async () => void w.__taps.push('edit'),
            onDownload: () => void w.__taps.push('download'),
            onMore: () => void w.__taps.push('more'),
          }
        : {};
      void nav.push('/video_player', {
        url,
        title: 'The Lighthouse Cat',
        subtitle: 'EP1: A Light in the Fog',
        ...buttons,
      });
    },
    [finalVideo(session), extra] as const,
  );
  await session.page.getByTestId('video-player-page').waitFor();
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { __taps: string[] }).__taps);

describe('video player at 390x844', () => {
  it('plays, seeks, runs its buttons, and plays the second time from the cache', async () => {
    app = await openApp();
    const { page } = app;
    await openPlayer(app, true);
    await page.getByTestId('vp-time-row').waitFor();
    await expect(page.getByTestId('vp-title').textContent()).resolves.toBe('The Lighthouse Cat');
    await expect(page.getByTestId('vp-total').textContent()).resolves.toBe('00:03');

    // Pause with a tap on the video; the play button shows.
    await page.getByTestId('vp-tap').click();
    await page.getByTestId('vp-play').waitFor();
    const slider = page.getByTestId('vp-slider');
    const box = (await slider.boundingBox())!;
    // A click at 85% of the track lands at about 2.55 seconds of a three-second video, which is
    // shown rounded down as 00:02. The video is paused, so the position stays there while it is
    // checked.
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('vp-elapsed').textContent()).toBe('00:02');
    // The label alone could change without the video moving, so the element's own position is
    // compared as well.
    await expect
      .poll(() => page.evaluate(() => Math.floor(document.querySelector('video')!.currentTime)))
      .toBe(2);
    await shots(app, 'video-player');

    await page.getByTestId('vp-download').click();
    await page.getByTestId('vp-more').click();
    await page.getByTestId('vp-edit').click();
    await expect.poll(() => taps(page)).toEqual(['download', 'more', 'edit']);

    // The background download stores the video; the second play makes no request for it.
    await expect.poll(() => cachedVideos(page)).toBe(1);
    await page.getByTestId('vp-back').click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached' });
    // Counted once the video is in the cache and the player is closed, so later requests can be
    // put down to the second play.
    const before = videoRequests(app).length;
    // A count of zero would make the comparison at the end meaningless, so the first play must
    // have asked for the file at least once.
    expect(before).toBeGreaterThan(0);
    await openPlayer(app, false);
    await page.getByTestId('vp-time-row').waitFor();
    // A blob address means the video is played from the stored copy and not from the server.
    await expect(page.locator('video').getAttribute('src')).resolves.toMatch(/^blob:/);
    // Opened without callbacks this time, so the player leaves out the whole row of action
    // buttons.
    await expect(page.getByTestId('vp-actions').count()).resolves.toBe(0);
    expect(videoRequests(app).length).toBe(before);
  });

  it('keeps nothing of an interrupted download, and the next play downloads again', async () => {
    app = await openApp();
    const { page, standIn } = app;
    // The rule has to be in place before the player opens, because the download starts along with
    // the play.
    standIn.fail({ path: '/files/anime/final.mp4', dropHalfway: true });
    await openPlayer(app, false);
    await page.getByTestId('vp-time-row').waitFor();
    // The video element reads the file with range headers, while the background download asks for
    // it whole. Leaving out the ranged requests counts the downloads alone.
    await expect
      .poll(
        () => standIn.requests.filter((r) => r.path === '/files/anime/final.mp4' && !r.headers.range).length,
      )
      .toBe(1);
    await page.getByTestId('vp-back').click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached' });
    // Opening a cache that does not exist creates an empty one, so nothing stored reads as 0 and
    // not as an error.
    await expect(cachedVideos(page)).resolves.toBe(0);

    await openPlayer(app, false);
    await page.getByTestId('vp-time-row').waitFor();
    // With nothing in the cache, the second play has to stream from the server again while its own
    // download runs.
    await expect(page.locator('video').getAttribute('src')).resolves.toMatch(/^http/);
    await expect.poll(() => cachedVideos(page)).toBe(1);
    // Two whole-file requests in all: the one cut off halfway and the one that filled the cache.
    expect(
      standIn.requests.filter((r) => r.path === '/files/anime/final.mp4' && !r.headers.range),
    ).toHaveLength(2);
  });

  it('lays itself out across a landscape screen, with the controls while paused', async () => {
    app = await openApp();
    const { page } = app;
    await openPlayer(app, true);
    await page.getByTestId('vp-time-row').waitFor();
    // The same two lengths swapped, which turns the portrait screen into a landscape one while the
    // player is open.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('.vp-page.is-landscape').waitFor();
    await expect(page.getByTestId('vp-panel').count()).resolves.toBe(0);
    // The middle of the 844 by 390 screen. The tap pauses the video, which brings the controls up.
    await page.mouse.click(422, 195);
    await page.getByTestId('vp-play').waitFor();
    await expect(page.getByTestId('vp-title').textContent()).resolves.toBe('The Lighthouse Cat');
    // The callbacks were given this time, yet the landscape layout shows no action buttons.
    await expect(page.getByTestId('vp-actions').count()).resolves.toBe(0);
    await shots(app, 'video-player-landscape');
    await page.getByTestId('vp-play').click();
    await page.getByTestId('vp-play').waitFor({ state: 'detached' });
  });
});

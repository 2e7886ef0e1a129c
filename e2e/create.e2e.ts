import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MultipartBody } from '../server/types.ts';
import { failedSuggestions, suggestionFailedText } from './failed_answers';
import { closeBrowser, motionDone, openApp, settle, type AppSession } from './harness';
import { push } from './reader_pages';
import { screenshotThemes } from './shots';

// Runs once after all the tests here, when each session has already been closed by the hook below.
afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Forgetting the closed session matters when the next test fails before it has opened one: the
  // hook would otherwise close the old session again.
  app = undefined;
});

/**
 * Taken from this file's folder, so the test finds the picture whatever directory it is started
 * from.
 */
const photo = resolve(import.meta.dirname, '../src/test/fixtures/images/wide_800x400.jpg');

/** The root page, with or without the saved roles of the demo library; the pages have settled. */
async function openHome({ roles }: { roles: boolean }): Promise<AppSession> {
  const session = await openApp({ waitForRoot: false });
  if (!roles) session.standIn.state.roles.clear();
  await session.page.reload();
  await session.page.getByTestId('home-page').waitFor();
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  // The first style is marked once the styles have arrived and one is chosen, which the creation
  // request needs.
  await session.page.locator('[data-testid="style-0"].is-selected').waitFor();
  return session;
}

/** Waits for a toast with this text, then for it to leave (which also outlasts the toast debounce). */
async function toast(page: Page, text: string) {
  // The wait for its leaving matters where another message follows: the next toast could otherwise
  // be swallowed by the debounce or mistaken for this one.
  const pill = page.getByTestId('toast').filter({ hasText: text });
  await pill.waitFor();
  await pill.waitFor({ state: 'detached' });
}

function navState(page: Page) {
  // Names and arguments are read in one call, so both describe the same moment of the navigation.
  return page.evaluate(() => {
    const nav = window.__vesk!.Nav as { names(): string[]; currentArguments: unknown };
    return { names: nav.names(), args: nav.currentArguments };
  });
}

async function settled(page: Page, route: string) {
  // The class is on a route while it slides in; taps and pictures wait until it has gone.
  await page.locator(`[data-route="${route}"]:not(.route-enter)`).waitFor();
}

/** Opens the role picker from the home page's add card; it has settled. */
async function openRolePicker(page: Page) {
  await page.getByTestId('persona-add').click();
  await settled(page, '/role');
}

/** Confirms two chosen roles: the picker closes and both are on the home page. */
async function confirmTwoRoles(page: Page) {
  await page.getByTestId('role-confirm').click();
  await page.getByTestId('role-page').waitFor({ state: 'detached' });
  // Cards count from zero, so the card numbered 1 proves that both roles have arrived.
  await page.getByTestId('persona-1').waitFor();
}

describe('comic creation road', () => {
  it('asks consent, validates in order, uploads the photo, sends the request and opens the creating page', async () => {
    // Without saved roles the add card leads straight to the form for a new character, not to the
    // picker.
    app = await openHome({ roles: false });
    const page = app.page;
    await screenshotThemes(app, 'home-empty');

    // The first tap asks for the upload consent; agreeing runs the creation, which wants a character.
    await page.getByTestId('create-button').click();
    await page.getByTestId('agreement-dialog').waitFor();
    await page.getByTestId('agreement-confirm').click();
    // Agreeing carries on with the creation that the first tap asked for, so this message appears
    // without a second tap. The checks go from the character to the details and then to their
    // wording, and each is met in turn below.
    await toast(page, 'Please add at least one character');

    // No saved roles: adding goes straight to the add-character page.
    await page.getByTestId('persona-add').click();
    await settled(page, '/add_character');
    await page.getByText('Add Role').first().waitFor();
    // Sent while the form is empty, to show that the photo is asked for before the name.
    await page.getByTestId('add-character-submit').click();
    await toast(page, 'Please Upload A Photo For The Character');
    await page.getByTestId('photo-box').click();
    await page.getByTestId('upload-sheet').waitFor();
    await page.locator('.sheet-layer:not(.sheet-enter)').waitFor();
    await screenshotThemes(app, 'add-character-sheet');
    // The listener is set before the tap and awaited after it, since the event could otherwise
    // pass before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-album').click();
    await (await chooser).setFiles(photo);
    await page.getByTestId('upload-sheet').waitFor({ state: 'detached' });
    // The picture is shown from the device at this point; the upload follows later, as part of the
    // creation.
    await page.locator('[data-testid="photo-box"] img.image-local').waitFor();
    await page.getByTestId('add-character-submit').click();
    await toast(page, 'Please Enter A Name For The Character');
    // The spaces around the name are there to be trimmed: the card and the request below both hold
    // plain "Mika".
    await page.getByTestId('name-input').fill('  Mika  ');
    await page.getByTestId('gender-Female').click();
    await screenshotThemes(app, 'add-character-filled');
    await page.getByTestId('add-character-submit').click();
    await page.getByTestId('toast').filter({ hasText: 'Character Added Successfully' }).waitFor();
    await page.getByTestId('add-character-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('persona-0').textContent()).resolves.toBe('Name : MikaGender : Female');
    // One character leaves room for a second, so the add card is still offered.
    await page.getByTestId('persona-add').waitFor();

    await page.getByTestId('create-button').click();
    await toast(page, 'Please add story details');
    await page.getByTestId('details-field').fill('A cat in space finds a lost star');
    // The sentence has 32 characters, counted with its spaces, against the limit of 500.
    await expect(page.getByTestId('details-counter').textContent()).resolves.toBe('32/500');
    await page.getByTestId('create-button').click();
    // The details are filled in now, so this refusal comes from their wording. The text stays
    // short of the limit, which rules out its length as the cause.
    await toast(page, 'Prompt contains sensitive word');

    const story = 'A lighthouse cat befriends a lost star';
    await page.getByTestId('details-field').fill(story);
    await screenshotThemes(app, 'home-filled');
    // Empties the log in place, so what follows holds the requests of the creation alone. The
    // upload found below therefore belongs to this tap and not to the adding of the character.
    app.standIn.requests.length = 0;
    await page.getByTestId('create-button').click();
    await page.getByTestId('toast').filter({ hasText: 'Comic created successfully!' }).waitFor();
    // The success toast can show before the new page is in the list, so the list is polled and the
    // arguments are read after it.
    await expect.poll(async () => (await navState(page)).names).toEqual(['/', '/creating']);
    const { args } = await navState(page);

    const uploads = app.standIn.requests.filter((r) => r.path === '/infra/file/upload');
    expect(uploads).toHaveLength(1);
    const form = uploads[0]!.body as MultipartBody;
    expect(uploads[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(form.fields).toEqual({ directory: 'vesk' });
    // The file goes out under a name of 13 digits, not under the name it had on the device.
    expect(form.files).toEqual([
      expect.objectContaining({
        field: 'file',
        contentType: 'image/jpeg',
        filename: expect.stringMatching(/^\d{13}\.jpg$/),
      }),
    ]);

    const generate = app.standIn.requests.filter((r) => r.path === '/member/vesk/generate/v1');
    expect(generate).toHaveLength(1);
    expect(generate[0]!.method).toBe('POST');
    expect(generate[0]!.query.time).toMatch(/^\d{13}$/);
    const body = generate[0]!.body as Record<string, unknown>;
    // The exact list of keys, in their order, catches an extra field as well as a missing one,
    // which the looser comparison of values below would let through.
    expect(Object.keys(body)).toEqual(['style', 'details', 'roleList', 'language', 'pageNum', 'version']);
    const roles = body['roleList'] as Record<string, unknown>[];
    // The number of pages travels as text and the version as a number, and the comparison tells
    // the two apart.
    expect(body).toMatchObject({ details: story, language: 'en_us', pageNum: '10', version: 1 });
    expect(typeof body['style']).toBe('string');
    expect(roles).toHaveLength(1);
    expect(Object.keys(roles[0]!)).toEqual([
      'id',
      'roleName',
      'roleGender',
      'roleAvatar',
      'coverConvertAvatar',
    ]);
    expect(roles[0]).toMatchObject({ roleName: 'Mika', roleGender: 'Female', coverConvertAvatar: '' });
    // The role carries the address of the uploaded file, which shows that the upload finished
    // before the request was put together.
    expect(String(roles[0]!['roleAvatar'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/vesk\//);

    const created = app.standIn.state.records.get((args as { id: number }).id);
    expect(created).toBeDefined();
    expect(args).toEqual({ id: created!.id, type: 'create' });
  });

  it('picks saved roles from the role picker and keeps at most two', async () => {
    app = await openHome({ roles: true });
    const page = app.page;
    await openRolePicker(page);
    await page.getByTestId('role-card-1').waitFor();
    // Confirming with nothing chosen has to keep the picker open, as the next lines go on choosing
    // in it.
    await page.getByTestId('role-confirm').click();
    await page.getByTestId('toast').filter({ hasText: 'Please select at least 1 role' }).waitFor();
    await page.getByTestId('role-card-0').click();
    await page.getByTestId('role-card-1').click();
    await expect(page.locator('.role-card [aria-checked="true"]').count()).resolves.toBe(2);
    await screenshotThemes(app, 'role-picker');
    await confirmTwoRoles(page);
    // Two characters are the most a comic takes here, so the add card makes way once both places
    // are filled.
    await expect(page.getByTestId('persona-add').count()).resolves.toBe(0);
    // The second loaded picture exists only when the first has loaded too, so this one wait covers
    // both cards before the pictures are taken.
    await page.locator('.persona-card .image-network.is-loaded').nth(1).waitFor();
    await screenshotThemes(app, 'home-two-roles');

    // Editing a chosen character: the page opens in edit mode and its result replaces that character.
    await page.getByTestId('persona-0').click();
    await settled(page, '/add_character');
    await page.getByText('Edit Role').waitFor();
    // The form opens with the values of the chosen character, and the name is the one thing this
    // test changes.
    await expect(page.getByTestId('name-input').inputValue()).resolves.toBe('Taro');
    await expect(page.getByTestId('add-character-submit').textContent()).resolves.toBe('Save');
    await page.getByTestId('name-input').fill('Taro the Brave');
    await page.getByTestId('add-character-submit').click();
    await page.getByTestId('toast').filter({ hasText: 'Character edited successfully' }).waitFor();
    await page.getByTestId('add-character-page').waitFor({ state: 'detached' });
    // The new name stands in the same place and the gender is unchanged, so the edit replaced the
    // character and did not add another.
    await expect(page.getByTestId('persona-0').textContent()).resolves.toBe(
      'Name : Taro the BraveGender : Male',
    );

    // Removing one brings the add card back.
    await page.getByTestId('persona-delete-1').click();
    await page.getByTestId('persona-add').waitFor();
    // The add card is back, and no second character is left behind beside it.
    await expect(page.getByTestId('persona-1').count()).resolves.toBe(0);
  });

  it('keeps the character cards their size after a page with its own character cards has been open', async () => {
    app = await openHome({ roles: true });
    const page = app.page;
    await openRolePicker(page);
    await page.getByTestId('role-card-0').click();
    await page.getByTestId('role-card-1').click();
    await confirmTwoRoles(page);
    // Measured once the page layers have stopped sliding.
    const boxes = async () => {
      // A box measured during a slide would hold a passing position, and the exact comparison at
      // the end would fail for no real reason.
      await motionDone(page);
      return page.evaluate(() =>
        [...document.querySelectorAll('.home-page .persona-card, .home-page .persona-photo')].map((el) => {
          const { left, top, width, height } = el.getBoundingClientRect();
          return { left, top, width, height };
        }),
      );
    };
    const fresh = await boxes();
    // Two cards with one photo each make four boxes. The count also guards against comparing two
    // empty lists.
    expect(fresh).toHaveLength(4);

    // The redraw page shows the comic's characters in cards of its own; its styles stay loaded after.
    await push(page, '/image_detail', { id: 1003 });
    await page.getByTestId('grid-redraw').first().click();
    // The redraw page has to have drawn its own cards first, for that is when its styles are
    // surely at work.
    await expect.poll(() => page.getByTestId('redraw-page').getByTestId('persona-card').count()).toBe(2);
    // Closes the detail and redraw pages in one go, back to the root page, which has stayed open
    // underneath with its two characters.
    await page.evaluate(() =>
      (window.__vesk!.Nav as { closeUntil(test: (name: string) => boolean): void }).closeUntil(
        (n) => n === '/',
      ),
    );
    await page.getByTestId('image-detail-page').waitFor({ state: 'detached' });
    // Position and size are compared exactly, so a style that moved the home page's cards by a
    // single pixel would be noticed.
    await expect(boxes()).resolves.toEqual(fresh);
  });

  it('deletes a saved role after its confirmation', async () => {
    app = await openHome({ roles: true });
    const page = app.page;
    await openRolePicker(page);
    await page.getByTestId('role-card-1').waitFor();
    await page.getByTestId('role-delete-0').click();
    await page
      .getByTestId('confirm-dialog')
      .getByText('Are you sure you want to delete this role?')
      .waitFor();
    // Cancelling first shows that the dialog alone deletes nothing: both cards are still there
    // afterwards.
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await expect(page.locator('.role-card').count()).resolves.toBe(2);
    await page.getByTestId('role-delete-0').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByTestId('toast').filter({ hasText: 'Deleted successfully' }).waitFor();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    // Polled because the list may be drawn again a moment after the toast and the dialog.
    await expect.poll(() => page.locator('.role-card').count()).toBe(1);
    // One request in all, so the cancelled attempt has sent none.
    expect(
      app.standIn.requests.filter((r) => r.method === 'DELETE' && r.path.startsWith('/member/vesk/delRole/')),
    ).toHaveLength(1);
  });

  it('"Inspire Me" types the suggestion into the details, one letter after the other', async () => {
    app = await openHome({ roles: true });
    const page = app.page;
    // Listening starts before the tap, so a quick answer is not missed. Its text is what the field
    // is compared with.
    const answer = page.waitForResponse((r) => r.url().includes('/member/vesk/getVeskDetails'));
    await page.getByTestId('inspire-me').click();
    const suggestion = ((await (await answer).json()) as { data: string }).data;
    // A very short suggestion could be typed out before a part of it was ever seen, which the next
    // check depends on.
    expect(suggestion.length).toBeGreaterThan(10);
    // Part of it shows before all of it does.
    await page.waitForFunction((full) => {
      // Looks for a moment when the field holds a true beginning of the text: not empty, shorter
      // than the whole, and equal to it as far as it goes.
      const value = (document.querySelector('[data-testid="details-field"]') as HTMLTextAreaElement).value;
      return value.length > 0 && value.length < full.length && full.startsWith(value);
    }, suggestion);
    // Typing letter by letter takes time that grows with the length of the suggestion, hence the
    // longer limit.
    await expect
      .poll(() => page.getByTestId('details-field').inputValue(), { timeout: 20000 })
      .toBe(suggestion);
    await expect(page.getByTestId('details-counter').textContent()).resolves.toBe(`${suggestion.length}/500`);
  });
});

describe('what the user typed outlasts a failure', () => {
  const story = 'A lighthouse cat befriends a lost star';

  it.each(failedSuggestions)(
    'a suggestion answered with %s keeps the story, with the failure toast',
    async (fault, rule) => {
      app = await openHome({ roles: true });
      const page = app.page;
      const field = page.getByTestId('details-field');
      // Typed before the suggestion is asked for, because the danger is a failed answer clearing
      // or replacing the user's own text.
      await field.fill(story);
      app.standIn.fail({ path: '/member/vesk/getVeskDetails', ...rule });
      await page.getByTestId('inspire-me').click();
      await page.getByTestId('toast').filter({ hasText: suggestionFailedText }).waitFor();
      await page.locator('.loading-indicator').waitFor({ state: 'detached' });
      // The failure looks the same for every row, so the first one alone is pictured.
      if (fault === failedSuggestions[0]![0]) await screenshotThemes(app, 'home-suggestion-failed');
      await expect(field.inputValue()).resolves.toBe(story);
      await expect(page.getByTestId('details-counter').textContent()).resolves.toBe(`${story.length}/500`);
    },
  );

  it('back leaves a slow create covered; the creating page follows its answer', async () => {
    app = await openHome({ roles: true });
    const page = app.page;
    await openRolePicker(page);
    await page.getByTestId('role-card-0').click();
    await page.getByTestId('role-confirm').click();
    await page.getByTestId('persona-0').waitFor();
    await page.getByTestId('details-field').fill(story);
    // The answer waits until the test lets it through.
    let release!: () => void;
    // The promise runs its function at once, so release is set before the route below can use it.
    // That is also why the variable can be declared as surely assigned.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/member\/vesk\/generate\/v1/, async (route) => {
      // The creation itself is held back, while any other kind of request to the same address goes
      // straight on.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await page.getByTestId('create-button').click();
    // Consent is asked for again because each test starts with a fresh session.
    await page.getByTestId('agreement-confirm').click();
    const loading = page.locator('.loading-indicator');
    await loading.waitFor();
    await page.keyboard.press('Escape');
    // A closed overlay would be fading out by now.
    await settle(page);
    await motionDone(page);
    // The back key must not lift the overlay while the request is out, or the form could be
    // changed or sent a second time.
    await expect(loading.isVisible()).resolves.toBe(true);
    await app.screenshot('home-create-back-blocked');
    // The root page is still the one open route, so the back key neither left it nor let the
    // creating page open early.
    await expect(navState(page)).resolves.toMatchObject({ names: ['/'] });

    release();
    await page.getByTestId('toast').filter({ hasText: 'Comic created successfully!' }).waitFor();
    await loading.waitFor({ state: 'detached' });
    await expect.poll(async () => (await navState(page)).names).toEqual(['/', '/creating']);
  });
});

/*
 * Checks in a real browser that a text field at its length limit takes just the part of an edit
 * that fits, and that a right-to-left name is laid out from the right and cut at its own end. A
 * table of fields is crossed with a table of edits: a field entry says how to reach it and how
 * much it holds, an edit entry where the caret goes, what is entered and how much should arrive.
 * The tests share the `app` variable, which is closed after each of them, while the browser stays
 * up until the last one is done.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, motionDone, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Letters that tell their places apart: "abc...zabc...". */
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

interface Field {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly testId: string;
  readonly max: number;
  readonly counter?: string;
}

const fields: Field[] = [
  {
    name: 'story details',
    // Nothing to navigate to, so waiting for the start page's button is enough; `void` drops the
    // result to fit Promise<void>.
    open: async (page) => void (await page.getByTestId('create-button').waitFor()),
    testId: 'details-field',
    max: 500,
    counter: 'details-counter',
  },
  {
    name: 'character name',
    open: async (page) => {
      // The page has to publish its navigator before push can be called on it.
      await page.waitForFunction(() => window.__vesk !== undefined);
      await page.evaluate(
        () => void (window.__vesk!.Nav as { push(n: string): unknown }).push('/add_character'),
      );
      await page.locator('[data-route="/add_character"]:not(.route-enter)').waitFor();
    },
    testId: 'name-input',
    max: 20,
  },
];

/** The caret (or selection) is placed, then the edit is made the way a user makes it. */
interface Edit {
  readonly name: string;
  /** Characters in the field before the edit, short of the limit by this many. */
  readonly room: number;
  readonly from: number;
  readonly to: number;
  readonly make: (page: Page, field: Locator) => Promise<void>;
  /** What the field takes of the edit. */
  readonly taken: string;
}

const paste = (text: string) => async (page: Page) => {
  // Runs inside the page, so the text goes in as an argument; the write relies on the clipboard
  // permission the test grants beforehand.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
};

const edits: Edit[] = [
  { name: 'a paste', room: 2, from: 5, to: 5, make: paste('12345'), taken: '12' },
  {
    name: 'typing in a full field',
    room: 0,
    from: 5,
    to: 5,
    make: (page) => page.keyboard.type('xyz'),
    taken: '',
  },
  {
    name: 'an input method',
    room: 2,
    from: 5,
    to: 5,
    make: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      // A composition of three characters is replaced by a commit of four; with room for two, 漢字
      // stays and です is dropped.
      await cdp.send('Input.imeSetComposition', { text: 'かんじ', selectionStart: 3, selectionEnd: 3 });
      await cdp.send('Input.insertText', { text: '漢字です' });
      await cdp.detach();
    },
    taken: '漢字',
  },
  { name: 'a paste over a selection', room: 2, from: 5, to: 8, make: paste('123456789'), taken: '12345' },
];

describe.each(fields)('the $name field at its limit', (field) => {
  it.each(edits)('$name keeps the text around it and takes what fits', async (edit) => {
    app = await openApp();
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { page } = app;
    await field.open(page);
    const input = page.getByTestId(field.testId);
    // With a limit of 20 and room 2 this is 18 letters, a to r.
    const before = letters(field.max - edit.room);
    await input.fill(before);
    // fill has focused the field, so the keyboard already goes there; the caret moves into the
    // middle, where lost or shifted text on either side would show.
    await input.evaluate(
      (el: HTMLInputElement, [from, to]) => el.setSelectionRange(from!, to!),
      [edit.from, edit.to],
    );
    await edit.make(page, input);
    // Pasting 123456789 over positions 5 to 8 of 18 letters frees three places beside the two
    // left: abcde + 12345 + ijklmnopqr, 20 in all.
    const expected = before.slice(0, edit.from) + edit.taken + before.slice(edit.to);
    await expect.poll(() => input.inputValue()).toBe(expected);
    const caret = edit.from + edit.taken.length;
    await expect(
      input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
    ).resolves.toEqual([caret, caret]);
    if (field.counter) {
      // Counts user-perceived characters, where `length` would count UTF-16 units.
      const count = [...new Intl.Segmenter().segment(expected)].length;
      await expect(page.getByTestId(field.counter).textContent()).resolves.toBe(`${count}/${field.max}`);
    }
    if (edit.name === 'a paste') await app.screenshot(`fields-limit-${field.testId}`);
  });
});

describe('a name in a right-to-left script', () => {
  it('is laid out from the right and cut at its own end, in the role picker and on the persona card', async () => {
    app = await openApp();
    const { page } = app;
    const name = 'ميكا الشجاعة من مدينة الأضواء البعيدة وراء البحر';
    app.standIn.state.roles.get(301)!.roleName = name;
    await page.getByTestId('create-button').waitFor();
    await page.getByTestId('persona-add').click();
    await page.locator('[data-route="/role"]:not(.route-enter)').waitFor();
    const shown = page.getByText(name, { exact: true });
    await shown.first().waitFor();
    const direction = (el: Element) => getComputedStyle(el).direction;
    await expect(shown.first().evaluate(direction)).resolves.toBe('rtl');
    // Cut inside the card, before the checkbox.
    const right = (el: Element) => el.getBoundingClientRect().right;
    const nameEnd = await shown.first().evaluate(right);
    const check = page.locator('.role-card').filter({ hasText: name }).locator('[data-testid^="role-check"]');
    expect(nameEnd).toBeLessThanOrEqual(await check.evaluate((el) => el.getBoundingClientRect().left));
    await app.screenshot('fields-rtl-role-picker');
    await shown.first().click();
    await page.getByTestId('role-confirm').click();
    await page.getByTestId('persona-0').waitFor();
    const onCard = page.getByTestId('persona-0').locator('.label-value').first();
    await expect(onCard.evaluate(direction)).resolves.toBe('rtl');
    // Cut: the name is wider than its room, so the ellipsis stands at its left end.
    await expect(onCard.evaluate((el) => el.scrollWidth > el.clientWidth)).resolves.toBe(true);
    // The picker must be gone and the motion over, or they would be in the picture.
    await page.getByTestId('role-page').waitFor({ state: 'detached' });
    await motionDone(page);
    await app.screenshot('fields-rtl-persona');
  });
});

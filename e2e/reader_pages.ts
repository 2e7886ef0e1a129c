import type { CDPSession, Page } from 'playwright-core';

/** Waits until the app has signed in, so API calls from the page carry a token. */
export async function waitForSignIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = window.__vesk as
      | { Get: { tryFind(t: unknown): { isLogin: { value: boolean } } | undefined }; UserService: unknown }
      | undefined;
    return v?.Get.tryFind(v.UserService)?.isLogin.value === true;
  });
}

/** Opens the reader for an episode the way the episode list does: with its record and row index. */
export async function openReader(page: Page, id: number, { withRecord = true } = {}): Promise<void> {
  await waitForSignIn(page);
  await page.evaluate(
    async ({ id, withRecord }) => {
      const v = window.__vesk as {
        CommonApi: { getVeskDetail(id: number): Promise<{ pageTitle?: string } | null> };
        Nav: { push(name: string, args?: Record<string, unknown>): Promise<unknown> };
      };
      const record = await v.CommonApi.getVeskDetail(id);
      const args = withRecord
        ? { id, title: record?.pageTitle ?? '', genDetail: record, index: 0 }
        : { id, title: record?.pageTitle ?? '' };
      void v.Nav.push('/preview', args);
    },
    { id, withRecord },
  );
  await page.getByTestId('preview-page').waitFor();
}

/** Pushes a route with arguments from the test. */
export async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await waitForSignIn(page);
  await page.evaluate(
    ({ name, args }) => {
      const v = window.__vesk as {
        Nav: { push(name: string, args?: Record<string, unknown>): Promise<unknown> };
      };
      void v.Nav.push(name, args);
    },
    { name, args },
  );
}

export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__vesk as { Nav: { names(): string[] } }).Nav.names());
}

/** One finger on the screen, moved in steps and lifted. */
export async function drag(cdp: CDPSession, x: number, from: number, to: number, steps = 14): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The first picture inside the container has faded in (its loading box is gone). */
export async function pictureShown(page: Page, container: string): Promise<void> {
  const box = page.locator(`[data-testid="${container}"] .image-loading-box`).first();
  await box.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (el) => el !== null && Number(getComputedStyle(el).opacity) < 0.01,
    await box.elementHandle(),
  );
}

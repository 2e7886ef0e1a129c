import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface NavHook {
  push(name: string, args?: unknown): Promise<unknown>;
  names(): string[];
}

const anonId = 'support-4f1c-device';

async function openSettings(): Promise<AppSession> {
  const session = await openApp({ storage: { vesk_isFirstOpen: false, vesk_anon_id: anonId } });
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(() => void (window.__vesk!.Nav as NavHook).push('/setting'));
  await session.page.getByTestId('setting-page').waitFor();
  return session;
}

const names = (session: AppSession) => session.page.evaluate(() => (window.__vesk!.Nav as NavHook).names());

describe('settings page at 390x844', () => {
  it('lists feedback then account deletion, shows the support id and copies it', async () => {
    app = await openSettings();
    const { page } = app;
    await expect(page.getByTestId('nav-bar').textContent()).resolves.toBe('Setting');
    const rows = await page.locator('.setting-rows .setting-card').allTextContents();
    expect(rows).toEqual(['Feedback', 'Delete Account']);
    await expect(page.getByTestId('setting-support-id').textContent()).resolves.toBe(`Support ID: ${anonId}`);
    await expect(page.getByTestId('setting-version').textContent()).resolves.toMatch(
      /^Version \d+\.\d+\.\d+$/,
    );
    await page.locator('.setting-cover').evaluate((img: HTMLImageElement) => img.decode());
    await app.screenshot('setting-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot('setting-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByTestId('setting-copy').click();
    await page.getByText('Copied').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(anonId);
  });

  it.each([
    ['setting-privacy', 'https://vesk.example/privacy.html'],
    ['setting-terms', 'https://vesk.example/terms.html'],
  ])('%s opens %s in the browser', async (testId, url) => {
    app = await openSettings();
    await app.context.route('https://vesk.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>legal</p>' }),
    );
    const popup = app.page.waitForEvent('popup');
    await app.page.getByTestId(testId).click();
    const legal = await popup;
    await legal.waitForURL(url);
  });

  it('deletes the account only after its confirmation, signs in again and leaves the page', async () => {
    app = await openSettings();
    const { page, standIn } = app;
    const deletions = () => standIn.requests.filter((r) => r.path === '/member/auth/delUser').length;
    await page.getByTestId('setting-delete-account').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    await expect(dialog.getByText('Notice').isVisible()).resolves.toBe(true);
    await app.screenshot('setting-delete-confirm-light');
    await page.getByTestId('confirm-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(deletions()).toBe(0);

    const logins = standIn.requests.filter((r) => r.path === '/member/auth/loginReg').length;
    await page.getByTestId('setting-delete-account').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByText('Deleted successfully').waitFor();
    expect(deletions()).toBe(1);
    const again = standIn.requests.filter((r) => r.path === '/member/auth/loginReg');
    expect(again.length).toBe(logins + 1);
    expect(again.at(-1)!.decrypted).toEqual({ uniqueId: anonId });
    await expect.poll(() => names(app!)).toEqual(['/']);
  });
});

import type { AppSession } from './harness';

async function applyScheme(app: AppSession, scheme: 'light' | 'dark'): Promise<void> {
  await app.page.emulateMedia({ colorScheme: scheme });
  await app.page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    scheme === 'dark',
  );
  // Once the app is up, its root follows the setting too.
  if ((await app.page.locator('.app-root').count()) > 0) {
    await app.page.locator(`.app-root[data-theme="${scheme}"]`).waitFor();
  }
}

/** Screenshots of the current screen in the light and the dark system setting ("<name>-light/-dark"). */
export async function screenshotThemes(app: AppSession, name: string): Promise<void> {
  await applyScheme(app, 'light');
  await app.screenshot(`${name}-light`);
  await applyScheme(app, 'dark');
  await app.screenshot(`${name}-dark`);
  await applyScheme(app, 'light');
}

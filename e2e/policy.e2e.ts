import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';
import { openReader } from './reader_pages';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// Every browser test runs under the built page's policy and fails on anything it refuses (the
// harness checks when the test closes); these show the policy is there and that a refusal is seen.
describe('content security policy', () => {
  it('is in the built page, and lets the app start, sign in and open the reader', async () => {
    app = await openApp();
    const { page } = app;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("connect-src 'self' blob: http://127.0.0.1:*");
    await openReader(page, 1002);
    await expect.poll(() => page.locator('[data-testid="loading"]').count()).toBe(0);
    expect(await app.policyViolations()).toEqual([]);
  });

  it('refuses a script and a picture from an address that is not the app or its API', async () => {
    app = await openApp({ allowPolicyViolations: true });
    const { page } = app;
    // Nothing may leave the machine even if the policy let it.
    await page.route('**://outside.example/**', (route) => route.abort());
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://outside.example/x.png';
      const script = document.createElement('script');
      script.src = 'https://outside.example/x.js';
      document.body.append(img, script);
    });
    await expect
      .poll(() => app!.policyViolations())
      .toEqual(
        expect.arrayContaining([
          'img-src refused https://outside.example/x.png',
          'script-src-elem refused https://outside.example/x.js',
        ]),
      );
  });
});

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('analytics and crash reports in the browser-test build', () => {
  it('records "init_success" once start-up has run', async () => {
    app = await openApp();
    const names = await app.page.evaluate(() => window.__veskAnalytics?.map((e) => e.name));
    expect(names?.[0]).toBe('init_success');
  });

  it('reports uncaught errors and rejections but not ordinary network noise', async () => {
    app = await openApp();
    const page = app.page;
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('render exploded at https://api.example.com/v1/me?token=abc');
      }, 0);
      void Promise.reject(new TypeError('Connection timed out'));
      void Promise.reject(new RangeError('lost rejection'));
    });
    await page.waitForFunction(() => (window.__veskCrashReports?.length ?? 0) >= 2);
    await page.waitForTimeout(200);
    const reports = await page.evaluate(() => window.__veskCrashReports);
    expect(reports?.map((r) => [r.message, r.fatal, r.stack.length > 0]).sort()).toEqual([
      ['Error: render exploded at https://api.example.com/v1/me', true, true],
      ['RangeError: lost rejection', true, true],
    ]);
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('shows the bare root page once start-up completes', async () => {
    const app = await openApp();
    try {
      await expect(app.page.getByTestId('root-page').isVisible()).resolves.toBe(true);
      await app.screenshot('startup-root');
    } finally {
      await app.close();
    }
  });
});

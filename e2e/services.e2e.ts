import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  holdBarMotion,
  motionDone,
  openApp,
  pauseClock,
  settle,
  type AppSession,
} from './harness';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openServicesPage(): Promise<AppSession> {
  const session = await openApp();
  await session.page.waitForFunction(() => window.__vesk !== undefined);
  await session.page.evaluate(() => {
    const nav = window.__vesk!.Nav as { push(name: string): Promise<unknown> };
    void nav.push('/test_services');
  });
  await session.page.getByTestId('test-services').waitFor();
  await motionDone(session.page);
  return session;
}

const log = (session: AppSession) => session.page.getByTestId('services-log').textContent();

/** Colour of a CSS property of the first element matching the test id. */
const style = (session: AppSession, testId: string, property: string) =>
  session.page
    .getByTestId(testId)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('services dialogs and banner at 390x844', () => {
  it('shows the upload consent in the house style; back and the mask leave it open, agreeing closes it', async () => {
    app = await openServicesPage();
    const page = app.page;
    await page.getByRole('button', { name: 'Upload consent' }).click();
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    await motionDone(page);
    await expect(dialog.getByText('AI Processing & Upload Consent').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('Data transmitted').isVisible()).resolves.toBe(true);
    await expect(style(app, 'agreement-dialog', 'border-radius')).resolves.toBe('24px');
    await expect(style(app, 'agreement-dialog', 'border-top-color')).resolves.toBe('rgb(17, 17, 17)');
    await expect(style(app, 'agreement-dialog', 'box-shadow')).resolves.toBe(
      'rgb(17, 17, 17) 2px 2px 0px 0px',
    );
    const box = await dialog.boundingBox();
    expect(box?.width).toBeCloseTo(390 * 0.85, 0);
    expect(box!.height).toBeLessThanOrEqual(600);
    await app.screenshot('services-agreement');

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await settle(page);
    await expect(dialog.isVisible()).resolves.toBe(true);

    // The body scrolls; the agree button stays in reach at the bottom.
    await page.getByTestId('agreement-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(log(app)).resolves.toContain('agreed');
  });

  it('cancelling the upload consent closes it without agreeing', async () => {
    app = await openServicesPage();
    await app.page.getByRole('button', { name: 'Upload consent' }).click();
    await app.page.getByTestId('agreement-cancel').click();
    await app.page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
    await expect(log(app)).resolves.toBe('');
  });

  it('shows the notifications offer with its picture over the card', async () => {
    app = await openServicesPage();
    const page = app.page;
    await page.getByRole('button', { name: 'Notifications' }).click();
    const dialog = page.getByTestId('notified-dialog');
    await dialog.waitFor();
    await motionDone(page);
    await expect(dialog.getByText('Get Notified').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText(/Used to send you notifications/).isVisible()).resolves.toBe(true);
    const picture = await dialog.locator('img').boundingBox();
    const card = await dialog.locator('.notified-card').boundingBox();
    expect(picture?.width).toBe(200);
    // The picture's top is 120 above the card's, so its lower 80 overlap the card.
    expect(card!.y - picture!.y).toBeCloseTo(120, 0);
    expect(card?.width).toBeCloseTo(390 * 0.8, 0);
    await expect(
      dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).resolves.toBe(true);
    await app.screenshot('services-notified');

    await page.getByTestId('notified-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(log(app)).resolves.toContain('enabled');
  });

  it('shows a push banner at the top; tapping it runs its action', async () => {
    app = await openServicesPage();
    const page = app.page;
    // The banner's 3.5 s run on the page's clock, which stays put while the test looks and taps.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Push banner' }).click();
    const title = page.getByText('Your comic is ready');
    await title.waitFor();
    await holdBarMotion(page);
    await expect(page.getByText('Tap to read the new episode').isVisible()).resolves.toBe(true);
    const box = await title.boundingBox();
    expect(box!.y).toBeLessThan(200);
    await app.screenshot('services-push-banner');
    await title.click();
    await expect(log(app)).resolves.toContain('banner tapped');
  });
});

describe('picture workers in the browser', () => {
  it('builds a one-picture PDF in the worker: one page of A4 width, as high as the picture asks', async () => {
    app = await openServicesPage();
    await app.page.getByRole('button', { name: 'PDF in worker' }).click();
    const field = app.page.getByTestId('services-pdf');
    await app.page.waitForFunction(() => {
      const el = document.querySelector<HTMLTextAreaElement>('[data-testid="services-pdf"]');
      return (el?.value.length ?? 0) > 0;
    });
    const dir = mkdtempSync(join(tmpdir(), 'services-pdf-'));
    try {
      const file = join(dir, 'picture.pdf');
      writeFileSync(file, Buffer.from(await field.inputValue(), 'base64'));
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      expect(info).toMatch(/Pages:\s+1\b/);
      // The packaged picture is square: the page is 595.2756 points wide and as high.
      expect(info).toMatch(/Page size:\s+595.276 x 595.276 pts/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await expect(log(app)).resolves.toBe('');
  });

  it('compresses a picture in the worker, shrinking it towards its bounds', async () => {
    app = await openServicesPage();
    await app.page.getByRole('button', { name: 'Compress picture' }).click();
    await expect.poll(() => log(app!), { timeout: 5000 }).toBe('jpeg 100x100');
  });
});

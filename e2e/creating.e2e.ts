import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Client } from '../server/testing.ts';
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
  currentArguments: unknown;
}

/** Signs in as the app's own account and starts a comic there, as the home page's request does. */
async function startComic(session: AppSession): Promise<number> {
  const client = new Client(session.standIn);
  await expect.poll(() => session.standIn.state.accessTokens.size).toBeGreaterThan(0);
  client.token = [...session.standIn.state.accessTokens.keys()].at(-1)!;
  const answer = await client.post<{ id: number }>('/member/vesk/generate/v1', {
    details: 'A cat keeps a lighthouse',
    roleList: [],
    language: 'en_us',
    pageNum: '4',
    version: 1,
  });
  expect(answer.code).toBe(0);
  return answer.data.id;
}

const statusRequests = (session: AppSession, id: number) =>
  session.standIn.requests.filter((r) => r.path === `/member/vesk/getVeskInfo/${id}`).length;

async function openCreating(session: AppSession, args: Record<string, unknown>) {
  const { page } = session;
  await page.waitForFunction(() => window.__vesk !== undefined);
  // Page time moves only when the test says so.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.evaluate((a) => void (window.__vesk!.Nav as NavHook).push('/creating', a), args);
  await page.getByTestId('creating-page').waitFor();
  // The page starts following its item after its first frame.
  await page.clock.runFor(50);
}

const names = (session: AppSession) => session.page.evaluate(() => (window.__vesk!.Nav as NavHook).names());

async function shoot(session: AppSession, name: string) {
  await session.page.clock.runFor(400);
  await session.screenshot(`${name}-light`);
  await session.page.emulateMedia({ colorScheme: 'dark' });
  await session.screenshot(`${name}-dark`);
  await session.page.emulateMedia({ colorScheme: 'light' });
}

describe('creating page at 390x844', () => {
  it('asks every 15 s until the comic is finished, then gives way to its episode list', async () => {
    app = await openApp({ storage: { vesk_isFirstOpen: false, vesk_is_show_notified: true } });
    const session = app;
    const id = await startComic(session);
    await openCreating(session, { id, type: 'create' });
    const page = session.page;
    await expect(page.getByText('Comics Design~').isVisible()).resolves.toBe(true);
    await expect(page.getByText('We’ll notify you once it’s completed!').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('creating-ok').textContent()).resolves.toBe('Ok!');
    await shoot(session, 'creating-waiting');

    await page.clock.runFor(15_000 - 500);
    expect(statusRequests(session, id)).toBe(0);
    await page.clock.runFor(100);
    await expect.poll(() => statusRequests(session, id)).toBe(1);
    await expect(names(session)).resolves.toEqual(['/', '/creating']);

    // The stand-in draws the comic in real time; the page only learns of it on its next tick.
    await expect.poll(() => session.standIn.state.records.get(id)?.status, { timeout: 20_000 }).toBe(2);
    await page.clock.runFor(15_000);
    // The episode list that takes over may have read the record too by the time this looks.
    await expect.poll(() => statusRequests(session, id)).toBeGreaterThanOrEqual(2);
    await expect.poll(() => names(session)).toEqual(['/', '/episode']);
    await expect(page.evaluate(() => (window.__vesk!.Nav as NavHook).currentArguments)).resolves.toEqual({
      id,
    });
    // Its code was loaded after the root page drew, so the episode list is there at once, with no
    // empty frame while the page clock stands still.
    await expect(page.getByTestId('episode-app-bar').count()).resolves.toBe(1);
    // The episode list reads the comic's record once itself; the creating page asks no more.
    await page.clock.runFor(50);
    await expect.poll(() => statusRequests(session, id), { timeout: 10_000 }).toBe(3);
    await page.clock.runFor(15_000);
    expect(statusRequests(session, id)).toBe(3);
  });

  it('shows a failed comic, draws it again on retry and waits again', async () => {
    app = await openApp({ storage: { vesk_isFirstOpen: false, vesk_is_show_notified: true } });
    const session = app;
    session.standIn.state.next.comic.push('fail');
    const id = await startComic(session);
    await expect.poll(() => session.standIn.state.records.get(id)?.status, { timeout: 20_000 }).toBe(3);
    await openCreating(session, { id, isFailed: true });
    const page = session.page;
    await expect(page.getByText('Create failed').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Please try again!').isVisible()).resolves.toBe(true);
    await shoot(session, 'creating-failed');

    await page.getByTestId('creating-retry').click();
    await page.getByText('Retry success').waitFor();
    await page.getByTestId('creating-waiting').waitFor();
    expect(session.standIn.requests.some((r) => r.path === `/member/vesk/againGen/${id}`)).toBe(true);
  });

  it('offers notifications once, a second after it opens; ok goes back', async () => {
    app = await openApp();
    const session = app;
    await openCreating(session, { id: 1001 });
    const page = session.page;
    await page.clock.runFor(1_000);
    await page.getByTestId('notified-dialog').waitFor();
    await session.screenshot('creating-notified-light');
    await page.getByTestId('notified-cancel').click();
    await page.clock.runFor(500);
    await page.getByTestId('notified-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('creating-ok').click();
    await expect.poll(() => names(session)).toEqual(['/']);
  });
});

import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type StandIn } from '../server/app.ts';

/** The browser-test build, which the tests serve unless told another (benchmarks compare builds). */
export const e2eBuild = resolve(import.meta.dirname, '../dist-e2e');
export const screenshotDir = resolve(import.meta.dirname, 'screenshots');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pem': 'text/plain',
  '.mp4': 'video/mp4',
};

/** Serves the built app; ".env" is generated so the app talks to this run's stand-in. */
async function serveApp(env: () => string | null, dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/.env') {
      const text = env();
      if (text === null) return void res.writeHead(404).end();
      return void res.writeHead(200, { 'content-type': 'text/plain' }).end(text);
    }
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      return void res.writeHead(404).end();
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (existsSync(candidate)) return candidate;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  appUrl: string;
  /** The .env the app reads; null makes it missing. */
  env: { text: string | null };
  screenshot(name: string): Promise<void>;
  /** What the app's content security policy has refused so far. */
  policyViolations(): Promise<string[]>;
  close(): Promise<void>;
}

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  return (browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  }));
}

/**
 * A phone-sized, touch-enabled page on a fresh stand-in. `storage` seeds the app's saved settings
 * (as Preferences keeps them) before the app starts.
 */
export async function openApp({
  storage = { vesk_isFirstOpen: false },
  locale = 'en-US',
  waitForRoot = true,
  prepare,
  beforeLoad,
  cpuSlowdown = 1,
  allowPolicyViolations = false,
  build = e2eBuild,
  screen = { width: 390, height: 844, scale: 2 },
}: {
  storage?: Record<string, unknown>;
  locale?: string;
  waitForRoot?: boolean;
  /** Runs on the stand-in before the app starts (faults for the start-up, say). */
  prepare?: (standIn: StandIn) => void;
  /** Runs on the fresh context before the app's first load (benchmarks watch that load from the start). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** Slows the page's CPU this many times (a phone's speed), from its first load on. */
  cpuSlowdown?: number;
  /** For a test that points the app at an outside address on purpose, which the policy refuses. */
  allowPolicyViolations?: boolean;
  /** The directory of the build to serve. */
  build?: string;
  /** The phone's screen in CSS pixels and its device-pixel ratio. */
  screen?: { width: number; height: number; scale: number };
} = {}): Promise<AppSession> {
  const standIn = await startServer({ port: 0 });
  prepare?.(standIn);
  const env = { text: `BASE_URL=${standIn.url}\nENV_VERSION=1\n` as string | null };
  const app = await serveApp(() => env.text, resolve(build));
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.scale,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  await context.addInitScript(
    (seed: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  // Whatever the built app's security policy refuses is collected, and fails the test when it closes.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'}`),
    );
  });
  await beforeLoad?.(context);
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(app.url);
  if (waitForRoot) await page.locator('.route-layer').first().waitFor();
  mkdirSync(screenshotDir, { recursive: true });
  return {
    page,
    context,
    standIn,
    appUrl: app.url,
    env,
    screenshot: async (name) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    policyViolations: () => policyViolations(page),
    close: async () => {
      const refused = allowPolicyViolations ? [] : await policyViolations(page);
      await context.close();
      await new Promise((r) => app.server.close(r));
      await standIn.close();
      if (refused.length) throw new Error(`the content security policy refused: ${refused.join('; ')}`);
    },
  };
}

/** What the page's security policy has refused so far (nothing once the page is gone). */
async function policyViolations(page: Page): Promise<string[]> {
  return page
    .evaluate(() => [...((window as { __policyViolations?: string[] }).__policyViolations ?? [])])
    .catch(() => []);
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

// Waiting for states instead of sleeping: a busy machine must never turn a run red.

/** Resolves once no CSS animation or transition that ends is still running (entries, slides). */
export const motionDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );

/** Takes the page's timers onto a paused fake clock; the test moves it with `page.clock.runFor`. */
export async function pauseClock(page: Page) {
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Lets the page finish the work a click started (React flushes before the next task). */
export const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/**
 * Ends the bars' entrance and holds their slide-away: CSS animations run on the wall clock, which the
 * page's clock does not stop, and their timers are what the test drives.
 */
export const holdBarMotion = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const name = (animation as CSSAnimation).animationName;
      if (name === 'bar-leave') animation.pause();
      else if (name === 'bar-fall' || name === 'bar-fade') animation.finish();
    }
  });

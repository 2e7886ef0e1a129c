import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

/** Milliseconds from the start of the page's load: first route in the document, launch screen gone. */
export interface StartMarks {
  shown: number;
  drawn: number;
}

declare global {
  interface Window {
    __startMarks?: Partial<StartMarks>;
  }
}

/** Before every load of the context: notes when the first route appears and the launch screen goes. */
export async function watchStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marks: Partial<StartMarks> = {};
    window.__startMarks = marks;
    let launchSeen = false;
    const observer = new MutationObserver(() => {
      if (marks.shown === undefined && document.querySelector('.route-layer'))
        marks.shown = performance.now();
      if (document.getElementById('launch')) launchSeen = true;
      else if (launchSeen && marks.drawn === undefined) {
        marks.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Waits for the launch screen to go, then gives the marks of this load. */
export async function startMarks(page: Page): Promise<StartMarks> {
  await page.locator('#launch').waitFor({ state: 'detached' });
  const marks = await page.waitForFunction(() => window.__startMarks?.drawn && window.__startMarks);
  return (await marks.jsonValue()) as StartMarks;
}

const dist = resolve(import.meta.dirname, '../dist-e2e');

export interface Fetched {
  /** Paths under the build, as the browser asked for them. */
  files: string[];
  /** Gzip sizes in KB. */
  scripts: number;
  styles: number;
}

/** The scripts and style sheets of the build the page started to fetch before `until` (page time). */
export async function fetchedBeforeDraw(page: Page, until: number): Promise<Fetched> {
  const paths = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t)
        .map((e) => new URL(e.name).pathname),
    until,
  );
  const files = [...new Set(paths.filter((p) => /\.(js|css)$/.test(p)))];
  let scripts = 0;
  let styles = 0;
  for (const file of files) {
    const kb = gzipSync(readFileSync(resolve(dist, `.${file}`))).length / 1024;
    if (file.endsWith('.css')) styles += kb;
    else scripts += kb;
  }
  return { files, scripts, styles };
}

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eBuild } from './harness';

/**
 * Milliseconds from the start of the page's load: first route in the document, launch screen taken
 * out of the document, and the end of the frame that shows the page without it.
 */
export interface StartMarks {
  shown: number;
  removed: number;
  drawn: number;
}

declare global {
  interface Window {
    __startMarks?: Partial<StartMarks>;
    __startDrawn?: Promise<StartMarks>;
  }
}

/** Before every load of the context: notes when the first route appears and the launch screen goes. */
export async function watchStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marks: Partial<StartMarks> = {};
    window.__startMarks = marks;
    const done: { resolve?: (value: StartMarks) => void } = {};
    window.__startDrawn = new Promise((resolve) => (done.resolve = resolve));
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    // The launch screen goes inside a frame callback; the frame's style, layout and paint follow the
    // callbacks. So each frame callback first posts a task of the highest priority, which runs as soon as
    // that frame is done, ahead of the tasks queued before it (the view library's own messages, image
    // loads), and the first such task after the removal marks the draw. Without that priority (another
    // browser) a plain message stands in, which waits behind whatever was queued first.
    let inFrame = false;
    const frame = window.requestAnimationFrame.bind(window);
    const channel = new MessageChannel();
    const drawn: { now?: () => void; post?: () => void } = {};
    drawn.now = () => {
      if (marks.removed === undefined || marks.drawn !== undefined) return;
      marks.drawn = performance.now();
      done.resolve?.(marks as StartMarks);
    };
    channel.port1.onmessage = () => drawn.now!();
    const tasks = (
      window as { scheduler?: { postTask?: (work: () => void, options: { priority: string }) => unknown } }
    ).scheduler;
    drawn.post = () => {
      if (tasks?.postTask) void tasks.postTask(drawn.now!, { priority: 'user-blocking' });
      else channel.port2.postMessage(null);
    };
    window.requestAnimationFrame = (callback) =>
      frame((time) => {
        if (marks.drawn === undefined) drawn.post!();
        inFrame = true;
        try {
          callback(time);
        } finally {
          queueMicrotask(() => (inFrame = false));
        }
      });
    let launchSeen = false;
    const observer = new MutationObserver(() => {
      if (marks.shown === undefined && document.querySelector('.route-layer'))
        marks.shown = performance.now();
      if (document.getElementById('launch')) launchSeen = true;
      else if (launchSeen && marks.removed === undefined) {
        marks.removed = performance.now();
        observer.disconnect();
        // Taken away outside a frame: the next frame is the one without it.
        if (!inFrame) frame(() => drawn.post!());
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits until the page has drawn, then gives the marks of this load. The page itself says when, so no
 * polling (which would query and lay out the page while it starts) slows the start it measures.
 */
export async function startMarks(page: Page): Promise<StartMarks> {
  return page.evaluate(() => window.__startDrawn!);
}

export interface Fetched {
  /** Paths under the build, as the browser asked for them. */
  files: string[];
  /** Gzip sizes in KB. */
  scripts: number;
  styles: number;
}

/** The scripts and style sheets of the build the page started to fetch before `until` (page time). */
export async function fetchedBeforeDraw(page: Page, until: number, dist = e2eBuild): Promise<Fetched> {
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

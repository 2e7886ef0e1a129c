// Scrolling figures of the vertical reader: an episode of 60 panels of 1080x1920 with textured
// pictures of a drawn panel's weight (about 700 KB), opened at 390x844 in headless Chromium against a
// stand-in that has already drawn them. The list is flung to its end and back at a reader's speed (one
// panel a gesture, then a pause), then once fast; each pass must reach its end. Prints, for each pass,
// the frames over 50 ms and the longest frame, the frames in which a panel in view is still blank (its
// picture not yet decoded and shown), and over the whole run the longest task, the pictures built at
// once and the JavaScript heap: the medians over RUNS runs (default 3), each in a fresh app, and
// every run's own figures. Run with `npm run bench:reader` (it builds the browser-test bundle first).
import type { CDPSession } from 'playwright-core';
import { closeBrowser, openApp } from '../e2e/harness.ts';
import { openReader } from '../e2e/reader_pages.ts';
import { seedLongComic } from '../server/seed.ts';

const PANELS = Number(process.env.PANELS ?? 60);
// Distinct pictures the stand-in draws; the panels cycle through them under addresses of their own.
const COLOURS = Number(process.env.COLOURS ?? 6);
const READER_SPEED = 1000; // px/s while the finger moves
const READER_PAUSE_MS = 500;
const FAST_SPEED = 6000;
const RUNS = Number(process.env.RUNS ?? 3);

// Whether a panel (or the cover) in the reader's view has no decoded picture shown yet. Given as text:
// the runner's compiled helpers do not exist inside the page.
const BLANK_IN_VIEW = `((scroller) => {
  const view = scroller.getBoundingClientRect();
  for (const item of scroller.querySelectorAll('[data-testid="reader-panel"], [data-testid="reader-cover"]')) {
    const box = item.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom) continue;
    const widget = item.querySelector('.image-widget');
    if (!widget || widget.getAttribute('data-state') !== 'loaded') return true;
  }
  return false;
})`;

interface Pass {
  name: string;
  gaps: number[];
  blank: number;
  gestures: number;
  seconds: number;
}

interface Run {
  meanKb: number;
  passes: Pass[];
  tasks: number[];
  maxPictures: number;
  heap: { before: number; after: number; settled: number };
}

async function measure(): Promise<Run> {
  const app = await openApp();
  const { page, context } = app;
  try {
    const episodeId = seedLongComic(app.standIn.state, {
      panels: PANELS,
      width: 1080,
      height: 1920,
      textured: true,
      colours: COLOURS,
    });
    // The stand-in draws each picture on its first request: done here, before anything is timed.
    const record = app.standIn.state.records.get(episodeId) as
      { shots: { mvShotImg?: string }[] } | undefined;
    const addresses = [...new Set((record?.shots ?? []).map((s) => s.mvShotImg ?? ''))].filter(Boolean);
    const sizes = await Promise.all(
      addresses.map(async (url) => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        return (await response.arrayBuffer()).byteLength;
      }),
    );
    const meanKb = sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length) / 1024;

    await openReader(page, episodeId);
    await page
      .getByTestId('reader-panel')
      .nth(PANELS - 1)
      .waitFor({ state: 'attached' });
    // Opening is not scrolling: the pictures of the first screen are shown before anything is counted.
    await page.waitForFunction(
      `!${BLANK_IN_VIEW}(document.querySelector('[data-testid="reader-scroller"]'))`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    // Per frame: its gap, whether a panel in view is still blank, and the pictures in the document.
    await page.evaluate(`(() => {
    const scroller = document.querySelector('[data-testid="reader-scroller"]');
    const tasks = [];
    let pass = { gaps: [], blank: 0 };
    let maxPictures = 0;
    let last = performance.now();
    const blankInView = () => ${BLANK_IN_VIEW}(scroller);
    const frame = (now) => {
      pass.gaps.push(now - last);
      last = now;
      if (blankInView()) pass.blank++;
      maxPictures = Math.max(maxPictures, scroller.querySelectorAll('img.image-network').length);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({
      type: 'longtask',
    });
    window.__benchPass = () => {
      const done = pass;
      pass = { gaps: [], blank: 0 };
      last = performance.now();
      return done;
    };
    window.__benchEnd = () => ({ tasks, maxPictures });
  })()`);

    const scrollerJs = `document.querySelector('[data-testid="reader-scroller"]')`;
    const atEnd = () =>
      page.evaluate(
        `(() => { const el = ${scrollerJs}; return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`,
      ) as Promise<boolean>;
    const atTop = () => page.evaluate(`${scrollerJs}.scrollTop <= 0`) as Promise<boolean>;
    const scrollTop = () => page.evaluate(`${scrollerJs}.scrollTop`) as Promise<number>;

    /** One finger drag of `distance` px (positive: towards the end), moved at about `speed` px/s. */
    const gesture = async (session: CDPSession, distance: number, speed: number) => {
      // Above the floating bar, which takes its own touches.
      const from = distance > 0 ? 700 : 150;
      const moves = Math.max(4, Math.round((Math.abs(distance) / speed) * 60));
      const touch = (y: number) => [{ x: 195, y }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
      const started = Date.now();
      for (let i = 1; i <= moves; i++) {
        const y = from - (Math.min(Math.abs(distance), 550) * Math.sign(distance) * i) / moves;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) });
        const due = started + (i * 1000) / 60;
        if (Date.now() < due) await page.waitForTimeout(due - Date.now());
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    /** Waits until the list has stopped moving (the fling's momentum included). */
    const settled = async () => {
      let before = await scrollTop();
      for (;;) {
        await page.waitForTimeout(100);
        const now = await scrollTop();
        if (now === before) return;
        before = now;
      }
    };

    const panelHeight = (390 * 4) / 3;
    const run = async (name: string, down: boolean, step: number, speed: number, pauseMs: number) => {
      await page.evaluate('window.__benchPass()');
      const started = Date.now();
      const done = down ? atEnd : atTop;
      let gestures = 0;
      for (; gestures < 400 && !(await done()); gestures++) {
        await gesture(cdp, down ? step : -step, speed);
        if (pauseMs) await page.waitForTimeout(pauseMs);
      }
      await settled();
      if (!(await done())) throw new Error(`${name}: did not reach the ${down ? 'end' : 'top'}`);
      const pass = (await page.evaluate('window.__benchPass()')) as { gaps: number[]; blank: number };
      return { name, ...pass, gestures, seconds: (Date.now() - started) / 1000 } satisfies Pass;
    };

    const passes: Pass[] = [];
    // A reader's drag of about 0.8 panel, whose momentum carries the list on by about one panel.
    const readerStep = panelHeight * 0.8;
    // ONLY=fast skips the reader's passes (a quick look while tuning).
    if (process.env.ONLY !== 'fast') {
      passes.push(await run('reader speed, down', true, readerStep, READER_SPEED, READER_PAUSE_MS));
      passes.push(await run('reader speed, up', false, readerStep, READER_SPEED, READER_PAUSE_MS));
    }
    passes.push(await run('fast fling, down', true, 600, FAST_SPEED, 0));
    passes.push(await run('fast fling, up', false, 600, FAST_SPEED, 0));

    const end = (await page.evaluate('window.__benchEnd()')) as { tasks: number[]; maxPictures: number };
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapSettled = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      meanKb,
      passes,
      tasks: end.tasks,
      maxPictures: end.maxPictures,
      heap: { before: heapBefore, after: heapAfter, settled: heapSettled },
    };
  } finally {
    await app.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const slowFrames = (p: Pass) => p.gaps.filter((g) => g > 50).length;
const longestFrame = (p: Pass) => Math.max(0, ...p.gaps);
const longestTask = (r: Run) => Math.max(0, ...r.tasks);

const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
} finally {
  await closeBrowser();
}

console.log(
  `episode: ${PANELS} panels of 1080x1920, textured, ${runs[0]!.meanKb.toFixed(0)} KB a picture (stand-in warmed); ${RUNS} runs, medians first`,
);
runs[0]!.passes.forEach((first, i) => {
  const pass = runs.map((r) => r.passes[i]!);
  const each = (f: (p: Pass) => number, digits = 0) => pass.map((p) => f(p).toFixed(digits)).join(' / ');
  console.log(
    `${first.name}: over 50 ms ${median(pass.map(slowFrames))} [${each(slowFrames)}], longest frame ${median(pass.map(longestFrame)).toFixed(1)} ms [${each(longestFrame, 1)}], a panel in view blank ${median(pass.map((p) => p.blank))} [${each((p) => p.blank)}] of ${median(pass.map((p) => p.gaps.length))} frames, ${median(pass.map((p) => p.gestures))} gestures in ${median(pass.map((p) => p.seconds)).toFixed(1)} s`,
  );
});
console.log(
  `longest task: ${median(runs.map(longestTask)).toFixed(1)} ms [${runs.map((r) => longestTask(r).toFixed(1)).join(' / ')}] (0: none over 50 ms), tasks over 50 ms: ${median(runs.map((r) => r.tasks.length))}`,
);
console.log(
  `pictures built at once: at most ${Math.max(...runs.map((r) => r.maxPictures))} of ${PANELS + 1} [${runs.map((r) => r.maxPictures).join(' / ')}]`,
);
console.log(
  `JS heap (medians): ${mb(median(runs.map((r) => r.heap.before)))} before, ${mb(median(runs.map((r) => r.heap.after)))} after the flings, ${mb(median(runs.map((r) => r.heap.settled)))} after GC`,
);

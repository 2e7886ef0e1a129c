// Scrolling figures of the vertical reader: an episode of 60 panels of 1080x1920 with textured
// pictures of a drawn panel's weight (about 700 KB), opened in headless Chromium against a stand-in
// that has already drawn them. The list is flung to its end and back at a reader's speed (one panel
// a gesture, then a pause), then once fast; each pass must reach its end. Prints, for each pass,
// the frames over 50 ms and the longest frame, the main thread's tasks over 50 ms, the frames in
// which a panel in view is still blank (its picture not yet decoded and shown) and the longest run
// of such frames; over the whole run the longest task, the pictures built at once, the JavaScript
// heap and the recorder's own time a frame (it runs on the page's main thread, so it reads little:
// see installRecorder). Then, in a fresh app, a fling through JUMP_AFTER panels (default 40) and a
// jump to the end: the time until the panels in view are drawn. Memory: the decoded pixels the
// pictures in the document hold (4 bytes a pixel of each shown picture's decoded size; the peak and
// the mean over the frames) and the growth of the renderer, GPU and browser processes' resident
// memory while the list is flung (read from /proc). And the floor of the reading-speed passes: the
// same pictures in a static list of the same boxes, all shown before the pass, scrolled with the same
// gestures, so a long frame the reader makes can be told from one the browser makes scrolling at all.
// Medians over RUNS runs (default 3), each in a fresh app, and every run's own figures with the
// machine's load at its start. Run with `npm run bench:reader` (it builds the browser-test bundle
// first).
//
// Options (environment): SCREEN=WxH@scale (default 390x844@2; a large phone is 430x932@3),
// LATENCY_MS and MBIT for the link (Chromium's network throttling; both unset: loopback as it is; a
// 4G-like link is LATENCY_MS=80 MBIT=12), CPU=n to slow the CPU n times, PANELS, COLOURS, RUNS,
// FLOOR=0 to leave the floor out, and BUILDS, comma-separated build directories (default the
// browser-test build): each run measures them in turn under the same load, and each build's figures
// are printed on their own. TRACE=path writes a Chrome trace of the first run's reading-speed pass
// down (path.N.json for build N with several builds) and beside it path.frames.json, the pass's frame
// times and a mark's time on the page's clock, for `scripts/trace_frames.ts` to break the long frames
// down.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, e2eBuild, openApp, type AppSession } from '../e2e/harness.ts';
import { openReader } from '../e2e/reader_pages.ts';
import { seedLongComic } from '../server/seed.ts';
import { ProcessMeter } from './process_meter.ts';

const PANELS = Number(process.env.PANELS ?? 60);
// Distinct pictures the stand-in draws; the panels cycle through them under addresses of their own.
const COLOURS = Number(process.env.COLOURS ?? 6);
const READER_SPEED = 1000; // px/s while the finger moves
const READER_PAUSE_MS = 500;
const FAST_SPEED = 6000;
const RUNS = Number(process.env.RUNS ?? 3);
const JUMP_AFTER = Number(process.env.JUMP_AFTER ?? 40);
const TURN_PANELS = Number(process.env.TURN_PANELS ?? 8);
const screenMatch = /^(\d+)x(\d+)@(\d+(?:\.\d+)?)$/.exec(process.env.SCREEN ?? '390x844@2');
if (!screenMatch) throw new Error('SCREEN is WxH@scale, e.g. 430x932@3');
const SCREEN = {
  width: Number(screenMatch[1]),
  height: Number(screenMatch[2]),
  scale: Number(screenMatch[3]),
};
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 0);
const MBIT = Number(process.env.MBIT ?? 0);
const CPU = Number(process.env.CPU ?? 1);
const throttled = LATENCY_MS > 0 || MBIT > 0;
const builds = process.env.BUILDS ? process.env.BUILDS.split(',') : [e2eBuild];
const TRACE = process.env.TRACE;
const FLOOR = process.env.FLOOR !== '0';
const traceFile = (b: number) =>
  TRACE && (builds.length > 1 ? TRACE.replace(/(\.json)?$/, `.${b}.json`) : TRACE);
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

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

// Bytes of decoded pixels the given pictures hold: each image element its picture's own size.
const DECODED_BYTES = `((pictures) => {
  let bytes = 0;
  for (const el of pictures) {
    if (el.complete && el.naturalWidth > 0) bytes += el.naturalWidth * el.naturalHeight * 4;
  }
  return bytes;
})`;

interface Pass {
  name: string;
  gaps: number[];
  /** Per frame, whether a panel in view was blank. */
  blanks: boolean[];
  /** Each frame's time (the page's clock). */
  times: number[];
  /** The main thread's tasks over 50 ms during the pass. */
  tasks: number[];
  gestures: number;
  seconds: number;
}

interface Run {
  load: string;
  meanKb: number;
  passes: Pass[];
  tasks: number[];
  maxPictures: number;
  /** Decoded picture bytes held: the most in one frame, and the mean over the frames. */
  decoded: { peak: number; mean: number };
  /** Growth of resident memory while the list is flung. */
  renderer: number;
  gpu: number;
  browser: number;
  /** Pictures the stand-in sent while the list was flung. */
  downloads: number;
  /** The recorder's own time in each frame. */
  recorderMs: number[];
  heap: { before: number; after: number; settled: number };
}

/** The phone's link, on the page's own DevTools session. */
async function emulatePhone(cdp: CDPSession): Promise<void> {
  if (throttled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: MBIT > 0 ? (MBIT * 1e6) / 8 : -1,
      uploadThroughput: MBIT > 0 ? (MBIT * 1e6) / 8 : -1,
    });
  }
}

const pictureRequests = (app: AppSession) =>
  app.standIn.requests.filter((r) => r.path.startsWith('/files/sized/')).length;

const SCROLLER = `document.querySelector('[data-testid="reader-scroller"]')`;
const scrollTopOf = (page: Page) => page.evaluate(`${SCROLLER}.scrollTop`) as Promise<number>;
const panelHeight = (SCREEN.width * 4) / 3;

/** One finger drag of `distance` px (positive: towards the end), moved at about `speed` px/s. */
async function gesture(page: Page, session: CDPSession, distance: number, speed: number) {
  // Above the floating bar, which takes its own touches.
  const from = Math.round(SCREEN.height * (distance > 0 ? 0.83 : 0.18));
  const reach = Math.min(Math.abs(distance), SCREEN.height * 0.65);
  const moves = Math.max(4, Math.round((Math.abs(distance) / speed) * 60));
  const touch = (y: number) => [{ x: SCREEN.width / 2, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  const started = Date.now();
  for (let i = 1; i <= moves; i++) {
    const y = from - (reach * Math.sign(distance) * i) / moves;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) });
    const due = started + (i * 1000) / 60;
    if (Date.now() < due) await page.waitForTimeout(due - Date.now());
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The long episode on the stand-in, its pictures drawn (on a picture's first request) before anything is timed. */
async function seedEpisode(
  app: AppSession,
): Promise<{ episodeId: number; panels: string[]; meanKb: number }> {
  const episodeId = seedLongComic(app.standIn.state, {
    panels: PANELS,
    width: 1080,
    height: 1920,
    textured: true,
    colours: COLOURS,
  });
  const record = app.standIn.state.records.get(episodeId) as { shots: { mvShotImg?: string }[] } | undefined;
  const panels = (record?.shots ?? []).map((s) => s.mvShotImg ?? '');
  const addresses = [...new Set(panels)].filter(Boolean);
  const sizes = await Promise.all(
    addresses.map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      return (await response.arrayBuffer()).byteLength;
    }),
  );
  const meanKb = sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length) / 1024;
  return { episodeId, panels, meanKb };
}

/** A fresh app on the phone's screen with the long episode open and its first screen drawn. */
async function openEpisode(build: string): Promise<{ app: AppSession; cdp: CDPSession; meanKb: number }> {
  const app = await openApp({ screen: SCREEN, cpuSlowdown: CPU, build });
  const { page, context } = app;
  try {
    const { episodeId, meanKb } = await seedEpisode(app);

    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    await openReader(page, episodeId);
    await page
      .getByTestId('reader-panel')
      .nth(PANELS - 1)
      .waitFor({ state: 'attached' });
    // Opening is not scrolling: the pictures of the first screen are shown before anything is counted.
    // A predicate given as text would be compiled in the page, which its security policy refuses.
    await page.evaluate(`window.__blankInView = () => ${BLANK_IN_VIEW}(${SCROLLER})`);
    await page.waitForFunction(
      () => !(window as unknown as { __blankInView(): boolean }).__blankInView(),
      undefined,
      {
        timeout: 60_000,
      },
    );
    return { app, cdp, meanKb };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * Per frame: its gap, whether a panel in view is still blank, and the pictures in the document. The
 * recorder shares the page's main thread, so it reads little each frame: the items' places in the list
 * are measured once (again when the list's height changes) and each frame only the scroll offset and
 * the items in view are read, instead of every item's box (at a 4x CPU slowdown that cost over 2 ms
 * a frame and made frames long of its own). Its own time per frame is kept to be printed.
 */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const scroller = document.querySelector('[data-testid="reader-scroller"]');
    const items = [...scroller.querySelectorAll('[data-testid="reader-panel"], [data-testid="reader-cover"]')];
    let places = [];
    let measuredFor = -1;
    const measure = () => {
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      places = items.map((item) => {
        const box = item.getBoundingClientRect();
        return { item, top: box.top - origin, bottom: box.bottom - origin };
      });
      measuredFor = scroller.scrollHeight;
    };
    const blankInView = () => {
      if (scroller.scrollHeight !== measuredFor) measure();
      const top = scroller.scrollTop;
      const bottom = top + scroller.clientHeight;
      for (const { item, top: from, bottom: to } of places) {
        if (to <= top || from >= bottom) continue;
        const widget = item.querySelector('.image-widget');
        if (!widget || widget.getAttribute('data-state') !== 'loaded') return true;
      }
      return false;
    };
    const decodedBytes = ${DECODED_BYTES};
    const tasks = [];
    const cost = [];
    let pass = { gaps: [], blanks: [], times: [], tasks: [] };
    let maxPictures = 0;
    const decoded = { peak: 0, sum: 0, frames: 0 };
    let last = performance.now();
    const frame = (now) => {
      const started = performance.now();
      pass.gaps.push(now - last);
      pass.times.push(now);
      last = now;
      pass.blanks.push(blankInView());
      const pictures = scroller.querySelectorAll('img.image-network');
      maxPictures = Math.max(maxPictures, pictures.length);
      const bytes = decodedBytes(pictures);
      decoded.peak = Math.max(decoded.peak, bytes);
      decoded.sum += bytes;
      decoded.frames++;
      requestAnimationFrame(frame);
      cost.push(performance.now() - started);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        tasks.push(e.duration);
        pass.tasks.push(e.duration);
      }),
    ).observe({ type: 'longtask' });
    window.__benchPass = () => {
      const done = pass;
      pass = { gaps: [], blanks: [], times: [], tasks: [] };
      last = performance.now();
      return done;
    };
    window.__benchEnd = () => ({
      tasks,
      maxPictures,
      decoded: { peak: decoded.peak, mean: decoded.sum / Math.max(1, decoded.frames) },
      recorderMs: cost,
    });
  })()`);
}

/** Waits until the list has stopped moving (the fling's momentum included). */
async function settled(page: Page): Promise<void> {
  let before = await scrollTopOf(page);
  for (;;) {
    await page.waitForTimeout(100);
    const now = await scrollTopOf(page);
    if (now === before) return;
    before = now;
  }
}

const takePass = (page: Page) =>
  page.evaluate('window.__benchPass()') as Promise<Pick<Pass, 'gaps' | 'blanks' | 'times' | 'tasks'>>;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'blink.user_timing',
  'cc',
  'gpu',
  'viz',
  'benchmark',
  'loading',
  'toplevel',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];

/** Traces `work` in every process and writes the trace to `path`. */
async function traced<T>(session: CDPSession, path: string, work: () => Promise<T>): Promise<T> {
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordContinuously', includedCategories: TRACE_CATEGORIES },
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<string>((resolve) =>
      session.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
    );
    await session.send('Tracing.end');
    const stream = await complete;
    const chunks: Buffer[] = [];
    for (;;) {
      const { data, eof, base64Encoded } = await session.send('IO.read', { handle: stream, size: 1 << 22 });
      chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
      if (eof) break;
    }
    await session.send('IO.close', { handle: stream });
    writeFileSync(path, Buffer.concat(chunks));
  }
  return result;
}

/** Runs a pass over the list to its end (or top) in gestures of `step` px, with a pause after each. */
function passRunner(page: Page, cdp: CDPSession) {
  const atEnd = () =>
    page.evaluate(
      `(() => { const el = ${SCROLLER}; return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`,
    ) as Promise<boolean>;
  const atTop = () => page.evaluate(`${SCROLLER}.scrollTop <= 0`) as Promise<boolean>;
  return async (name: string, down: boolean, step: number, speed: number, pauseMs: number) => {
    await takePass(page);
    const started = Date.now();
    const done = down ? atEnd : atTop;
    let gestures = 0;
    for (; gestures < 400 && !(await done()); gestures++) {
      await gesture(page, cdp, down ? step : -step, speed);
      if (pauseMs) await page.waitForTimeout(pauseMs);
    }
    await settled(page);
    if (!(await done())) throw new Error(`${name}: did not reach the ${down ? 'end' : 'top'}`);
    const pass = await takePass(page);
    return { name, ...pass, gestures, seconds: (Date.now() - started) / 1000 } satisfies Pass;
  };
}

// A reader's drag of about 0.8 panel, whose momentum carries the list on by about one panel.
const readerStep = panelHeight * 0.8;

async function measure(build: string, tracePath?: string): Promise<Run> {
  const runLoad = load();
  const { app, cdp, meanKb } = await openEpisode(build);
  const { page } = app;
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    await installRecorder(page);

    const run = passRunner(page, cdp);

    const passes: Pass[] = [];
    const downloadsBefore = pictureRequests(app);
    const meter = new ProcessMeter(await app.context.browser()!.newBrowserCDPSession());
    const memory = await meter.during(async () => {
      // ONLY=fast skips the reader's passes (a quick look while tuning).
      if (process.env.ONLY !== 'fast') {
        const down = () => run('reader speed, down', true, readerStep, READER_SPEED, READER_PAUSE_MS);
        if (tracePath) {
          const session = await app.context.browser()!.newBrowserCDPSession();
          const { sync, pass } = await traced(session, tracePath, async () => {
            // The page's clock against the trace's: a mark's time on both.
            const sync = (await page.evaluate(
              `(() => { performance.mark('bench-trace-sync'); return performance.getEntriesByName('bench-trace-sync').at(-1).startTime; })()`,
            )) as number;
            return { sync, pass: await down() };
          });
          writeFileSync(
            tracePath.replace(/(\.json)?$/, '.frames.json'),
            JSON.stringify({ sync, times: pass.times, gaps: pass.gaps }),
          );
          passes.push(pass);
        } else passes.push(await down());
        passes.push(await run('reader speed, up', false, readerStep, READER_SPEED, READER_PAUSE_MS));
      }
      passes.push(await run('fast fling, down', true, 600, FAST_SPEED, 0));
      passes.push(await run('fast fling, up', false, 600, FAST_SPEED, 0));
    });
    const downloads = pictureRequests(app) - downloadsBefore;

    const end = (await page.evaluate('window.__benchEnd()')) as {
      tasks: number[];
      maxPictures: number;
      decoded: Run['decoded'];
      recorderMs: number[];
    };
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapSettled = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return {
      load: runLoad,
      meanKb,
      passes,
      tasks: end.tasks,
      maxPictures: end.maxPictures,
      decoded: end.decoded,
      renderer: memory.renderer,
      gpu: memory.gpu,
      browser: memory.browser,
      downloads,
      recorderMs: end.recorderMs,
      heap: { before: heapBefore, after: heapAfter, settled: heapSettled },
    };
  } finally {
    await app.close();
  }
}

// The floor's list: panel boxes as the reader's, in a scroll view as the reader's, and nothing else.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; }
[data-testid="reader-scroller"] { position: absolute; inset: 0; overflow-y: auto; overscroll-behavior: none; }
[data-testid="reader-panel"] { width: 100%; aspect-ratio: 3 / 4; overflow: hidden; }
.image-widget { width: 100%; height: 100%; }
.image-widget > img { display: block; width: 100%; height: 100%; object-fit: contain; }
</style>
<div data-testid="reader-scroller"></div>`;

// Fills the floor's list with every panel's picture, as the reader shows it (a copy of the box's
// device size, or the file), each under an address of its own, all decoded before the pass.
const FLOOR_FILL = `(async ({ panels, copy }) => {
  const scroller = document.querySelector('[data-testid="reader-scroller"]');
  const files = new Map();
  for (const url of new Set(panels)) {
    let file = await (await fetch(url)).blob();
    if (copy) {
      const bitmap = await createImageBitmap(file, { resizeWidth: copy.width, resizeHeight: copy.height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(copy.width, copy.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      file = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    }
    files.set(url, file);
  }
  const pictures = panels.map((url) => {
    const item = document.createElement('div');
    item.dataset.testid = 'reader-panel';
    const widget = document.createElement('div');
    widget.className = 'image-widget';
    widget.dataset.state = 'loaded';
    const img = document.createElement('img');
    img.className = 'image-network';
    img.src = URL.createObjectURL(files.get(url));
    widget.append(img);
    item.append(widget);
    scroller.append(item);
    return img;
  });
  await Promise.all(pictures.map((img) => img.decode()));
})`;

/**
 * The floor of the reading-speed passes: what the browser itself costs to scroll such a list at this
 * speed and CPU, with nothing left for an app to do. The same pictures in a static list of the same
 * boxes, every one built and shown before the pass (so nothing is built, downloaded or decoded during
 * it), the same recorder and gestures. The copies are made as the reader makes them on a screen
 * narrower than 1,200 device pixels; on a wider one the files themselves are shown.
 */
async function measureFloor(): Promise<Pick<Run, 'load' | 'passes'>> {
  const runLoad = load();
  const app = await openApp({ screen: SCREEN, build: builds[0], waitForRoot: false });
  const { page, context } = app;
  try {
    const { panels } = await seedEpisode(app);
    // A page of the stand-in's own origin, so the pictures are fetched from it as from the reader's.
    await page.goto(app.standIn.url);
    await page.setContent(FLOOR_PAGE);
    const boxWidth = SCREEN.width * SCREEN.scale;
    const height = Math.round((boxWidth * 4) / 3);
    const copy = boxWidth < 1200 ? { width: Math.round((height * 1080) / 1920), height } : null;
    await page.evaluate(`${FLOOR_FILL}(${JSON.stringify({ panels, copy })})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await installRecorder(page);
    const run = passRunner(page, cdp);
    const passes = [
      await run('floor, reader speed, down', true, readerStep, READER_SPEED, READER_PAUSE_MS),
      await run('floor, reader speed, up', false, readerStep, READER_SPEED, READER_PAUSE_MS),
    ];
    return { load: runLoad, passes };
  } finally {
    await app.close();
  }
}

interface Jump {
  load: string;
  /** Reading on from the top with turns back: three gestures down, two back up, until TURN_PANELS. */
  turning: Pass;
  /** From the jump to the first frame with every panel in view drawn. */
  drawnMs: number;
  /** Pictures the stand-in had sent or was sending by then, and the panels flung past. */
  requested: number;
  passed: number;
}

/**
 * In a fresh app, reading on from the top with turns back; then a fling through JUMP_AFTER panels and
 * a jump to the end: how long the panels in view stay blank.
 */
async function measureJump(build: string): Promise<Jump> {
  const runLoad = load();
  const { app, cdp } = await openEpisode(build);
  const { page } = app;
  try {
    await installRecorder(page);
    await takePass(page);
    const started = Date.now();
    let gestures = 0;
    while ((await scrollTopOf(page)) < TURN_PANELS * panelHeight && gestures < 200) {
      for (const direction of [1, 1, 1, -1, -1]) {
        await gesture(page, cdp, direction * panelHeight * 0.8, READER_SPEED);
        await page.waitForTimeout(READER_PAUSE_MS);
        gestures++;
      }
    }
    await settled(page);
    const turning: Pass = {
      name: 'reader speed, turning back',
      ...(await takePass(page)),
      gestures,
      seconds: (Date.now() - started) / 1000,
    };

    const pictures = () => pictureRequests(app);
    const from = await scrollTopOf(page);
    while ((await scrollTopOf(page)) < from + JUMP_AFTER * panelHeight)
      await gesture(page, cdp, 600, FAST_SPEED);
    const passed = Math.floor(((await scrollTopOf(page)) - from) / panelHeight);
    const drawnMs = (await page.evaluate(`new Promise((resolve) => {
      const scroller = ${SCROLLER};
      scroller.scrollTop = scroller.scrollHeight;
      const jumped = performance.now();
      const frame = (now) => {
        if (!${BLANK_IN_VIEW}(scroller)) resolve(now - jumped);
        else if (now - jumped > 60000) resolve(Infinity);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`)) as number;
    return { load: runLoad, turning, drawnMs, requested: pictures(), passed };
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
const blankFrames = (p: Pass) => p.blanks.filter(Boolean).length;
/** The longest run of frames with a panel in view blank: its frames and the time they spanned. */
const blankRun = (p: Pass) => {
  let best = { frames: 0, ms: 0 };
  let now = { frames: 0, ms: 0 };
  p.blanks.forEach((blank, i) => {
    now = blank ? { frames: now.frames + 1, ms: now.ms + (p.gaps[i] ?? 0) } : { frames: 0, ms: 0 };
    if (now.frames > best.frames) best = now;
  });
  return best;
};
const longestFrame = (p: Pass) => Math.max(0, ...p.gaps);
const longestTask = (r: Run) => Math.max(0, ...r.tasks);

const runsOf = builds.map(() => [] as Run[]);
const jumpsOf = builds.map(() => [] as Jump[]);
const floors: Pick<Run, 'load' | 'passes'>[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [b, build] of builds.entries())
      runsOf[b]!.push(await measure(build, i === 0 ? traceFile(b) : undefined));
    if (FLOOR) floors.push(await measureFloor());
  }
  for (let i = 0; i < RUNS; i++)
    for (const [b, build] of builds.entries()) jumpsOf[b]!.push(await measureJump(build));
} finally {
  await closeBrowser();
}

const link = throttled
  ? `link ${LATENCY_MS} ms, ${MBIT > 0 ? `${MBIT} Mbit/s` : 'unlimited'}`
  : 'loopback link';
/** One pass's figures over the runs: their medians, then each run's own. */
const printPass = (pass: Pass[]) => {
  const first = pass[0]!;
  const each = (f: (p: Pass) => number, digits = 0) => pass.map((p) => f(p).toFixed(digits)).join(' / ');
  console.log(
    `${first.name}: over 50 ms ${median(pass.map(slowFrames))} [${each(slowFrames)}], longest frame ${median(pass.map(longestFrame)).toFixed(1)} ms [${each(longestFrame, 1)}], a panel in view blank ${median(pass.map(blankFrames))} [${each(blankFrames)}] of ${median(pass.map((p) => p.gaps.length))} frames, longest blank run ${median(pass.map((p) => blankRun(p).frames))} frames / ${median(pass.map((p) => blankRun(p).ms)).toFixed(0)} ms [${pass.map((p) => `${blankRun(p).frames}/${blankRun(p).ms.toFixed(0)}`).join(' / ')}], tasks over 50 ms ${median(pass.map((p) => p.tasks.length))} [${each((p) => p.tasks.length)}], ${median(pass.map((p) => p.gestures))} gestures in ${median(pass.map((p) => p.seconds)).toFixed(1)} s`,
  );
};
function report(build: string, runs: Run[], jumps: Jump[]): void {
  if (builds.length > 1) console.log(`\n== build ${build}`);
  console.log(
    `episode: ${PANELS} panels of 1080x1920, textured, ${runs[0]!.meanKb.toFixed(0)} KB a picture (stand-in warmed); screen ${SCREEN.width}x${SCREEN.height} at ${SCREEN.scale}x, ${link}, CPU ${CPU}x; ${RUNS} runs, medians first`,
  );
  console.log(`load (1, 5, 15 min) at each run's start: ${runs.map((r) => `[${r.load}]`).join(' ')}`);
  runs[0]!.passes.forEach((_, i) => printPass(runs.map((r) => r.passes[i]!)));
  printPass(jumps.map((j) => j.turning));
  console.log(
    `longest task: ${median(runs.map(longestTask)).toFixed(1)} ms [${runs.map((r) => longestTask(r).toFixed(1)).join(' / ')}] (0: none over 50 ms), tasks over 50 ms: ${median(runs.map((r) => r.tasks.length))}`,
  );
  const quantile = (values: number[], q: number) =>
    [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;
  console.log(
    `the recorder's own time a frame: median ${median(runs.map((r) => quantile(r.recorderMs, 0.5))).toFixed(2)} ms, 90th percentile ${median(runs.map((r) => quantile(r.recorderMs, 0.9))).toFixed(2)} ms [${runs.map((r) => `${quantile(r.recorderMs, 0.5).toFixed(2)}/${quantile(r.recorderMs, 0.9).toFixed(2)}`).join(' / ')}]`,
  );
  console.log(
    `pictures built at once: at most ${Math.max(...runs.map((r) => r.maxPictures))} of ${PANELS + 1} [${runs.map((r) => r.maxPictures).join(' / ')}]`,
  );
  console.log(
    `decoded picture bytes held (medians): peak ${mb(median(runs.map((r) => r.decoded.peak)))} [${runs.map((r) => mb(r.decoded.peak)).join(' / ')}], mean ${mb(median(runs.map((r) => r.decoded.mean)))} [${runs.map((r) => mb(r.decoded.mean)).join(' / ')}]; resident growth while flung: renderer ${mb(median(runs.map((r) => r.renderer)))} [${runs.map((r) => mb(r.renderer)).join(' / ')}], GPU ${mb(median(runs.map((r) => r.gpu)))}, browser ${mb(median(runs.map((r) => r.browser)))}; pictures downloaded ${median(runs.map((r) => r.downloads))} [${runs.map((r) => r.downloads).join(' / ')}]`,
  );
  console.log(
    `JS heap (medians): ${mb(median(runs.map((r) => r.heap.before)))} before, ${mb(median(runs.map((r) => r.heap.after)))} after the flings, ${mb(median(runs.map((r) => r.heap.settled)))} after GC`,
  );
  console.log(
    `jump to the end after a fling past ${median(jumps.map((j) => j.passed))} panels: panels in view drawn after ${median(jumps.map((j) => j.drawnMs)).toFixed(0)} ms [${jumps.map((j) => j.drawnMs.toFixed(0)).join(' / ')}], pictures requested by then ${median(jumps.map((j) => j.requested))} [${jumps.map((j) => j.requested).join(' / ')}]; load at each jump's start: ${jumps.map((j) => `[${j.load}]`).join(' ')}`,
  );
}

builds.forEach((build, b) => report(build, runsOf[b]!, jumpsOf[b]!));
if (floors.length) {
  console.log(
    '\n== floor: the same pictures in a static list of the same boxes, all shown before the pass (nothing to build, download or decode)',
  );
  console.log(`load (1, 5, 15 min) at each run's start: ${floors.map((r) => `[${r.load}]`).join(' ')}`);
  floors[0]!.passes.forEach((_, i) => printPass(floors.map((r) => r.passes[i]!)));
}

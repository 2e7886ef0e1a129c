// Scrolling figures of the vertical reader: an episode of 60 panels of 1080x1920 from the stand-in,
// opened at 390x844 in headless Chromium and flung through to its end and back. Prints the frames
// that took over 50 ms, the longest task, the JavaScript heap, and how many pictures were built at
// once. Run with `npm run bench:reader` (it builds the browser-test bundle first).
import { closeBrowser, openApp } from '../e2e/harness.ts';
import { openReader } from '../e2e/reader_pages.ts';
import { seedLongComic } from '../server/seed.ts';

const PANELS = Number(process.env.PANELS ?? 60);
const FLINGS = Number(process.env.FLINGS ?? 2);

const app = await openApp();
const { page, context } = app;
try {
  const episodeId = seedLongComic(app.standIn.state, { panels: PANELS, width: 1080, height: 1920 });
  await openReader(page, episodeId);
  await page
    .getByTestId('reader-panel')
    .nth(PANELS - 1)
    .waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // Frame gaps, long tasks and the number of pictures in the document, sampled every frame. Given as
  // text: the runner's compiled helpers do not exist inside the page.
  await page.evaluate(`(() => {
    const gaps = [];
    const tasks = [];
    let maxPictures = 0;
    let last = performance.now();
    let running = true;
    const frame = (now) => {
      gaps.push(now - last);
      last = now;
      const pictures = document.querySelectorAll('[data-testid="reader-list"] img.image-network').length;
      maxPictures = Math.max(maxPictures, pictures);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({
      type: 'longtask',
    });
    window.__bench = () => {
      running = false;
      return { gaps, tasks, maxPictures };
    };
  })()`);

  const scrollerJs = `document.querySelector('[data-testid="reader-scroller"]')`;
  const atEnd = () =>
    page.evaluate(
      `(() => { const el = ${scrollerJs}; return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`,
    );
  const atTop = () => page.evaluate(`${scrollerJs}.scrollTop <= 0`);
  // A quick finger flick of 600 px; the list goes on moving by itself afterwards.
  const fling = async (direction: 'down' | 'up') => {
    const [from, to] = direction === 'down' ? [750, 150] : [150, 750];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
    for (let i = 1; i <= 6; i++) {
      const y = from + ((to - from) * i) / 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
  };
  let gestures = 0;
  const started = Date.now();
  for (let i = 0; i < FLINGS; i++) {
    for (let n = 0; n < 200 && !(await atEnd()); n++, gestures++) await fling('down');
    for (let n = 0; n < 200 && !(await atTop()); n++, gestures++) await fling('up');
  }
  const seconds = (Date.now() - started) / 1000;

  const result = (await page.evaluate('window.__bench()')) as {
    gaps: number[];
    tasks: number[];
    maxPictures: number;
  };
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const heapSettled = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const slow = result.gaps.filter((g) => g > 50);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `episode: ${PANELS} panels of 1080x1920, ${FLINGS} times to the end and back: ${gestures} flings in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `frames: ${result.gaps.length}, over 50 ms: ${slow.length} (longest ${Math.max(0, ...result.gaps).toFixed(1)} ms)`,
  );
  console.log(
    `longest task: ${result.tasks.length ? Math.max(...result.tasks).toFixed(1) : '0 (none over 50 ms)'} ms, tasks over 50 ms: ${result.tasks.length}`,
  );
  console.log(`pictures built at once: at most ${result.maxPictures} of ${PANELS + 1}`);
  console.log(
    `JS heap: ${mb(heapBefore)} before, ${mb(heapAfter)} after the flings, ${mb(heapSettled)} after GC`,
  );
} finally {
  await app.close();
  await closeBrowser();
}

// Export figures of the browser-test build against the stand-in, in one run: the long image of 10
// and of 30 pictures of 1080x1920 by the app's stitcher (a worker), the platform floor (decoding the
// pictures and encoding one picture of the output's size with the browser's codec), and a
// pure-JavaScript codec (jpeg-js, in Node) doing the same work; with the longest main-thread task and
// the peak JS heap of the page during the app's stitch. Run after `npm run build:e2e`.
import jpeg from 'jpeg-js';
import { closeBrowser, openApp } from '../e2e/harness.ts';

const counts = (process.env.COUNTS ?? '10,30').split(',').map(Number);
const colours = ['e63c3c', '3c5adc', '2eb85c', 'f0b428', '9b4be0', '28b4c8'];

const app = await openApp();
const { page } = app;
const cdp = await app.context.newCDPSession(page);
await cdp.send('Performance.enable');
await page.waitForFunction(() => window.__vesk !== undefined);
await page.evaluate(() => void (window.__vesk!.Nav as { push(n: string): unknown }).push('/test_export'));
await page.getByTestId('test-export').waitFor();

// Long tasks of the page's main thread, collected from here on.
await page.evaluate(() => {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
});

async function heapNow(): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Decoding in a worker and encoding one canvas of the same number of pixels (Chromium caps a side at 32,767). */
const floorWorker = `
onmessage = async ({ data: { urls, width, height } }) => {
  const blobs = await Promise.all(urls.map(async (u) => (await fetch(u)).blob()));
  const t0 = performance.now();
  const bitmaps = [];
  for (const b of blobs) bitmaps.push(await createImageBitmap(b));
  const t1 = performance.now();
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillRect(0, 0, width, height);
  const perRow = width / bitmaps[0].width;
  bitmaps.forEach((b, i) => ctx.drawImage(b, (i % perRow) * b.width, Math.floor(i / perRow) * b.height));
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const t2 = performance.now();
  bitmaps.forEach((b) => b.close());
  postMessage({ decodeMs: t1 - t0, encodeMs: t2 - t1, bytes: out.size });
};`;

function pureJs(files: Buffer[]): { ms: number; bytes: number; peakMb: number } {
  let peak = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed + m.arrayBuffers);
  };
  const started = performance.now();
  const decoded = files.map((f) => {
    const d = jpeg.decode(f, { useTArray: true, maxMemoryUsageInMB: 4096, formatAsRGBA: true });
    sample();
    return d;
  });
  const height = decoded.reduce((h, d) => h + d.height, 0);
  const out = Buffer.alloc(1080 * height * 4);
  let y = 0;
  for (const d of decoded) {
    Buffer.from(d.data.buffer, d.data.byteOffset, d.data.byteLength).copy(out, y * 1080 * 4);
    y += d.height;
  }
  sample();
  const encoded = jpeg.encode({ data: out, width: 1080, height }, 90);
  sample();
  return { ms: performance.now() - started, bytes: encoded.data.length, peakMb: peak / 2 ** 20 };
}

const mb = (b: number) => (b / 2 ** 20).toFixed(1);

for (const n of counts) {
  const urls = Array.from(
    { length: n },
    (_, i) => `${app.standIn.url}/files/sized/1080x1920-${colours[i % colours.length]}-t.jpg`,
  );
  // Warm the stand-in's drawings, so its drawing time stays out of the figures.
  const files = await Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));

  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  let peakHeap = await heapNow();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakHeap = Math.max(peakHeap, await heapNow());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const app_ = await page.evaluate((list) => window.__stitch!(list), urls);
  sampling = false;
  await sampler;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);

  const height = n * 1920;
  const floor = await page.evaluate(
    ({ code, list, width, h }) =>
      new Promise<{ decodeMs: number; encodeMs: number; bytes: number }>((resolve) => {
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(e.data);
        };
        worker.postMessage({ urls: list, width, height: h });
      }),
    { code: floorWorker, list: urls, width: 2160, h: height / 2 },
  );

  const pdfs: string[] = [];
  for (const layout of ['pages', 'single'] as const) {
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const pdf = await page.evaluate(({ list, l }) => window.__pdf!(list, l), { list: urls, l: layout });
    const task = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    pdfs.push(
      `${layout}: ${pdf.ms.toFixed(0)} ms, ${mb(pdf.bytes)} MB, longest main-thread task ${task.toFixed(0)} ms`,
    );
  }

  const js = pureJs(files);
  console.log(`${n} pictures of 1080x1920 -> 1080x${height} (${((1080 * height) / 1e6).toFixed(1)} Mpx)`);
  console.log(
    `  app stitcher (worker, download included): ${app_.ms.toFixed(0)} ms, ${mb(app_.bytes)} MB JPEG`,
  );
  console.log(
    `  platform floor (browser decode + one encode): ${(floor.decodeMs + floor.encodeMs).toFixed(0)} ms ` +
      `(decode ${floor.decodeMs.toFixed(0)}, encode ${floor.encodeMs.toFixed(0)}), ${mb(floor.bytes)} MB`,
  );
  console.log(
    `  pure JS (jpeg-js in Node): ${js.ms.toFixed(0)} ms, ${mb(js.bytes)} MB, peak memory ${js.peakMb.toFixed(0)} MB`,
  );
  console.log(
    `  longest main-thread task during the app's stitch: ${longest.toFixed(0)} ms (0: none over 50 ms)`,
  );
  console.log(`  peak JS heap of the page during the app's stitch: ${mb(peakHeap)} MB`);
  console.log(`  PDF ${pdfs.join('; PDF ')}`);
}

await app.close();
await closeBrowser();

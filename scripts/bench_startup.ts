// Start-up figures of the browser-test build against the stand-in: time until the first route shows
// and the JavaScript heap then, over several cold page loads. Run after `npm run build:e2e`; LOCALE sets
// the device language (a language other than English also fetches its translation table at start).
import { closeBrowser, openApp } from '../e2e/harness.ts';

const runs = Number(process.env.RUNS ?? 7);
const locale = process.env.LOCALE ?? 'en-US';
const times: number[] = [];
const heaps: number[] = [];

for (let i = 0; i < runs; i++) {
  const app = await openApp({ waitForRoot: false, locale });
  try {
    const started = Date.now();
    await app.page.reload();
    await app.page.locator('.route-layer').first().waitFor();
    times.push(Date.now() - started);
    const heap = await app.page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    heaps.push(heap / 1024 / 1024);
  } finally {
    await app.close();
  }
}
await closeBrowser();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
console.log(`device language ${locale}`);
console.log(`first route shown: median ${median(times)} ms (runs: ${times.join(', ')})`);
console.log(`JS heap after start: median ${median(heaps).toFixed(1)} MB`);

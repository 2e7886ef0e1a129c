// Start-up figures of the browser-test build against the stand-in: time until the first route shows
// and the JavaScript heap then, over several cold page loads. Run after `npm run build:e2e`; LOCALE sets
// the device language (a language other than English also fetches its translation table at start);
// FIRST_ROUTE=guide starts as on a first launch (the guide), FIRST_ROUTE=root (default) at the root page.
import { closeBrowser, openApp } from '../e2e/harness.ts';

const runs = Number(process.env.RUNS ?? 7);
const locale = process.env.LOCALE ?? 'en-US';
const firstRoute = process.env.FIRST_ROUTE === 'guide' ? 'guide' : 'root';
const times: number[] = [];
const drawn: number[] = [];
const heaps: number[] = [];

for (let i = 0; i < runs; i++) {
  const storage = firstRoute === 'guide' ? {} : { vesk_isFirstOpen: false };
  const app = await openApp({ waitForRoot: false, locale, storage });
  try {
    const started = Date.now();
    await app.page.reload();
    await app.page.locator('.route-layer').first().waitFor();
    times.push(Date.now() - started);
    // The launch screen goes once the first page's own chunk has loaded and drawn.
    await app.page.locator('#launch').waitFor({ state: 'detached' });
    drawn.push(Date.now() - started);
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
console.log(`first route: ${firstRoute === 'guide' ? '/guide' : '/'}`);
console.log(`first route shown: median ${median(times)} ms (runs: ${times.join(', ')})`);
console.log(`first page drawn (launch screen gone): median ${median(drawn)} ms (runs: ${drawn.join(', ')})`);
console.log(`JS heap after start: median ${median(heaps).toFixed(1)} MB`);

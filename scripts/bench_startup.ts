// Start-up figures of the browser-test build against the stand-in, medians of several runs. Each run
// opens the app cold, in a fresh browser profile with nothing cached, then reloads it warm (the same
// profile, its files cached). Both print the time from the start of the load until the first route is
// shown and until the first page has drawn (the launch screen is gone), taken in the page itself; the
// cold run also prints what the browser fetched before that draw (scripts and styles, gzip), the warm
// one the JavaScript heap. Run after `npm run build:e2e`; LOCALE sets the device language (a language
// other than English also fetches its translation table at start); FIRST_ROUTE=guide starts as on a
// first launch (the guide), FIRST_ROUTE=root (default) at the root page.
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from '../e2e/harness.ts';
import { fetchedBeforeDraw, startMarks, watchStart, type StartMarks } from '../e2e/start_marks.ts';

const runs = Number(process.env.RUNS ?? 7);
const locale = process.env.LOCALE ?? 'en-US';
const firstRoute = process.env.FIRST_ROUTE === 'guide' ? 'guide' : 'root';

interface Figures {
  shown: number[];
  drawn: number[];
}
const cold: Figures = { shown: [], drawn: [] };
const warm: Figures = { shown: [], drawn: [] };
const fetchedKb: number[] = [];
const heaps: number[] = [];

async function marks(page: Page, into: Figures): Promise<StartMarks> {
  const value = await startMarks(page);
  into.shown.push(Math.round(value.shown));
  into.drawn.push(Math.round(value.drawn));
  return value;
}

for (let i = 0; i < runs; i++) {
  const storage = firstRoute === 'guide' ? {} : { vesk_isFirstOpen: false };
  const app = await openApp({ waitForRoot: false, locale, storage, beforeLoad: watchStart });
  try {
    const coldMarks = await marks(app.page, cold);
    const fetched = await fetchedBeforeDraw(app.page, coldMarks.drawn);
    fetchedKb.push(fetched.scripts + fetched.styles);
    // The guide stores nothing until it is completed, so a reload starts at the same first route.
    await app.page.reload();
    await marks(app.page, warm);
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
const line = (label: string, xs: number[]) => `${label}: median ${median(xs)} ms (runs: ${xs.join(', ')})`;
console.log(
  `device language ${locale}, first route ${firstRoute === 'guide' ? '/guide' : '/'}, ${runs} runs`,
);
console.log(line('cold: first route shown', cold.shown));
console.log(line('cold: first page drawn (launch screen gone)', cold.drawn));
console.log(line('warm: first route shown', warm.shown));
console.log(line('warm: first page drawn (launch screen gone)', warm.drawn));
console.log(
  `fetched before the first draw: median ${median(fetchedKb).toFixed(1)} KB gzip (scripts and styles)`,
);
console.log(`JS heap after a warm start: median ${median(heaps).toFixed(1)} MB`);

// Start-up figures of the browser-test build against the stand-in, medians of several runs. Each run
// opens the app cold, in a fresh browser profile with nothing cached, then reloads it warm (the same
// profile, its files cached). Both print the time from the start of the load until the first route is
// shown, until the launch screen is taken away, and until the frame showing the first page has painted,
// taken in the page itself; the cold run also prints what the browser fetched before that frame
// (scripts and styles, gzip), the warm one the JavaScript heap. Run after `npm run build:e2e`.
// Options (environment): CPU, the CPU slowdowns to run, comma-separated (default "1,4": this machine's
// speed and a mid phone's); RUNS (default 5); LOCALE sets the device language (a language other than
// English also fetches its translation table at start); FIRST_ROUTE=root, guide or both (default): the
// root page, or the guide as on a first launch; BUILDS, comma-separated build directories (default the
// browser-test build): with several, each run measures them one after the other, so that they share
// the machine's load, and the cold draws are also given as ratios to the first build's, run by run.
import { availableParallelism, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { closeBrowser, e2eBuild, openApp } from '../e2e/harness.ts';
import { fetchedBeforeDraw, startMarks, watchStart } from '../e2e/start_marks.ts';

const runs = Number(process.env.RUNS ?? 5);
const locale = process.env.LOCALE ?? 'en-US';
const slowdowns = (process.env.CPU ?? '1,4').split(',').map(Number);
const routes = (
  process.env.FIRST_ROUTE === 'guide' || process.env.FIRST_ROUTE === 'root'
    ? [process.env.FIRST_ROUTE]
    : ['root', 'guide']
) as ('root' | 'guide')[];
const builds = process.env.BUILDS ? process.env.BUILDS.split(',') : [e2eBuild];
if (slowdowns.some((n) => !(n >= 1))) throw new Error(`CPU: slowdowns of 1 or more, got ${process.env.CPU}`);

interface Figures {
  shown: number[];
  removed: number[];
  drawn: number[];
}
const figures = (): Figures => ({ shown: [], removed: [], drawn: [] });

interface BuildFigures {
  cold: Figures;
  warm: Figures;
  fetchedKb: number[];
  heaps: number[];
}

async function marks(page: Page, into: Figures): Promise<number> {
  const value = await startMarks(page);
  into.shown.push(Math.round(value.shown));
  into.removed.push(Math.round(value.removed));
  into.drawn.push(Math.round(value.drawn));
  return value.drawn;
}

async function measure(build: string, route: 'root' | 'guide', cpu: number, into: BuildFigures) {
  const storage = route === 'guide' ? {} : { vesk_isFirstOpen: false };
  const app = await openApp({
    waitForRoot: false,
    locale,
    storage,
    beforeLoad: watchStart,
    cpuSlowdown: cpu,
    build,
  });
  try {
    const drawn = await marks(app.page, into.cold);
    const fetched = await fetchedBeforeDraw(app.page, drawn, build);
    into.fetchedKb.push(fetched.scripts + fetched.styles);
    // The guide stores nothing until it is completed, so a reload starts at the same first route.
    await app.page.reload();
    await marks(app.page, into.warm);
    const heap = await app.page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    into.heaps.push(heap / 1024 / 1024);
  } finally {
    await app.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const line = (label: string, xs: number[]) =>
  `    ${label}: median ${median(xs)} ms (runs: ${xs.join(', ')})`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

console.log(`device language ${locale}, ${runs} runs each, ${availableParallelism()} cores, load ${load()}`);
for (const route of routes) {
  for (const cpu of slowdowns) {
    const all = builds.map(
      () => ({ cold: figures(), warm: figures(), fetchedKb: [], heaps: [] }) as BuildFigures,
    );
    const loadBefore = load();
    for (let i = 0; i < runs; i++) {
      for (const [b, build] of builds.entries()) await measure(build, route, cpu, all[b]!);
    }
    console.log(
      `first route ${route === 'guide' ? '/guide' : '/'}, CPU ${cpu}x slower (load before ${loadBefore}, after ${load()})`,
    );
    for (const [b, build] of builds.entries()) {
      const { cold, warm, fetchedKb, heaps } = all[b]!;
      if (builds.length > 1) console.log(`  build ${build}`);
      console.log(line('cold: first route shown', cold.shown));
      console.log(line('cold: launch screen removed', cold.removed));
      console.log(line('cold: first page drawn (its frame painted)', cold.drawn));
      console.log(line('warm: first route shown', warm.shown));
      console.log(line('warm: launch screen removed', warm.removed));
      console.log(line('warm: first page drawn (its frame painted)', warm.drawn));
      console.log(
        `    fetched before the first draw: median ${median(fetchedKb).toFixed(1)} KB gzip (scripts and styles)`,
      );
      console.log(`    JS heap after a warm start: median ${median(heaps).toFixed(1)} MB`);
      if (b > 0) {
        const ratios = cold.drawn.map((t, i) => t / all[0]!.cold.drawn[i]!);
        console.log(
          `    cold draw / first build's, run by run: median ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
        );
      }
    }
  }
}
await closeBrowser();

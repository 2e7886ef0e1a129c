// Export figures of the browser-test build against the stand-in, in one run: the long image of 10 and
// of 30 pictures of 1080x1920 by the app (its stitch worker and band encoders), the platform floor (the
// browser decoding all pictures at once and encoding one canvas of the output's pixel count, its bytes
// moved back to the page as the app's are) and a pure-JavaScript codec (jpeg-js) doing the same work
// in a browser worker; the reader's one-page PDF. Two download paths: the workers fetch the pictures
// (the browser), or the page downloads them and hands them over (a device, whose workers may not
// fetch); the app runs at each band worker count of WORKERS (default 6 and 3). All are timed alike on
// the page, downloads and worker start included, each in a fresh page; medians of RUNS runs (default
// 5), the load average at each run's start, and their ratios. Memory is the growth of the renderer
// processes (where the workers and their bitmaps live), of the browser process and of the GPU process,
// read from /proc while the export runs, against the output's bitmap; the largest bitmap is what each
// side decoded or drew at once, in pixels. The app's long image and the reader's page picture are
// decoded back (libjpeg's djpeg for warnings, jpeg-js for the pixels) and compared with the pictures,
// band joins included; the app's long images of every path and worker count are compared byte for byte.
// BUILDS, comma-separated build directories (default the browser-test build), runs the app's side of
// each in turn within every run, so builds are compared under the same load and their long images
// byte for byte. Run after `npm run build:e2e`.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { build, type Rollup } from 'vite';
import { type Kind, ProcessMeter } from './process_meter.ts';
import {
  embeddedJpeg,
  errorSummary,
  jpegLayout,
  jpegWarnings,
  pageBox,
  pdfPages,
  rowErrors,
  seamRows,
  type Pixels,
} from '../e2e/export_kit.ts';
import { closeBrowser, e2eBuild, openApp, type AppSession } from '../e2e/harness.ts';
import { encoderCount } from '../src/platform/image_tools/band_encoders.ts';

const RUNS = Number(process.env.RUNS ?? 5);
/** Which of app, floor, pdf and purejs to run (all by default; fewer while tuning). */
const SIDES = new Set((process.env.SIDES ?? 'app,floor,pdf,purejs').split(','));
const counts = (process.env.COUNTS ?? '10,30').split(',').map(Number);
/** Where the pictures are downloaded: `worker` (the browser) and `page` (a device). */
const PATHS = (process.env.PATHS ?? 'worker,page').split(',') as DownloadPath[];
/** Band worker counts of the app's long image (6 is the most it starts, 3 what a 4-core phone gets). */
const WORKERS = (process.env.WORKERS ?? '6,3').split(',').map(Number);
/** Builds whose app side runs; the floor and the rest run on the first. */
const BUILDS = process.env.BUILDS ? process.env.BUILDS.split(',').map((b) => resolve(b)) : [e2eBuild];

type DownloadPath = 'worker' | 'page';
const pathLabel: Record<DownloadPath, string> = {
  worker: 'workers download (browser)',
  page: 'page downloads (device)',
};
const colours = ['e63c3c', '3c5adc', '2eb85c', 'f0b428', '9b4be0', '28b4c8'];
const picture = (i: number) => `/files/sized/1080x1920-${colours[i % colours.length]}-t.jpg`;

/** A worker entry of this folder as one classic script. */
async function bundle(name: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'bench_export', name), formats: ['iife'], name: 'bench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(out) ? out[0]! : out).output[0].code;
}

// Served beside the app from its build: its security policy takes workers from its own address only.
const benchWorkers = { floor: await bundle('floor_worker.ts'), purejs: await bundle('purejs_worker.ts') };
for (const build of BUILDS) {
  const benchDir = resolve(build, 'bench');
  mkdirSync(benchDir, { recursive: true });
  for (const [name, code] of Object.entries(benchWorkers))
    writeFileSync(resolve(benchDir, `${name}_worker.js`), code);
}

interface Figures {
  startedAt: number;
  ms: number;
  bytes: number;
  largestPixels: number;
  base64?: string;
}

interface Measured extends Figures, Record<Kind, number> {
  /** Longest main-thread task, 0 when none was over 50 ms. */
  longest: number;
  /** The 1-minute load average when the run started. */
  load: number;
}

type Side = 'app' | 'pdf' | 'floor' | 'purejs';

/** One side at one download path (and, for the app, one band worker count). */
interface Variant {
  readonly side: Side;
  readonly path: DownloadPath;
  readonly bandWorkers?: number;
  /** The build directory served. */
  readonly build: string;
}

const variantKey = (v: Variant) => `${v.side}/${v.path}/${v.bandWorkers ?? ''}/${v.build}`;

/** One export in a fresh page (a renderer of its own), timed on the page from the call to the answer. */
async function measure(
  { side, path, bandWorkers, build }: Variant,
  urls: readonly string[],
  height: number,
  keep: boolean,
): Promise<Measured> {
  const load = loadavg()[0]!;
  const session: AppSession = await openApp({ build });
  try {
    const { page } = session;
    await page.waitForFunction(() => window.__vesk !== undefined);
    await page.evaluate(() => void (window.__vesk!.Nav as { push(n: string): unknown }).push('/test_export'));
    await page.getByTestId('test-export').waitFor();
    await page.evaluate((setup) => window.__exportSetup!(setup), {
      pageDownloads: path === 'page',
      bandWorkers,
    });
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: false });
    });
    const list = urls.map((u) => session.standIn.url + u);
    const meter = new ProcessMeter(await session.context.browser()!.newBrowserCDPSession());
    const { result, ...memory } = await meter.during(() => {
      if (side === 'app') return page.evaluate((l) => window.__stitch!(l), list);
      if (side === 'pdf') return page.evaluate((l) => window.__pdf!(l, 'single'), list);
      // Tall outputs are laid out two pictures across: Chromium caps a canvas side at 32,767.
      const across = height > 32_767 ? 2 : 1;
      const job = { urls: list, width: 1080 * across, height: height / across };
      return page.evaluate(
        ({ script, message, onPage }) =>
          new Promise<Figures>((done, fail) => {
            const started = performance.now();
            const worker = new Worker(script);
            worker.onerror = (e) => fail(new Error(e.message));
            worker.onmessage = (
              e: MessageEvent<{ bytes: ArrayBuffer | number; largestPixels: number; error?: string }>,
            ) => {
              worker.terminate();
              if (e.data.error) return fail(new Error(e.data.error));
              const { bytes, largestPixels } = e.data;
              // The bytes as the app hands them on.
              const size = typeof bytes === 'number' ? bytes : new Uint8Array(bytes).byteLength;
              done({ bytes: size, largestPixels, startedAt: started, ms: performance.now() - started });
            };
            if (!onPage) return worker.postMessage(message);
            worker.postMessage({ width: message.width, height: message.height, count: message.urls.length });
            message.urls.forEach(
              (u, index) =>
                void fetch(u, { cache: 'no-store' })
                  .then((r) => r.arrayBuffer())
                  .then((bytes) => worker.postMessage({ index, bytes }, [bytes]))
                  .catch(fail),
            );
          }),
        { script: `/bench/${side}_worker.js`, message: job, onPage: path === 'page' },
      );
    });
    // Long tasks while the export ran (not while the kept output was read out afterwards).
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: [number, number][] }).__tasks);
    const during = tasks.filter(
      ([at, length]) => at < result.startedAt + result.ms && at + length > result.startedAt,
    );
    const longest = Math.max(0, ...during.map(([, length]) => length));
    const base64 = keep ? await page.evaluate(() => window.__kept!()) : undefined;
    return { ...result, ...memory, longest, load, base64 };
  } finally {
    await session.close();
  }
}

const medianOf = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const mb = (b: number) => `${(b / 2 ** 20).toFixed(0)} MB`;
const mpx = (p: number) => `${(p / 1e6).toFixed(1)} Mpx`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const task = (v: number) => (v > 0 ? `${v.toFixed(0)} ms` : 'none over 50 ms');

/** The decoded pictures, for comparing the output with (the stand-in draws each colour the same). */
const sources = new Map<string, Pixels>();
async function sourceOf(path: string): Promise<Pixels> {
  let pixels = sources.get(path);
  if (!pixels) {
    const bytes = new Uint8Array(await (await fetch(probe.standIn.url + path)).arrayBuffer());
    pixels = { ...jpeg.decode(bytes, { useTArray: true }), channels: 4 };
    sources.set(path, pixels);
  }
  return pixels;
}

/** The long image decoded back: libjpeg's warnings, its layout, and its rows against the pictures. */
async function checkLongImage(bytes: Uint8Array, paths: readonly string[]): Promise<string> {
  const warnings = jpegWarnings(bytes);
  const layout = jpegLayout(bytes);
  const decoded = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 2048, maxResolutionInMP: 200 });
  const expected = new Uint8Array(decoded.width * decoded.height * 4);
  let y = 0;
  for (const path of paths) {
    const source = await sourceOf(path);
    expected.set(source.data, y * decoded.width * 4);
    y += source.height;
  }
  const errors = rowErrors(
    { ...decoded, channels: 4 },
    { width: decoded.width, height: decoded.height, data: expected, channels: 4 },
  );
  const { mean, worst } = errorSummary(errors);
  const bandRows = layout.restartMcus
    ? (layout.restartMcus / Math.ceil(decoded.width / 16)) * 16
    : decoded.height;
  const seams = seamRows(errors, bandRows);
  const markersInTurn = layout.restarts.every((m, i) => m === i % 8);
  return [
    `${layout.baseline ? 'baseline' : 'NOT baseline'} JPEG ${decoded.width}x${decoded.height}`,
    layout.restartMcus
      ? `${layout.restarts.length + 1} restart intervals of ${layout.restartMcus} MCUs (${bandRows} rows)` +
        (markersInTurn ? '' : ', RST markers OUT OF TURN')
      : 'one scan without restart intervals',
    `djpeg: ${djpegSays(warnings)}`,
    `against the pictures: mean error ${mean.toFixed(2)}, worst row ${worst.toFixed(2)} (0-255)`,
    `seam rows at band joins: ${seams.length ? seams.join(', ') : 'none'}`,
  ].join('; ');
}

const djpegSays = (warnings: string[] | null) =>
  warnings === null
    ? 'not installed (apt-get install libjpeg-turbo-progs)'
    : warnings.join('; ') || 'no warnings';

/** The reader's page: its size in points (box times unit) and its picture decoded back. */
function checkPdf(bytes: Uint8Array): string {
  const { box, userUnit } = pageBox(bytes);
  const picture = embeddedJpeg(bytes);
  const warnings = jpegWarnings(picture);
  const size = jpeg.decode(picture, { useTArray: true, maxMemoryUsageInMB: 2048, maxResolutionInMP: 200 });
  return (
    `${pdfPages(Buffer.from(bytes)).pages} page, ${(box[2]! * userUnit).toFixed(3)} x ` +
    `${(box[3]! * userUnit).toFixed(3)} pt (box ${box[2]!.toFixed(3)} x ${box[3]!.toFixed(3)}, user unit ` +
    `${userUnit}); its picture ${size.width}x${size.height}, djpeg: ${djpegSays(warnings)}`
  );
}

const startLoad = loadavg()[0]!;
// Stays open for the stand-in, whose pictures the outputs are compared with.
const probe = await openApp();
const cores = await probe.page.evaluate(() => navigator.hardwareConcurrency);
// Draw every picture once, so the stand-in's drawing stays out of the figures.
await Promise.all(colours.map((_, i) => fetch(probe.standIn.url + picture(i))));
console.log(
  `Export benchmark: ${RUNS} runs of each, medians; ${cpus().length} cores here, the page sees ` +
    `${cores} (band workers by default: ${encoderCount(cores)}); load average ${startLoad.toFixed(1)} at the start`,
);

/** What runs: the app at each path and band worker count, the floor at each path, the rest once. */
const firstBuild = BUILDS[0]!;
const variants: Variant[] = [
  ...PATHS.flatMap((path) => [
    ...(SIDES.has('app')
      ? WORKERS.flatMap((bandWorkers) =>
          BUILDS.map((b) => ({ side: 'app' as const, path, bandWorkers, build: b })),
        )
      : []),
    ...(SIDES.has('floor') ? [{ side: 'floor' as const, path, build: firstBuild }] : []),
  ]),
  ...(['pdf', 'purejs'] as const)
    .filter((x) => SIDES.has(x))
    .map((side) => ({ side, path: 'worker' as const, build: firstBuild })),
];
const buildLabel = (v: Variant) => (BUILDS.length > 1 ? ` (build ${v.build})` : '');
const describeVariant = (v: Variant) =>
  ({
    app: `app long image, ${v.bandWorkers} band workers${buildLabel(v)}`,
    floor: 'platform floor (all decoded at once, one encode)',
    pdf: "reader's one-page PDF",
    purejs: 'pure JS (jpeg-js in a browser worker)',
  })[v.side];
const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;

for (const n of counts) {
  const paths = Array.from({ length: n }, (_, i) => picture(i));
  const height = n * 1920;
  const bitmap = 1080 * height * 4;
  const runs = new Map<string, Measured[]>(variants.map((v) => [variantKey(v), []]));
  // The first run of each app variant and of the PDF keeps its output, to be read back.
  const keeps = (v: Variant, r: number) => r === 0 && (v.side === 'app' || v.side === 'pdf');
  for (let r = 0; r < RUNS; r++)
    for (const v of variants) runs.get(variantKey(v))!.push(await measure(v, paths, height, keeps(v, r)));
  const of = (v: Variant) => runs.get(variantKey(v))!;
  const m = (v: Variant, key: 'ms' | 'bytes' | Kind | 'largestPixels') => medianOf(of(v).map((x) => x[key]));
  const longest = (v: Variant) => Math.max(...of(v).map((x) => x.longest));
  const runList = (v: Variant) =>
    of(v)
      .map((x) => `${x.ms.toFixed(0)}@${x.load.toFixed(1)}`)
      .join(', ');
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(
    `\n${n} pictures of 1080x1920 -> 1080x${height} (${mpx(1080 * height)}; its bitmap ${mb(bitmap)}); ` +
      `runs as ms@load average`,
  );
  for (const path of new Set(variants.map((v) => v.path))) {
    const here = variants.filter((v) => v.path === path);
    const floor = here.find((v) => v.side === 'floor');
    console.log(`  ${pathLabel[path]}:`);
    for (const v of here) {
      const vsFloor = floor && v !== floor ? `, ${ratio(m(v, 'ms'), m(floor, 'ms'))} the floor` : '';
      console.log(
        `    ${describeVariant(v)}: ${ms(m(v, 'ms'))}${vsFloor}, output ${kb(m(v, 'bytes'))}  [${runList(v)}]`,
      );
    }
    for (const v of here) {
      console.log(
        `    ${describeVariant(v)}: renderer growth ${mb(m(v, 'renderer'))} (${ratio(m(v, 'renderer'), bitmap)} ` +
          `the output bitmap), browser process ${mb(m(v, 'browser'))}, GPU process ${mb(m(v, 'gpu'))}, ` +
          `all three ${mb(medianOf(of(v).map((x) => x.renderer + x.browser + x.gpu)))}; largest bitmap ` +
          `${mpx(m(v, 'largestPixels'))}` +
          (v.side === 'app' || v.side === 'pdf' ? `; longest main-thread task ${task(longest(v))}` : ''),
      );
    }
  }
  const kept = (v: Variant) => new Uint8Array(Buffer.from(of(v)[0]!.base64!, 'base64'));
  const apps = variants.filter((v) => v.side === 'app');
  if (apps.length > 0) {
    console.log(`  long image decoded back: ${await checkLongImage(kept(apps[0]!), paths)}`);
    // Every path and worker count of one build gives the same bytes.
    for (const build of BUILDS) {
      const ofBuild = apps.filter((v) => v.build === build);
      const first = Buffer.from(kept(ofBuild[0]!));
      const differing = ofBuild.filter((v) => !first.equals(Buffer.from(kept(v))));
      console.log(
        `  long images of ${ofBuild.length} app variants${buildLabel(ofBuild[0]!)} byte for byte: ` +
          (differing.length ? `DIFFER (${differing.map(variantKey).join(', ')})` : 'identical') +
          `; SHA-256 ${createHash('sha256').update(first).digest('hex').slice(0, 16)}`,
      );
    }
    // Builds may code the same pixels into other bytes (restart intervals, say): their pixels are compared.
    if (BUILDS.length > 1) {
      const pixelsOf = (build: string) =>
        Buffer.from(
          jpeg.decode(kept(apps.find((v) => v.build === build)!), {
            useTArray: true,
            maxMemoryUsageInMB: 2048,
            maxResolutionInMP: 200,
          }).data,
        );
      const first = pixelsOf(BUILDS[0]!);
      const differing = BUILDS.slice(1).filter((b) => !first.equals(pixelsOf(b)));
      console.log(
        `  long images of the ${BUILDS.length} builds decoded: ` +
          (differing.length ? `pixels DIFFER (${differing.join(', ')})` : 'the same pixels'),
      );
    }
  }
  const pdf = variants.find((v) => v.side === 'pdf');
  if (pdf) console.log(`  reader's PDF read back: ${checkPdf(kept(pdf))}`);
}

console.log(`\nload average ${loadavg()[0]!.toFixed(1)} at the end`);
await probe.close();
await closeBrowser();

// Breaks down the long frames of a reader benchmark trace (`TRACE=path npm run bench:reader`): for each
// gap over LONG_MS (default 50) between the page's animation frames, what the renderer's main thread,
// its compositor and pool workers (raster, image decodes) and the GPU process did in it: the time of
// each kind of work (an event's own time, its children's taken out), split by whose script ran it (the
// benchmark's recorder or the app), the frames the compositor began, submitted and dropped and the
// scroll updates it applied itself, and the kind of work that took most of the main thread (or "idle":
// nothing ran, the frame was simply not made). A long frame of the main thread through which the
// compositor went on scrolling and sending frames is one the screen did not show. Prints each long
// frame, then the sums over them and, for comparison, over the other frames.
//
//   npx tsx scripts/trace_frames.ts trace.json [trace.frames.json]
import { createReadStream, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** The frames the benchmark recorded: their times on the page's clock, and a mark's time on it. */
export interface FrameTimes {
  sync: number;
  times: number[];
  gaps: number[];
}

export const SYNC_MARK = 'bench-trace-sync';

const KINDS: [RegExp, string][] = [
  [/decode/i, 'image decode'],
  [/^(V8\.GC|MinorGC|MajorGC|BlinkGC|CppGC)/, 'GC'],
  [/^IntersectionObserver/, 'intersection'],
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|RunMicrotasks|FireIdleCallback|MessagePort::Accept|BlinkScheduler_PerformMicrotaskCheckpoint)/,
    'script',
  ],
  [
    /^(EventDispatch|HitTest|LatencyInfo|WebFrameWidgetImpl::HandleInputEvent|InputHandlerProxy|ScrollTree|ScrollLayer|LayerTreeHost::ApplyCompositorChanges|ScrollUpdate)/,
    'input/scroll',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|Document::updateStyle|Document::recalcStyle|StyleEngine)/, 'style'],
  [/^(Layout|LocalFrameView::performLayout|LayoutView|UpdateLayout)/, 'layout'],
  [/(UpdateStyleAndLayout|ForcedStyleAndLayout)/, 'style/layout'],
  [
    /^(PrePaint|Paint|PaintImage|UpdateLayer|Layerize|UpdateLayerTree|PaintArtifactCompositor|LocalFrameView::RunPaint|Blink\.(PrePaint|Paint|CompositingInputs))/,
    'pre-paint/paint',
  ],
  [
    /^(Commit|LayerTreeHost::|ProxyMain::BeginMainFrame::commit|ProxyImpl::|ActivateLayerTree|MainFrameAborted)/,
    'commit/activate',
  ],
  [/Raster|TileManager|TileTask|RasterSource|GpuRaster|OneCopy|TileWorker/, 'raster'],
  [
    /^(ResourceLoad|ResourceSend|ResourceReceive|ResourceFinish|ResourceFetcher|ResponseBodyLoader|Resource::|ParseHTML|ThrottlingURLLoader|URLLoader)/,
    'loading',
  ],
  [/^(AnimationTimeline|PageAnimator|Animation)/, 'animations'],
  [/^(SoftwareRenderer|DirectRenderer|Display::DrawAndSwap|SkiaRenderer|SkiaOutputSurface)/, 'draw'],
];

/** What a piece of work is, from its event's name; undefined: its parent's kind. */
export function kindOf(name: string): string | undefined {
  return KINDS.find(([pattern]) => pattern.test(name))?.[1];
}

/** A span of work on one thread and the spans nested in it. */
interface Span {
  name: string;
  /** A script's origin: the benchmark's recorder (evaluated, no address) or the app's. */
  owner?: string;
  start: number;
  end: number;
  children: Span[];
}

export const GROUPS = ['main', 'compositor', 'workers', 'gpu', 'gpu workers', 'viz'] as const;
export type Group = (typeof GROUPS)[number];

export interface Frame {
  index: number;
  gap: number;
  /** Per thread group: the time it was busy (µs) and that time by kind of work. */
  groups: Record<Group, { busy: number; kinds: Map<string, number> }>;
  /** Own time by event name over all groups (µs). */
  names: Map<string, number>;
  /** The kind of work that took most of the main thread, or "idle". */
  cause: string;
  /** The compositor's frame events in the gap. */
  counts: Record<string, number>;
}

// The compositor's frame events, by what they say. Chromium's versions name them differently: older
// ones write BeginFrame and DrawFrame, newer ones the scheduler's and the submission's own events.
const FRAME_EVENTS = new Map([
  ['BeginFrame', 'began'],
  ['Scheduler::BeginImplFrame', 'began'],
  ['DrawFrame', 'submitted'],
  ['SubmitToReceiveCompositorFrame', 'submitted'],
  ['LayerTreeHostImpl::DidNotProduceFrame', 'nothing new'],
  ['DroppedFrame', 'dropped'],
  ['Scheduler::BeginFrameDropped', 'dropped'],
  ['Scheduler::MissedBeginFrameDropped', 'dropped'],
  ['InputHandler::ScrollUpdate', 'scrolled'],
  ['BeginMainThreadFrame', 'main frames'],
  ['ActivateLayerTree', 'activated'],
]);

/** Whether the screen went on scrolling through a frame: the compositor moved the list and sent frames. */
export const scrolledOn = (f: Frame) => (f.counts.scrolled ?? 0) > 0 && (f.counts.submitted ?? 0) > 0;

const clip = (s: { start: number; end: number }, from: number, to: number) =>
  Math.max(0, Math.min(s.end, to) - Math.max(s.start, from));

/** Each recorded frame's breakdown (the first frame has no gap before it and is left out). */
export function analyse(events: readonly TraceEvent[], frames: FrameTimes): Frame[] {
  const threadName = new Map<string, string>();
  const processName = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    const name = String((e.args as { name?: string } | undefined)?.name ?? '');
    if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, name);
    if (e.name === 'process_name') processName.set(e.pid, name);
  }
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error(`no ${SYNC_MARK} mark in the trace`);
  const renderer = mark.pid;
  const gpu = [...processName].find(([, n]) => /GPU/i.test(n))?.[0];
  // Page time (ms) to trace time (µs).
  const offset = mark.ts - frames.sync * 1000;
  const groupOf = (pid: number, tid: number): Group | undefined => {
    const name = threadName.get(`${pid}:${tid}`) ?? '';
    if (pid === renderer) {
      if (name === 'CrRendererMain') return 'main';
      if (name === 'Compositor') return 'compositor';
      // Raster and image decodes run on the pool's workers.
      if (/CompositorTileWorker|ThreadPoolForegroundWorker/.test(name)) return 'workers';
    } else if (pid === gpu) {
      if (name === 'VizCompositorThread') return 'viz';
      if (name === 'CrGpuMain') return 'gpu';
      if (name === 'ThreadPoolForegroundWorker') return 'gpu workers';
    }
    return undefined;
  };

  // Per thread: its events as nested spans.
  const byThread = new Map<string, { group: Group; events: TraceEvent[] }>();
  for (const e of events) {
    if (e.ph !== 'X' && e.ph !== 'B' && e.ph !== 'E') continue;
    const group = groupOf(e.pid, e.tid);
    if (!group) continue;
    const key = `${e.pid}:${e.tid}`;
    let thread = byThread.get(key);
    if (!thread) byThread.set(key, (thread = { group, events: [] }));
    thread.events.push(e);
  }
  const topLevel = new Map<Group, Span[]>(GROUPS.map((g) => [g, []]));
  for (const { group, events: list } of byThread.values()) {
    const complete: { e: TraceEvent; start: number; end: number }[] = [];
    const open: TraceEvent[] = [];
    for (const e of [...list].sort((a, b) => a.ts - b.ts)) {
      if (e.ph === 'X') complete.push({ e, start: e.ts, end: e.ts + (e.dur ?? 0) });
      else if (e.ph === 'B') open.push(e);
      else {
        const begun = open.pop();
        if (begun) complete.push({ e: begun, start: begun.ts, end: e.ts });
      }
    }
    // By start, the longer first, so each span follows the one it nests in.
    complete.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: Span[] = [];
    for (const { e, start, end } of complete) {
      while (stack.length && stack.at(-1)!.end <= start) stack.pop();
      const span: Span = { name: e.name, start, end, children: [] };
      const data = (e.args as { data?: Record<string, unknown> } | undefined)?.data;
      if (e.name === 'FunctionCall' && data) {
        span.owner = data.url ? 'app' : 'bench';
        const where = data.url
          ? ` ${String(data.url).replace(/^.*\//, '')}:${data.lineNumber}:${data.columnNumber}`
          : '';
        span.name = `FunctionCall ${span.owner} ${String(data.functionName || '(anonymous)')}${where}`;
      } else if (e.name === 'EventDispatch' && data?.type) span.name = `EventDispatch ${String(data.type)}`;
      (stack.length ? stack.at(-1)!.children : topLevel.get(group)!).push(span);
      stack.push(span);
    }
  }
  // An event that spans counts once, at its start.
  const frameEvents = events.filter(
    (e) => e.pid === renderer && FRAME_EVENTS.has(e.name) && e.ph !== 'E' && e.ph !== 'e',
  );

  const result: Frame[] = [];
  for (let i = 1; i < frames.times.length; i++) {
    const from = frames.times[i - 1]! * 1000 + offset;
    const to = frames.times[i]! * 1000 + offset;
    const names = new Map<string, number>();
    const groups = {} as Frame['groups'];
    for (const group of GROUPS) {
      const kinds = new Map<string, number>();
      let busy = 0;
      // A span's own time counts for the nearest kind at or above it, under whose script ran it.
      const visit = (s: Span, inherited: string | undefined, owner: string | undefined) => {
        const span = clip(s, from, to);
        if (span <= 0) return;
        const kind = kindOf(s.name.startsWith('FunctionCall') ? 'FunctionCall' : s.name) ?? inherited;
        const by = s.owner ?? owner;
        let own = span;
        for (const child of s.children) own -= clip(child, from, to);
        const label = `${by ? `${by}: ` : ''}${kind ?? 'other'}`;
        kinds.set(label, (kinds.get(label) ?? 0) + own);
        const name = `${group}: ${s.name}`;
        if (own > 0) names.set(name, (names.get(name) ?? 0) + own);
        for (const child of s.children) visit(child, kind, by);
      };
      for (const top of topLevel.get(group)!) {
        busy += clip(top, from, to);
        visit(top, undefined, undefined);
      }
      groups[group] = { busy, kinds };
    }
    // GC counts as one cause whoever's allocation set it off.
    const causes = new Map<string, number>([['idle', Math.max(0, to - from - groups.main.busy)]]);
    groups.main.kinds.forEach((v, k) => {
      const label = k.endsWith('GC') ? 'GC' : k;
      causes.set(label, (causes.get(label) ?? 0) + v);
    });
    const cause = [...causes].sort((a, b) => b[1] - a[1])[0]![0];
    const counts: Record<string, number> = {};
    for (const e of frameEvents) {
      const what = FRAME_EVENTS.get(e.name)!;
      if (e.ts >= from && e.ts < to) counts[what] = (counts[what] ?? 0) + 1;
    }
    result.push({ index: i, gap: frames.gaps[i]!, groups, names, cause, counts });
  }
  return result;
}

/** Chrome writes one event a line; a trace of a long pass is too big to parse as one string. */
async function readTrace(path: string): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const kept = new Set([SYNC_MARK, 'FunctionCall', 'EventDispatch']);
  for await (const line of createInterface({ input: createReadStream(path) })) {
    const text = line.trim().replace(/,$/, '');
    if (!text.startsWith('{"') || text.startsWith('{"traceEvents"')) continue;
    let e: TraceEvent;
    try {
      e = JSON.parse(text) as TraceEvent;
    } catch {
      continue;
    }
    if (e.ph === undefined) continue;
    if (e.ph !== 'M' && !kept.has(e.name)) delete e.args;
    events.push(e);
  }
  return events;
}

async function main(): Promise<void> {
  const longMs = Number(process.env.LONG_MS ?? 50);
  const [tracePath, framesArg] = process.argv.slice(2);
  if (!tracePath) throw new Error('usage: trace_frames.ts trace.json [trace.frames.json]');
  const framesPath = framesArg ?? tracePath.replace(/(\.json)?$/, '.frames.json');
  const times = JSON.parse(readFileSync(framesPath, 'utf8')) as FrameTimes;
  const frames = analyse(await readTrace(tracePath), times);
  const ms = (us: number) => (us / 1000).toFixed(1);
  const list = (m: Map<string, number>, min = 500) =>
    [...m]
      .filter(([, v]) => v >= min)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ');
  const long = frames.filter((f) => f.gap > longMs);
  console.log(`${tracePath}: ${frames.length} frames, over ${longMs} ms: ${long.length}`);
  for (const f of long) {
    const screen = scrolledOn(f) ? 'the compositor scrolled on' : 'the compositor did not scroll';
    console.log(
      `frame ${f.index}: ${f.gap.toFixed(1)} ms, ${f.cause}, ${screen}; ${JSON.stringify(f.counts)}`,
    );
    for (const group of GROUPS)
      if (f.groups[group].busy > 0)
        console.log(`  ${group}: busy ${ms(f.groups[group].busy)} ms; ${list(f.groups[group].kinds)}`);
    const largest = new Map([...f.names].sort((a, b) => b[1] - a[1]).slice(0, 6));
    console.log(`  largest: ${list(largest, 0)}`);
  }
  const summary = (title: string, set: Frame[]) => {
    const wall = set.reduce((a, f) => a + f.gap, 0);
    console.log(`\n${title}: ${set.length} frames, ${wall.toFixed(0)} ms`);
    const causes = new Map<string, { frames: number; ms: number }>();
    const counts: Record<string, number> = {};
    for (const f of set) {
      const c = causes.get(f.cause) ?? { frames: 0, ms: 0 };
      causes.set(f.cause, { frames: c.frames + 1, ms: c.ms + f.gap });
      for (const [k, v] of Object.entries(f.counts)) counts[k] = (counts[k] ?? 0) + v;
    }
    console.log(
      `  by the main thread's largest share: ${[...causes]
        .sort((a, b) => b[1].frames - a[1].frames)
        .map(([k, v]) => `${k} ${v.frames} (${v.ms.toFixed(0)} ms)`)
        .join(', ')}`,
    );
    console.log(`  frame events: ${JSON.stringify(counts)}`);
    console.log(`  the compositor scrolled on through ${set.filter(scrolledOn).length} of them`);
    for (const group of GROUPS) {
      const kinds = new Map<string, number>();
      let busy = 0;
      for (const f of set) {
        busy += f.groups[group].busy;
        f.groups[group].kinds.forEach((v, k) => kinds.set(k, (kinds.get(k) ?? 0) + v));
      }
      console.log(
        `  ${group}: busy ${ms(busy)} ms (${(busy / 10 / Math.max(1, wall)) | 0} %); ${list(kinds)}`,
      );
    }
    const names = new Map<string, number>();
    for (const f of set) f.names.forEach((v, k) => names.set(k, (names.get(k) ?? 0) + v));
    console.log(
      `  largest by event (own time, ms): ${list(new Map([...names].sort((a, b) => b[1] - a[1]).slice(0, 30)), 0)}`,
    );
  };
  summary(`frames over ${longMs} ms`, long);
  summary(
    'the other frames',
    frames.filter((f) => f.gap <= longMs),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

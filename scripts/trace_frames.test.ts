import { describe, expect, it } from 'vitest';
import { analyse, scrolledOn, SYNC_MARK, type TraceEvent } from './trace_frames';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
const span = (tid: number, name: string, ts: number, dur: number, args?: TraceEvent['args']): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid,
  args,
});

// The page's clock is the trace's less 900 ms: the mark is at 100 ms on the page, 1 s in the trace.
const events: TraceEvent[] = [
  thread(1, 1, 'CrRendererMain'),
  thread(1, 2, 'Compositor'),
  thread(9, 9, 'CrRendererMain'),
  { name: SYNC_MARK, ph: 'R', ts: 1_000_000, pid: 1, tid: 1 },
  // Crosses from the first frame into the second.
  span(1, 'Paint', 1_010_000, 10_000),
  span(1, 'RunTask', 1_020_000, 60_000),
  span(1, 'FunctionCall', 1_020_000, 10_000, { data: { url: '', functionName: 'frame' } }),
  span(1, 'Document::UpdateStyleAndLayout', 1_025_000, 4_000),
  span(1, 'MajorGC', 1_030_000, 40_000),
  { name: 'Scheduler::BeginImplFrame', ph: 'B', ts: 1_050_000, pid: 1, tid: 2 },
  { name: 'Scheduler::BeginImplFrame', ph: 'E', ts: 1_052_000, pid: 1, tid: 2 },
  { name: 'DrawFrame', ph: 'I', ts: 1_060_000, pid: 1, tid: 2 },
  // A newer Chromium's names: a scroll the compositor applied and a frame it sent, which spans.
  span(2, 'InputHandler::ScrollUpdate', 1_061_000, 100),
  { name: 'SubmitToReceiveCompositorFrame', ph: 'b', ts: 1_062_000, pid: 1, tid: 2 },
  { name: 'SubmitToReceiveCompositorFrame', ph: 'e', ts: 1_063_000, pid: 1, tid: 2 },
  // Another page's renderer is not counted.
  { name: 'RunTask', ph: 'X', ts: 1_020_000, dur: 50_000, pid: 9, tid: 9 },
];
const frames = { sync: 100, times: [100, 116.7, 200], gaps: [0, 16.7, 83.3] };

describe('trace frame breakdown', () => {
  const [first, second] = analyse(events, frames);
  const kinds = (f: typeof first) =>
    Object.fromEntries([...f!.groups.main.kinds].map(([k, v]) => [k, Math.round(v / 100) / 10]));

  it.each([
    ['the short frame, a paint ending past it', first, 6.7, { 'pre-paint/paint': 6.7 }, 'idle'],
    [
      'the long frame: its own share of the paint, the recorder and its forced layout, a GC, the task',
      second,
      63.3,
      { 'pre-paint/paint': 3.3, 'bench: script': 6, 'bench: style/layout': 4, GC: 40, other: 10 },
      'GC',
    ],
  ])('%s', (_, frame, busyMs, expected, cause) => {
    expect(Math.round(frame!.groups.main.busy / 100) / 10).toBe(busyMs);
    expect(kinds(frame)).toEqual(expected);
    expect(frame!.cause).toBe(cause);
  });

  it('counts the compositor begun-and-ended work and its frame events in the gap they fall in', () => {
    expect(second!.groups.compositor.busy).toBe(2_100);
    expect(second!.counts).toEqual({ began: 1, submitted: 2, scrolled: 1 });
    expect(first!.counts).toEqual({});
  });

  it('tells a long frame the screen scrolled through from one it stood still in', () => {
    expect(scrolledOn(second!)).toBe(true);
    expect(scrolledOn({ ...second!, counts: { began: 1, submitted: 2 } })).toBe(false);
    expect(scrolledOn(first!)).toBe(false);
  });
});

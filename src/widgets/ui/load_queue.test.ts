/*
 * Exercises the queue with detached elements whose boxes are fixed by hand, each known by its
 * `top`; `started` records the order in which turns come. Turns are given in a microtask, so a
 * test asks for everything first and then awaits `turn` before looking.
 */
import { describe, expect, it } from 'vitest';
import { distanceFrom, LoadQueue } from './load_queue';

/** An item of a list whose box lies at `top`..`top + 100` in a view of 0..500. */
function item(top: number): Element {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ top, bottom: top + 100 }) as DOMRect;
  return el;
}

function queueOf(limit: number, reach?: number) {
  const queue = new LoadQueue(limit, reach === undefined ? undefined : () => reach);
  const view = document.createElement('div');
  view.getBoundingClientRect = () => ({ top: 0, bottom: 500 }) as DOMRect;
  queue.root = view;
  const started: number[] = [];
  const ask = (top: number) => queue.request(item(top), () => started.push(top));
  return { ask, started };
}

/**
 * Microtasks run in order, so this one resolves after the pump queued before it.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('load queue', () => {
  // In the first row the distances are 1500, 400, 0 and 600, so with two turns 100 and 900 start.
  it.each([
    { tops: [2000, 900, 100, -700], limit: 2, first: [100, 900] },
    { tops: [-300, 700, 450], limit: 1, first: [450] },
    { tops: [1200, 600, 3000], limit: 3, first: [600, 1200, 3000] },
  ])(
    'gives the first turns to the pictures nearest the view: $tops by $limit',
    async ({ tops, limit, first }) => {
      const { ask, started } = queueOf(limit);
      tops.forEach((top) => ask(top));
      expect(started).toEqual([]);
      await turn();
      expect(started).toEqual(first);
    },
  );

  it('hands a returned turn to the nearest waiting picture, and never to one that left', async () => {
    const { ask, started } = queueOf(1);
    const near = ask(0);
    const gone = ask(600);
    ask(2000);
    await turn();
    expect(started).toEqual([0]);
    // Leaves while still waiting, so it takes no running turn with it; only `near` frees one.
    gone();
    near();
    near(); // a second return changes nothing
    await turn();
    expect(started).toEqual([0, 2000]);
  });

  // The item at 5000 is 4500 from the view, past the reach of 1000, so the freed turn stays unused
  // until the one at 800, 300 away, asks.
  it('leaves a picture beyond its reach waiting until a turn comes while it is near', async () => {
    const { ask, started } = queueOf(1, 1000);
    const near = ask(0);
    ask(5000);
    await turn();
    near();
    await turn();
    expect(started).toEqual([0]);
    ask(800);
    await turn();
    expect(started).toEqual([0, 800]);
  });

  it.each([
    { view: { top: 0, bottom: 500 }, box: { top: 450, bottom: 550 }, distance: 0 },
    { view: { top: 0, bottom: 500 }, box: { top: 800, bottom: 900 }, distance: 300 },
    { view: { top: 0, bottom: 500 }, box: { top: -400, bottom: -100 }, distance: 100 },
  ])('measures $box from $view as $distance', ({ view, box, distance }) => {
    expect(distanceFrom(view, box)).toBe(distance);
  });
});

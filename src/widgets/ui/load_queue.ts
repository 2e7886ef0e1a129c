/**
 * Turns to download pictures, a few at a time, nearest to the visible part of a scroll view first:
 * on a slow link the pictures in view then never share it with those further away, and a picture
 * whose item is dropped before its turn never downloads at all.
 */
export class LoadQueue {
  private readonly waiting = new Map<Element, () => void>();
  private running = 0;
  private pumpDue = false;

  /** The scroll view whose visible part counts as distance 0; none: the window's. */
  root: Element | null = null;

  constructor(
    readonly limit = 2,
    /**
     * How far from the view a picture may be to get a turn, in pixels; a list's window reaches no
     * further, so a picture left behind by a jump never starts before its item is dropped.
     */
    private readonly reach: (root: Element | null) => number = () => Infinity,
  ) {}

  /**
   * Asks for a turn for the picture in `element`; `start` runs when it comes. The answer gives the
   * turn back (or leaves the queue): call it once the picture has arrived, failed or been dropped.
   */
  request(element: Element, start: () => void): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    this.waiting.set(element, () => {
      state = 'running';
      start();
    });
    this.schedule();
    return () => {
      if (state === 'done') return;
      if (state === 'waiting') this.waiting.delete(element);
      else this.running--;
      state = 'done';
      this.schedule();
    };
  }

  /** Items built in one commit ask one after another: they are ordered together, not as they came. */
  private schedule(): void {
    if (this.pumpDue) return;
    this.pumpDue = true;
    queueMicrotask(() => {
      this.pumpDue = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.running >= this.limit || this.waiting.size === 0) return;
    const view = visibleSpan(this.root);
    const reach = this.reach(this.root);
    const order = [...this.waiting.keys()]
      .map((element) => ({ element, distance: distanceFrom(view, element.getBoundingClientRect()) }))
      .filter(({ distance }) => distance <= reach)
      .sort((a, b) => a.distance - b.distance);
    for (const { element } of order) {
      if (this.running >= this.limit) break;
      const start = this.waiting.get(element)!;
      this.waiting.delete(element);
      this.running++;
      start();
    }
  }
}

function visibleSpan(root: Element | null): { top: number; bottom: number } {
  if (root) {
    const box = root.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  }
  return { top: 0, bottom: window.innerHeight };
}

/** 0 for a box that reaches into view, else the gap between it and the view. */
export function distanceFrom(view: { top: number; bottom: number }, box: { top: number; bottom: number }) {
  if (box.bottom < view.top) return view.top - box.bottom;
  if (box.top > view.bottom) return box.top - view.bottom;
  return 0;
}

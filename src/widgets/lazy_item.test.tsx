/*
 * Checks the near window of a long list against a fake IntersectionObserver, as the test DOM does
 * no layout. The helper renders three items in a scroller, and the tests then drive it in two
 * ways: by scrolling, which may replace the observer, and by reporting which items are near, which
 * builds or empties them. Made observers are collected in a static list that has to be cleared
 * after each test.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyItem, NearProvider, useNearWatcher, type NearSpan } from './lazy_item';

/** Records every observer the list makes: its margin, what it watches, and who is still connected. */
class FakeObserver {
  /**
   * Holds disconnected observers too, in the order they were made; tests filter by the connected
   * flag to find the one in use.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  connected = true;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.connected = false;
  }
  /** Tells the list which of its items are near now. */
  report(near: (el: Element) => boolean) {
    // Reports each watched item, near or not, as a real observer does after it starts watching.
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: near(target) }));
    // Wrapped in act so that the items' state updates are rendered before the test looks at the
    // DOM.
    act(() => this.callback(entries as IntersectionObserverEntry[], this as never));
  }
}

afterEach(() => {
  // Without this, observers left from one test could be counted among the live ones of the next.
  FakeObserver.made = [];
  vi.unstubAllGlobals();
});

function List({ ahead, span }: { ahead?: number; span?: NearSpan }) {
  // State and not a ref: the first render has no element, and setting it renders again, so the
  // hook gets its root.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // The span has to keep its identity between renders. It is a dependency of the hook's effect, so
  // a function created here would rebuild the observer on each render.
  const watch = useNearWatcher(root, 1.5, { ...(ahead === undefined ? {} : { ahead }), span });
  return (
    <div ref={setRoot} data-testid="scroller">
      <NearProvider watch={watch}>
        {[0, 1, 2].map((i) => (
          <LazyItem key={i} testId="item">
            <img alt="" />
          </LazyItem>
        ))}
      </NearProvider>
    </div>
  );
}

function setup(ahead?: number, span?: NearSpan) {
  // Has to come before the render, because the hook makes its observer in an effect of that
  // render.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const view = render(<List ahead={ahead} span={span} />);
  const scroller = view.getByTestId('scroller');
  // Set after the render, when the hook has already measured its screen, so 800 does not enter the
  // margins. The reach is worked out once per effect run and reused when the window turns.
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });
  const live = () => FakeObserver.made.filter((o) => o.connected);
  return { view, scrollTo, live };
}

describe('near window of a long list', () => {
  it('keeps the same three screens, two of them ahead in the direction the list moves', () => {
    const { scrollTo, live } = setup(2 / 3);
    // No height yet when the observer is first made: the window's screen is the window's height.
    const screenPx = window.innerHeight;
    expect(live()).toHaveLength(1);
    // The total is 2 × 1.5 = 3 screens; a share of 2/3 puts two below and one above, since the
    // list is taken to move down at first.
    expect(live()[0]!.options.rootMargin).toBe(`${screenPx}px 0px ${2 * screenPx}px 0px`);
    scrollTo(300);
    expect(live()).toHaveLength(1);
    // Going from 300 to 100 reverses the direction, so the old observer is disconnected and one
    // with swapped margins takes its place.
    scrollTo(100);
    expect(live()).toHaveLength(1);
    const turned = live()[0]!;
    expect(turned.options.rootMargin).toBe(`${2 * screenPx}px 0px ${screenPx}px 0px`);
    // The new window watches every item the old one did.
    expect(turned.watched.size).toBe(3);
    scrollTo(50);
    // Still moving up, so the very same observer stays in use.
    expect(live()[0]).toBe(turned);
  });

  it('builds only the items the window reports near, and drops them when they leave it', () => {
    const { view, live } = setup(2 / 3);
    const items = view.getAllByTestId('item');
    // The third item is reported as not near and loses the content it had from the first render,
    // when there was no watcher yet.
    live()[0]!.report((el) => el === items[0] || el === items[1]);
    expect(items.map((el) => el.dataset['near'])).toEqual(['true', 'true', 'false']);
    live()[0]!.report((el) => el === items[2]);
    expect(items.map((el) => el.querySelector('img') !== null)).toEqual([false, false, true]);
  });

  it('reads no layout for an item a turned window reports as it already was', () => {
    const { view, scrollTo, live } = setup(2 / 3);
    const items = view.getAllByTestId('item');
    let reads = 0;
    items.forEach((el) =>
      Object.defineProperty(el, 'offsetHeight', {
        get: () => {
          reads++;
          return 500;
        },
      }),
    );
    live()[0]!.report((el) => el === items[0]);
    // The first report emptied two built items and read their heights; those reads are not what is
    // being measured.
    reads = 0;
    // Only the first item is built and leaving, hence one read. The third is already empty, and
    // the second is arriving.
    live()[0]!.report((el) => el === items[1]);
    // Leaving the window, the item keeps its height while empty.
    expect(reads).toBe(1);
    expect(items[0]!.style.height).toBe('500px');
    scrollTo(300);
    scrollTo(100);
    // The new window reports every item again: nothing has changed, so nothing is read or rebuilt.
    reads = 0;
    live()[0]!.report((el) => el === items[1]);
    expect(reads).toBe(0);
    expect(items.map((el) => el.dataset['near'])).toEqual(['false', 'true', 'false']);
  });

  it('reaches as far as its span says, ahead and behind, and turns with the list', () => {
    // No share is given here: a span alone is enough to make the window turn.
    const { scrollTo, live } = setup(undefined, () => ({ ahead: 2000, behind: 900 }));
    expect(live()[0]!.options.rootMargin).toBe('900px 0px 2000px 0px');
    scrollTo(300);
    scrollTo(200);
    expect(live()).toHaveLength(1);
    expect(live()[0]!.options.rootMargin).toBe('2000px 0px 900px 0px');
  });

  it('without a share ahead keeps its window centred whatever the direction', () => {
    const { scrollTo, live } = setup();
    // With the default share of 0.5 the margin is 1.5 screens on both sides, so there is nothing
    // to swap.
    const margin = live()[0]!.options.rootMargin;
    scrollTo(400);
    scrollTo(10);
    expect(live()).toHaveLength(1);
    expect(live()[0]!.options.rootMargin).toBe(margin);
  });
});

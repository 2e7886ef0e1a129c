/*
 * Exercises the list wrapper together with its controller, configuration and classic footer as
 * rendered in a DOM. Two things that would depend on a real browser are under the test's control:
 * footer visibility comes from a fake observer, and time from fake timers. A typical case renders
 * the wrapper, makes the footer visible or requests a refresh, reports an outcome through the
 * controller, and then steps the clock to the edge of a delay. The drawn status and the
 * controller's own status are checked separately, because the drawn one can lag behind.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '@/i18n/translator';
import { classicFooter } from './classic_footer';
import { buildRefreshFooter, buildRefreshHeader, RefreshConfiguration } from './refresh_configuration';
import { RefreshController } from './refresh_controller';
import { SmartRefresher } from './smart_refresher';

/** Stands in for the browser's observer so a test decides when the footer is in view. */
class FakeObserver {
  /**
   * The most recently created observer still connected; tests reach the footer's callback through
   * it.
   */
  static current: FakeObserver | undefined;
  private target: Element | undefined;

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.current = this;
  }

  observe(target: Element) {
    this.target = target;
  }

  disconnect() {
    // An older observer that disconnects after a newer one was created must not clear the newer
    // one.
    if (FakeObserver.current === this) FakeObserver.current = undefined;
  }

  show(visible: boolean) {
    // Carries just the fields set here, hence the cast; a ratio of 1 or 0 stands for fully in view
    // or fully out.
    const entry = { isIntersecting: visible, intersectionRatio: visible ? 1 : 0, target: this.target };
    // Wrapped in act so that state updates caused by the callback are rendered before the test's
    // next assertion.
    act(() => this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

/**
 * A promise the test settles by hand, to hold a handler in its running state. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const footerStatus = () => screen.getByTestId('refresh-footer').dataset.status;
const headerStatus = () => screen.getByTestId('refresh-header').dataset.status;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Uses the async form of act, so that code waiting on the promise runs before the test goes on.
 */
const settle = (d: { resolve: () => void }) => act(async () => d.resolve());

/**
 * Without a given handler the mock returns undefined, and the test plays the owner by reporting
 * the outcome on the controller itself.
 */
function setup({ onLoading, onRefresh }: { onLoading?: () => unknown; onRefresh?: () => unknown } = {}) {
  const controller = new RefreshController();
  const loading = vi.fn(onLoading);
  const refreshing = vi.fn(onRefresh);
  render(
    <div style={{ height: 400 }}>
      <SmartRefresher controller={controller} enablePullUp onLoading={loading} onRefresh={refreshing}>
        <div>row</div>
      </SmartRefresher>
    </div>,
  );
  return { controller, loading, refreshing };
}

beforeEach(() => {
  // Both replacements must be in place before a test renders, so that the delays and the observer
  // belong to the test from the start.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('app-wide refresh looks', () => {
  it('are the water drop and the classic footer once the list code is in', () => {
    // Either builder throws until setStandardLooks has been called, so this also shows that
    // importing the list code registers the looks.
    expect(buildRefreshHeader()).toMatchObject({ height: 60, triggerDistance: 80, completeDuration: 600 });
    expect(buildRefreshFooter()).toMatchObject({ height: 60, completeDuration: 300 });
  });
});

describe('SmartRefresher footer', () => {
  it('loads when the footer comes into view, once while the load runs', () => {
    const pending = deferred();
    const { loading } = setup({ onLoading: () => pending.promise });
    expect(loading).not.toHaveBeenCalled();
    FakeObserver.current!.show(true);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(footerStatus()).toBe('loading');
    // Leaving and re-entering the view is what would normally trigger a load; the unresolved
    // promise keeps the first one running, so nothing new starts.
    FakeObserver.current!.show(false);
    FakeObserver.current!.show(true);
    advance(5000);
    expect(loading).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading look for the completion time, then loads the next page while still in view', async () => {
    const { controller, loading } = setup();
    FakeObserver.current!.show(true);
    // The controller's footer turns idle at once, but the drawn footer keeps its loading look for
    // the classic footer's 300 ms.
    act(() => controller.loadComplete());
    expect(footerStatus()).toBe('loading');
    advance(299);
    expect(loading).toHaveBeenCalledTimes(1);
    // The 300th millisecond ends the hold. The footer never left the view, so the next load starts
    // without a new observer event.
    advance(1);
    expect(loading).toHaveBeenCalledTimes(2);
    // Ends the list during the second load; after the hold, re-entering the view no longer loads,
    // as canLoad refuses noMore even for a retry.
    act(() => controller.loadNoData());
    advance(300);
    expect(footerStatus()).toBe('noMore');
    FakeObserver.current!.show(false);
    FakeObserver.current!.show(true);
    expect(loading).toHaveBeenCalledTimes(2);
  });

  it('retries a failed load only when the footer comes into view again', () => {
    const { controller, loading } = setup();
    FakeObserver.current!.show(true);
    act(() => controller.loadFailed());
    advance(300);
    expect(footerStatus()).toBe('failed');
    // Staying in view is not enough for a retry, otherwise a failing loader would be called over
    // and over.
    advance(5000);
    expect(loading).toHaveBeenCalledTimes(1);
    // Leaving and coming back counts as a deliberate scroll, so the failed footer may load again.
    FakeObserver.current!.show(false);
    FakeObserver.current!.show(true);
    expect(loading).toHaveBeenCalledTimes(2);
  });

  it('resets a footer whose load ended without an outcome', async () => {
    const pending = deferred();
    const { loading } = setup({ onLoading: () => pending.promise });
    FakeObserver.current!.show(true);
    // No outcome is reported, so the wrapper itself has to take the footer out of loading once the
    // handler's promise has resolved.
    await settle(pending);
    advance(300);
    // The footer is idle again and, still in view, may try once more after the completion time.
    advance(300);
    expect(loading).toHaveBeenCalledTimes(2);
  });

  it('loads nothing while a refresh runs, and refreshes nothing while a load runs', () => {
    const { controller, loading, refreshing } = setup();
    act(() => controller.requestRefresh());
    expect(refreshing).toHaveBeenCalledTimes(1);
    // The footer becomes visible while the refresh runs, so the load is held back rather than
    // started.
    FakeObserver.current!.show(true);
    expect(loading).not.toHaveBeenCalled();
    // Ending the refresh is enough to start the held-back load, with no further visibility change.
    act(() => controller.refreshCompleted());
    expect(loading).toHaveBeenCalledTimes(1);
    // The load just started has no outcome yet, so the controller turns this request down.
    act(() => controller.requestRefresh());
    expect(refreshing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['idle', 'Pull up Load more', 'arrow-up'],
    ['canLoading', 'Release to load more', 'refresh'],
    ['loading', 'Loading…', 'loading'],
    ['noMore', 'No more data', undefined],
    ['failed', 'Load Failed', 'error'],
  ] as const)('in state %s shows "%s"', (status, text, icon) => {
    // The spec's render result is mounted directly, with no list around it, so each status can be
    // shown without driving a controller there.
    render(classicFooter().render(status));
    const footer = screen.getByTestId('refresh-footer');
    expect(footer.textContent).toBe(text);
    // noMore has no icon, so no svg is found and the optional chain yields undefined, matching
    // that row.
    expect(footer.querySelector('svg')?.dataset.icon).toBe(icon);
    expect(footer.style.height).toBe('60px');
  });

  it('speaks the interface language', () => {
    // The translator is shared by the tests in this module, so its locale is put back in
    // `finally`, even when an assertion throws.
    const before = translator.locale;
    translator.locale = { languageCode: 'zh', countryCode: 'TW' };
    try {
      render(classicFooter().render('noMore'));
      expect(screen.getByTestId('refresh-footer').textContent).toBe('沒有更多資料了');
    } finally {
      translator.locale = before;
    }
  });
});

describe('SmartRefresher header', () => {
  it('opens for a requested refresh, shows the outcome for 600 ms, then closes', async () => {
    const pending = deferred();
    const { controller, refreshing } = setup({ onRefresh: () => pending.promise });
    act(() => controller.requestRefresh());
    expect(refreshing).toHaveBeenCalledTimes(1);
    expect(headerStatus()).toBe('refreshing');
    const scroller = screen.getByTestId('refresh-scroller');
    // 60 px is the header's resting height: the list is held down by that much while the refresh
    // runs.
    expect(scroller.style.transform).toContain('60px');
    // The outcome is reported before the handler's promise resolves, so the end of the handler
    // must not override the completed state.
    act(() => controller.refreshCompleted());
    await settle(pending);
    expect(screen.getByTestId('refresh-header').textContent).toBe('Refresh completed');
    // 599 ms and then 1 ms pin the closing to exactly the header's 600 ms completion time.
    advance(599);
    expect(controller.headerStatus).toBe('completed');
    advance(1);
    expect(controller.headerStatus).toBe('idle');
    expect(scroller.style.transform).toBe('translate3d(0, 0px, 0)');
    // The outcome stays drawn while the header springs closed.
    expect(screen.getByTestId('refresh-header').textContent).toBe('Refresh completed');
  });

  it('closes a header whose refresh ended without an outcome', async () => {
    const pending = deferred();
    const { controller } = setup({ onRefresh: () => pending.promise });
    act(() => controller.requestRefresh());
    // Resolves with nothing reported. There is no outcome to show, so the header is back to idle
    // within 50 ms instead of staying for 600.
    await settle(pending);
    advance(50);
    expect(controller.headerStatus).toBe('idle');
  });

  it('shows a failed refresh', () => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    // The failure comes through the controller, not from a rejected handler, and is held for the
    // same 600 ms as a success.
    act(() => controller.refreshFailed());
    expect(screen.getByTestId('refresh-header').textContent).toBe('Refresh failed');
    advance(600);
    expect(controller.headerStatus).toBe('idle');
  });

  it('takes its header and footer from the configuration unless given its own', () => {
    const controller = new RefreshController();
    // Both lists sit under one configuration, so the second proves that a footer passed as a prop
    // wins over the configured 136 px one.
    render(
      <RefreshConfiguration footerBuilder={() => classicFooter({ height: 136, contentAlign: 'top' })}>
        <SmartRefresher controller={controller} enablePullUp>
          <div>row</div>
        </SmartRefresher>
        <SmartRefresher controller={new RefreshController()} enablePullUp footer={classicFooter()}>
          <div>row</div>
        </SmartRefresher>
      </RefreshConfiguration>,
    );
    // Matches come in document order, so the list without its own footer is first.
    const [configured, own] = screen.getAllByTestId('refresh-footer');
    expect(configured!.style.height).toBe('136px');
    expect(own!.style.height).toBe('60px');
  });

  it('has no header without pull-down and no footer without pull-up', () => {
    const controller = new RefreshController();
    render(
      <SmartRefresher controller={controller} enablePullDown={false}>
        <div>row</div>
      </SmartRefresher>,
    );
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // Turning pull-down off also keeps a programmatic request from moving the header.
    act(() => controller.requestRefresh());
    expect(controller.headerStatus).toBe('idle');
  });
});

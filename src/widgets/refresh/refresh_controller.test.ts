/*
 * Checks the rules by which the header and footer states of a refreshable list change, without
 * rendering anything. Most cases are table rows: a controller is driven into a start state through
 * its public methods, one step runs, and the resulting header/footer pair is compared. Further
 * cases cover who may start a refresh or load, how a programmatic refresh reaches a bound wrapper,
 * and when listeners are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';

type Step = (c: RefreshController) => unknown;

/**
 * Builds a start state through public methods, because the snapshot is private. A refresh and a
 * load cannot run together, so asking for refreshing/loading would leave the header idle.
 */
function controllerAt(header: RefreshStatus, footer: LoadStatus): RefreshController {
  const c = new RefreshController();
  // The footer has to come first: once the header is refreshing, beginLoading and
  // setArmedForLoading both refuse, and a pair such as refreshing/canLoading could not be reached.
  if (footer === LoadStatus.loading) c.beginLoading(false);
  else if (footer === LoadStatus.noMore) c.loadNoData();
  else if (footer === LoadStatus.failed) c.loadFailed();
  else if (footer === LoadStatus.canLoading) c.setArmedForLoading(true);
  if (header === RefreshStatus.refreshing) c.beginRefresh();
  else if (header === RefreshStatus.completed) c.refreshCompleted();
  else if (header === RefreshStatus.failed) c.refreshFailed();
  return c;
}

describe('RefreshController', () => {
  it('starts with header and footer idle', () => {
    const c = new RefreshController();
    expect(c.getSnapshot()).toEqual({ header: 'idle', footer: 'idle' });
  });

  // Each row: what happens, the state before (header/footer), the step, the state after.
  it.each<[string, string, Step, string]>([
    ['refreshCompleted ends a refresh', 'refreshing/idle', (c) => c.refreshCompleted(), 'completed/idle'],
    ['refreshFailed ends a refresh', 'refreshing/idle', (c) => c.refreshFailed(), 'failed/idle'],
    [
      'an outcome without a running refresh still shows',
      'idle/noMore',
      (c) => c.refreshCompleted(),
      'completed/noMore',
    ],
    ['loadComplete puts the footer back to idle', 'idle/loading', (c) => c.loadComplete(), 'idle/idle'],
    ['loadNoData ends the list', 'idle/loading', (c) => c.loadNoData(), 'idle/noMore'],
    ['loadFailed marks the footer', 'idle/loading', (c) => c.loadFailed(), 'idle/failed'],
    ['resetNoData reopens an ended list', 'completed/noMore', (c) => c.resetNoData(), 'completed/idle'],
    ['resetNoData leaves a failed footer', 'idle/failed', (c) => c.resetNoData(), 'idle/failed'],
    ['resetNoData leaves a running load', 'idle/loading', (c) => c.resetNoData(), 'idle/loading'],
    ['settling closes a completed header', 'completed/idle', (c) => c.settleHeader(), 'idle/idle'],
    ['settling closes a failed header', 'failed/idle', (c) => c.settleHeader(), 'idle/idle'],
    ['settling never cuts a running refresh', 'refreshing/idle', (c) => c.settleHeader(), 'refreshing/idle'],
    ['an abandoned refresh stops spinning', 'refreshing/idle', (c) => c.abandonRefresh(), 'idle/idle'],
    ['abandoning keeps a reported outcome', 'completed/idle', (c) => c.abandonRefresh(), 'completed/idle'],
    ['an abandoned load stops loading', 'idle/loading', (c) => c.abandonLoading(), 'idle/idle'],
    ['abandoning keeps a reported end of list', 'idle/noMore', (c) => c.abandonLoading(), 'idle/noMore'],
    ['arming shows "release to load"', 'idle/idle', (c) => c.setArmedForLoading(true), 'idle/canLoading'],
    [
      'arming after a failure offers a retry',
      'idle/failed',
      (c) => c.setArmedForLoading(true),
      'idle/canLoading',
    ],
    ['an ended list cannot be armed', 'idle/noMore', (c) => c.setArmedForLoading(true), 'idle/noMore'],
    [
      'nothing arms during a refresh',
      'refreshing/idle',
      (c) => c.setArmedForLoading(true),
      'refreshing/idle',
    ],
    ['disarming goes back to idle', 'idle/canLoading', (c) => c.setArmedForLoading(false), 'idle/idle'],
  ])('%s', (_name, from, step, to) => {
    // 'idle/noMore' splits into header 'idle' and footer 'noMore'; the cast is unchecked, so a
    // misspelt state in a row shows up in the comparison below, not at compile time.
    const [header, footer] = from.split('/') as [RefreshStatus, LoadStatus];
    const c = controllerAt(header, footer);
    // Confirms the start state was really reached, so a refused setup call cannot pass for the
    // effect of the step.
    expect(c.getSnapshot()).toEqual({ header, footer });
    step(c);
    const snapshot = c.getSnapshot();
    expect(`${snapshot.header}/${snapshot.footer}`).toBe(to);
  });

  describe('who may start', () => {
    it.each<[RefreshStatus, LoadStatus, boolean, boolean, boolean]>([
      // header, footer, may refresh, may load on reaching the footer, may load by a pull
      ['idle', 'idle', true, true, true],
      ['refreshing', 'idle', false, false, false],
      ['completed', 'idle', true, true, true],
      ['idle', 'loading', false, false, false],
      ['idle', 'noMore', true, false, false],
      ['idle', 'failed', true, false, true],
      ['idle', 'canLoading', true, true, true],
    ])('header %s, footer %s', (header, footer, refresh, reach, pull) => {
      // Each check gets a fresh controller, since a successful beginLoading moves the footer to
      // loading and would make the next call refuse.
      expect(controllerAt(header, footer).canRefresh()).toBe(refresh);
      expect(controllerAt(header, footer).beginLoading(false)).toBe(reach);
      // The two load columns differ just for a failed footer: reaching it returns false, while a
      // deliberate pull passes retryFailed and returns true.
      expect(controllerAt(header, footer).beginLoading(true)).toBe(pull);
    });

    it('never starts a second load or refresh while one runs', () => {
      const c = new RefreshController();
      // One controller is kept throughout, so each call meets the state the previous one left: the
      // running load blocks both starts until loadComplete, then the running refresh blocks both.
      expect(c.beginLoading(false)).toBe(true);
      expect(c.beginLoading(true)).toBe(false);
      expect(c.beginRefresh()).toBe(false);
      c.loadComplete();
      expect(c.beginRefresh()).toBe(true);
      expect(c.beginRefresh()).toBe(false);
      expect(c.beginLoading(true)).toBe(false);
    });
  });

  describe('requestRefresh', () => {
    it('runs the bound wrapper, or waits for one', () => {
      const c = new RefreshController();
      // No wrapper is bound yet, so the request is stored as pending and bind runs it.
      c.requestRefresh();
      const startRefresh = vi.fn(() => void c.beginRefresh());
      c.bind({ startRefresh });
      expect(startRefresh).toHaveBeenCalledTimes(1);
      expect(c.headerStatus).toBe('refreshing');
      // Refused by canRefresh while the header is refreshing, so the wrapper is not called a
      // second time.
      c.requestRefresh();
      expect(startRefresh).toHaveBeenCalledTimes(1);
    });

    it('does nothing while a load runs', () => {
      const c = new RefreshController();
      const startRefresh = vi.fn();
      c.bind({ startRefresh });
      // With the footer loading, requestRefresh returns before it reaches the binding and stores
      // nothing for later.
      c.beginLoading(false);
      c.requestRefresh();
      expect(startRefresh).not.toHaveBeenCalled();
    });

    it('starts on binding when made with initialRefresh', () => {
      // initialRefresh sets the same pending flag that an early requestRefresh would, so binding
      // alone starts the refresh.
      const c = new RefreshController({ initialRefresh: true });
      const startRefresh = vi.fn();
      c.bind({ startRefresh });
      expect(startRefresh).toHaveBeenCalledTimes(1);
    });

    it('forgets an unbound wrapper', () => {
      const c = new RefreshController();
      const first = vi.fn();
      const unbind = c.bind({ startRefresh: first });
      unbind();
      // After unbinding, the request is kept for the next wrapper instead of reaching the old one.
      c.requestRefresh();
      expect(first).not.toHaveBeenCalled();
    });
  });

  it('notifies on each change only, and nobody after dispose', () => {
    const c = new RefreshController();
    const listener = vi.fn();
    c.subscribe(listener);
    // The footer is already idle, so this changes nothing and the listener stays silent.
    c.loadComplete();
    expect(listener).not.toHaveBeenCalled();
    c.loadNoData();
    // The repeat finds noMore already set, so two calls give one notification.
    c.loadNoData();
    expect(listener).toHaveBeenCalledTimes(1);
    c.dispose();
    // A late report, as from a request that outlives its list: the state stays idle as well as the
    // listener staying silent.
    c.refreshCompleted();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.headerStatus).toBe('idle');
    expect(c.beginLoading(true)).toBe(false);
  });
});

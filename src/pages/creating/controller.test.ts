/*
 * Drives CreatingController with fake timers against the real navigator and container, while the
 * API, user, push, history and main-tab sides are spies or fakes. Tests go through `open`, which
 * puts the controller on a route entry and marks it ready, so its timers start at time zero. From
 * there a test moves the clock and reads the spies and the route stack. The beforeEach block
 * rebuilds this shared state, and afterEach undoes the timers, the spies and the PageLinks types.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { GenDetail } from '@/data/models/gen_detail';
import { PageLinks } from '@/service/page_links';
import { PushService } from '@/service/push_service';
import { UserService } from '@/service/user_service';
import { CreatingController, pollIntervalMs } from './controller';

const page = () => null;
/**
 * The given fields are spread last, so a test can override the default: `detail({ id: 9 })` has id
 * 9, not 7.
 */
const detail = (fields: Record<string, unknown>) => GenDetail.fromJson({ id: 7, ...fields });

class FakeHistory {
  refreshTab = vi.fn();
  comicsPagingController = { refresh: vi.fn(), reset: vi.fn() };
  animePagingController = { refresh: vi.fn(), reset: vi.fn() };
}
class FakeMain {
  currentIndex = 0;
  changePage = vi.fn();
}

let getDetail: MockInstance<typeof CommonApi.getVeskDetail>;
let user: { getUserInfo: ReturnType<typeof vi.fn> };
let push: { showNotifiedDialog: ReturnType<typeof vi.fn> };
let history: FakeHistory;
let main: FakeMain;

/** Opens "/creating" over the root with the given arguments; the controller lives with its route. */
function open(args: Record<string, unknown>): CreatingController {
  // The push is not awaited, yet the lines below rely on its entry being on top already. The poll
  // also compares the current route with the creating route, so without this push it would send
  // nothing.
  void Nav.push('/creating', args);
  const c = new CreatingController(args);
  const entry = Nav.getSnapshot().at(-1)!;
  // Tying the controller to the route entry is what lets `Nav.close()` close it; the tests about a
  // closing page depend on this.
  entry.controllers.set(CreatingController, c);
  Get.put(CreatingController, c);
  // Becoming ready reads the arguments and starts both the poll and the notification timer, so
  // this comes after the registration.
  c.markReady();
  return c;
}

beforeEach(() => {
  // Fake timers go in before a controller exists, because its interval and timeout must be created
  // on the fake clock.
  vi.useFakeTimers();
  Nav.setRoutes(['/', '/creating', '/episode', '/detail', '/other'].map((name) => ({ name, page })));
  Nav.start('/');
  // Status 1 neither finishes nor fails the item, so a test that sets no answer of its own stays
  // on the page and keeps polling.
  getDetail = vi.spyOn(CommonApi, 'getVeskDetail').mockResolvedValue(detail({ status: 1 }));
  user = { getUserInfo: vi.fn(async () => undefined) };
  push = { showNotifiedDialog: vi.fn() };
  // The controller looks up the user service in a field initialiser, so it must be registered
  // before `open` constructs one.
  Get.put(UserService, user as unknown as UserService);
  Get.put(PushService, push as unknown as PushService);
  history = Get.put(FakeHistory, new FakeHistory());
  main = Get.put(FakeMain, new FakeMain());
  // The controller reaches the history and main pages through these static types. They outlive a
  // test, which is why afterEach clears them.
  PageLinks.historyType = FakeHistory;
  PageLinks.mainType = FakeMain;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLinks.historyType = undefined;
  PageLinks.mainType = undefined;
});

describe('status poll', () => {
  it('asks first 15 s after the page is ready, then every 15 s', async () => {
    open({ id: 7, type: 'create' });
    // One millisecond short of the interval nothing has been sent. The next millisecond brings the
    // first request and two more intervals bring the total to three.
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    expect(getDetail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getDetail).toHaveBeenCalledWith(7);
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 2);
    expect(getDetail).toHaveBeenCalledTimes(3);
  });

  it('sends nothing while another page lies over it', async () => {
    open({ id: 7 });
    // The controller stays alive under the other page and its interval keeps running; the route
    // check at the start of each tick holds the requests back.
    void Nav.push('/other');
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 2);
    expect(getDetail).not.toHaveBeenCalled();
  });

  it('drops a success that arrives after another page opened, and navigates on the next tick', async () => {
    let answer!: (d: GenDetail) => void;
    // The promise's resolve function is kept in `answer`, so the test decides when the response
    // arrives relative to the navigation.
    getDetail.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    open({ id: 7 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    void Nav.push('/other');
    answer(detail({ status: 2, pid: -1 }));
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, so the
    // late answer has been handled before the route stack is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.names()).toEqual(['/', '/creating', '/other']);
    // Closing the covering page puts "/creating" back on top. The dropped answer returned before
    // the poll was stopped, so the next tick asks again and this time navigates.
    Nav.close();
    getDetail.mockResolvedValue(detail({ status: 2, pid: -1 }));
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(Nav.names()).toEqual(['/', '/episode']);
  });

  // A pid of -1 selects the episode page; 1001 stands for the other values, which lead to the
  // detail page.
  it.each([
    [-1, '/episode'],
    [1001, '/detail'],
  ])('a finished item with pid %i replaces the page by %s with its id', async (pid, target) => {
    getDetail.mockResolvedValue(detail({ id: 9, status: 2, pid }));
    const c = open({ id: 9 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(Nav.names()).toEqual(['/', target]);
    expect(Nav.currentArguments).toEqual({ id: 9 });
    expect(history.refreshTab).toHaveBeenCalledWith(0);
    expect(c.pollTimer).toBeUndefined();
  });

  it('finishes without a history page registered', async () => {
    // Without a history type the optional call in the tick skips the refresh, and the navigation
    // after it must still happen.
    PageLinks.historyType = undefined;
    Get.delete(FakeHistory);
    getDetail.mockResolvedValue(detail({ status: 2, pid: -1 }));
    open({ id: 7 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(Nav.currentRoute).toBe('/episode');
  });

  it.each([0, 1, 4, -1])('keeps polling on status %i and on a failed request', async (status) => {
    // The tick at 15 s gets null and those at 30 s and 45 s get the status under test. Three
    // requests prove that neither kind of answer cleared the interval.
    getDetail.mockResolvedValueOnce(null).mockResolvedValue(detail({ status }));
    open({ id: 7 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(getDetail).toHaveBeenCalledTimes(3);
    expect(Nav.currentRoute).toBe('/creating');
  });

  it('shows the failed view and stops polling on a failed item', async () => {
    getDetail.mockResolvedValue(detail({ status: 3 }));
    const c = open({ id: 7 });
    // Three intervals pass, but the first tick clears the timer, hence the single request expected
    // below.
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(c.isFailed.value).toBe(true);
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(user.getUserInfo).toHaveBeenCalled();
  });

  it('polls also when opened in the failed view', async () => {
    // The argument only chooses the view shown first; the poll starts regardless of it.
    const c = open({ id: 7, isFailed: true });
    expect(c.isFailed.value).toBe(true);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(getDetail).toHaveBeenCalledTimes(1);
  });

  it('stops when the page closes, also for an answer still on its way', async () => {
    let answer!: (d: GenDetail) => void;
    getDetail.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const c = open({ id: 7 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    Nav.close();
    expect(c.isClosed).toBe(true);
    // The answer resolves after the close, so the second closed check in the tick has to discard
    // it, or "/episode" would be pushed over the root.
    answer(detail({ status: 2, pid: -1 }));
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(Nav.names()).toEqual(['/']);
  });
});

describe('retry', () => {
  it('brings the waiting view back and polls again 15 s later', async () => {
    getDetail.mockResolvedValue(detail({ status: 3 }));
    const retry = vi.spyOn(CommonApi, 'retryGetResult').mockResolvedValue(detail({ id: 7, status: 0 }));
    const toast = vi.spyOn(Overlay, 'showToast');
    const c = open({ id: 7 });
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(c.isFailed.value).toBe(true);
    // Clearing the recorded calls drops the request that led to the failure, so the checks below
    // count requests made after the retry.
    getDetail.mockClear().mockResolvedValue(detail({ status: 1 }));
    await c.retry();
    expect(retry).toHaveBeenCalledWith(7);
    expect(toast.mock.calls[0]![0]).toBe('retry_success');
    expect(c.isFailed.value).toBe(false);
    expect(history.refreshTab).toHaveBeenCalledWith(0);
    // The retry starts a new interval, so the 15 s count from the retry and not from the page
    // opening.
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    expect(getDetail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getDetail).toHaveBeenCalledWith(7);
  });

  // The failed view stays on screen here: a null result returns before the toast and before
  // `isFailed` is reset.
  it('leaves the failed view when the retry request fails', async () => {
    vi.spyOn(CommonApi, 'retryGetResult').mockResolvedValue(null);
    const toast = vi.spyOn(Overlay, 'showToast');
    const c = open({ id: 7, isFailed: true });
    await c.retry();
    expect(c.isFailed.value).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('ok button and notification offer', () => {
  it.each([
    ['create', 1],
    ['', 0],
  ])('type "%s" goes back and switches the root tab %i times', (type, switches) => {
    const c = open({ id: 7, type });
    c.onConfirm();
    expect(Nav.names()).toEqual(['/']);
    // Comparing the whole call list checks the count and the argument together: one call with tab
    // 1 for "create", none for an empty type.
    expect(main.changePage.mock.calls).toEqual(switches ? [[1]] : []);
  });

  it('offers notifications one second after the page is ready', async () => {
    open({ id: 7 });
    await vi.advanceTimersByTimeAsync(999);
    expect(push.showNotifiedDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.showNotifiedDialog).toHaveBeenCalledTimes(1);
  });

  it('offers nothing when the page closed within that second', async () => {
    open({ id: 7 });
    // Closing clears the pending timeout, so passing the one-second mark has no effect.
    Nav.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.showNotifiedDialog).not.toHaveBeenCalled();
  });
});

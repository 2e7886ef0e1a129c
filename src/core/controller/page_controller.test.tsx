/*
 * Follows a page controller through its life: created with its page, made ready after a frame,
 * updated by id, and closed when its route goes. A small counter page supplies the controller and
 * two views that listen to different ids. The first two tests drive it through the real navigator
 * and container, while the last uses a bare controller with no route.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { usePageController, useUpdate } from './hooks';
import { PageController } from './page_controller';

class CounterController extends PageController {
  count = 0;
  other = 0;
  readonly hooks: string[] = [];
  override onInit() {
    this.hooks.push('init');
  }
  override onReady() {
    this.hooks.push('ready');
  }
  override onClose() {
    this.hooks.push('close');
  }
}

/**
 * These tallies live at module level and keep growing across tests, so a test must compare them
 * with a snapshot, not with fixed numbers.
 */
const renders = { count: 0, other: 0 };

function CountView({ c }: { c: CounterController }) {
  useUpdate(c, 'count');
  renders.count++;
  return <span data-testid="count">{c.count}</span>;
}

function OtherView({ c }: { c: CounterController }) {
  useUpdate(c, 'other');
  renders.other++;
  return <span data-testid="other">{c.other}</span>;
}

function CounterPage() {
  const c = usePageController(CounterController, () => new CounterController());
  return (
    <>
      <CountView c={c} />
      <OtherView c={c} />
    </>
  );
}

describe('page controllers', () => {
  it('is created once per route, ready after the first frame, and closed with its route', async () => {
    // Fake time has to be in place before the page renders, because readiness waits for an
    // animation frame requested in an effect.
    vi.useFakeTimers();
    Nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/counter', page: CounterPage },
    ]);
    Nav.start('/');
    render(<NavigatorView />);
    act(() => void Nav.push('/counter'));
    const c = Get.find(CounterController);
    expect(c.hooks).toEqual(['init']);
    // 50 ms is more than one frame at 60 Hz (about 17 ms), so the ready hook must have run by now.
    await act(async () => vi.advanceTimersByTime(50));
    expect(c.hooks).toEqual(['init', 'ready']);

    act(() => {
      // Writing the field alone redraws nothing; the views hear of it through the update call with
      // their id.
      c.count = 5;
      c.update(['count']);
    });
    expect(screen.getByTestId('count').textContent).toBe('5');
    expect(Get.find(CounterController)).toBe(c);

    act(() => Nav.close());
    expect(c.hooks).toEqual(['init', 'ready', 'close']);
    expect(Get.isRegistered(CounterController)).toBe(false);
    vi.useRealTimers();
  });

  it('rebuilds only the views of the updated id', () => {
    Nav.setRoutes([{ name: '/', page: CounterPage }]);
    Nav.start('/');
    render(<NavigatorView />);
    const c = Get.find(CounterController);
    const before = { ...renders };
    act(() => {
      c.other = 2;
      c.update(['other']);
    });
    expect(renders.other).toBe(before.other + 1);
    // CountView's version number did not change and the page itself subscribes to nothing, so
    // neither gives CountView a reason to render again.
    expect(renders.count).toBe(before.count);
    expect(screen.getByTestId('other').textContent).toBe('2');
  });

  it('ignores updates once closed', () => {
    const c = new CounterController();
    const listener = vi.fn();
    c.subscribe('count', listener);
    // Disposing sets the closed flag and drops the listeners, so a late update from unfinished
    // async work returns without notifying.
    c.dispose();
    c.update(['count']);
    expect(listener).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(true);
  });
});

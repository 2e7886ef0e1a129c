import { describe, expect, it, vi } from 'vitest';
import { LaunchScreen } from '@/core/utils/launch_screen';
import { FakeSplash, splash } from '@/platform/splash';
import { preloadPages } from '@/routers/pages';
import { onPageDrawn, resetRootForTests } from './app';

vi.mock('@/routers/pages', async (original) => ({
  ...(await original<typeof import('@/routers/pages')>()),
  preloadPages: vi.fn(() => Promise.resolve()),
}));

describe('once a page has drawn', () => {
  it('the launch screen goes and the pages likely to follow start loading after it, once per page', () => {
    vi.useFakeTimers();
    resetRootForTests();
    LaunchScreen.reset();
    const native = splash.use(new FakeSplash());
    onPageDrawn('/guide');
    onPageDrawn('/guide');
    // Nothing competes with the first frame: the loads start in a task of their own.
    expect(preloadPages).not.toHaveBeenCalled();
    vi.runAllTimers();
    onPageDrawn('/');
    onPageDrawn('/setting');
    vi.runAllTimers();
    expect(vi.mocked(preloadPages).mock.calls).toEqual([
      [['/rating', '/']],
      [['/add_character', '/role', '/creating', '/setting', '/episode', '/detail', '/new_episode']],
    ]);
    expect(native.hides).toBe(1);
    vi.useRealTimers();
  });
});

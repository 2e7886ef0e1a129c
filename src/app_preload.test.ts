import { describe, expect, it, vi } from 'vitest';
import { LaunchScreen } from '@/core/utils/launch_screen';
import { FakeSplash, splash } from '@/platform/splash';
import { preloadPages } from '@/routers/pages';
import { onPageDrawn, resetRootForTests } from './app';

vi.mock('@/routers/pages', async (original) => ({
  ...(await original<typeof import('@/routers/pages')>()),
  preloadPages: vi.fn(),
}));

describe('once a page has drawn', () => {
  it('the launch screen goes and the pages likely to follow start loading, once per page', () => {
    resetRootForTests();
    LaunchScreen.reset();
    const native = splash.use(new FakeSplash());
    onPageDrawn('/guide');
    onPageDrawn('/guide');
    onPageDrawn('/');
    onPageDrawn('/setting');
    expect(vi.mocked(preloadPages).mock.calls).toEqual([
      [['/rating', '/']],
      [['/add_character', '/role', '/creating', '/setting']],
    ]);
    expect(native.hides).toBe(1);
  });
});

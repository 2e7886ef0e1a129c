/*
 * Checks that calls made to the history page before its module has loaded are held back and
 * replayed in order, and that later calls go straight through. The load starts at the first draw
 * and happens once per module instance, so the early calls have to come before `markFirstDraw`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { markFirstDraw } from '@/core/utils/first_draw';
import { MpUtil } from '@/core/utils/mp_util';
import { HistoryController } from '@/pages/history/controller';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { FakeSecureStorage, secureStorage } from '@/platform/secure_storage';
import { refreshAnimeHistory } from './anime_history';
import { PageLinks } from './page_links';
import { UserService } from './user_service';

/** A stand-in history controller that writes down what the services asked of it. */
function historyLink(calls: string[]) {
  const list = (name: string) => ({
    reset: () => void calls.push(`${name} reset`),
    refresh: async () => void calls.push(`${name} refresh`),
  });
  return {
    comicsPagingController: list('comics'),
    animePagingController: list('anime'),
    refreshTab: (tab: number) => void calls.push(`tab ${tab}`),
  } as unknown as HistoryController;
}

afterEach(() => Get.reset());

describe('services reaching the history page before the page modules are in', () => {
  it('a page drawn first gets the reset and the reloads once they are, in the order asked', async () => {
    kvStore.use(new FakeKvStore());
    secureStorage.use(new FakeSecureStorage());
    await MpUtil.init();
    const calls: string[] = [];
    // Registered from the start, yet not found by the services until the module that exports the
    // class is loaded.
    Get.put(HistoryController, historyLink(calls));
    const user = new UserService();
    user.clearLoginState();
    user.refreshHistoryLists();
    refreshAnimeHistory();
    expect(calls).toEqual([]);

    markFirstDraw();
    await PageLinks.ready;
    // The held calls run as promise callbacks after the load, so the list may fill a little later
    // than `ready`.
    await vi.waitFor(() =>
      expect(calls).toEqual(['comics reset', 'anime reset', 'comics refresh', 'tab 1', 'anime refresh']),
    );
    // From here on a call reaches the page at once.
    refreshAnimeHistory();
    // Read without an await: the anime refresh that followed 'tab 1' above is not recorded yet.
    expect(calls.at(-1)).toBe('tab 1');
    // A page that is not registered is left alone.
    Get.reset();
    expect(() => refreshAnimeHistory()).not.toThrow();
  });
});

/*
 * Tests copying the support id with a fake clipboard that records what is written. The id comes
 * from storage through a real user service, and the toast is a spy, so each test compares what was
 * copied with what the user was told. The stored id is removed before each test, since one test
 * depends on finding none.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Get } from '@/core/di/container';
import { Overlay } from '@/core/overlay/overlay_service';
import { MpUtil } from '@/core/utils/mp_util';
import { StorageKey } from '@/core/constants/storage_key';
import { clipboard, FakeClipboard } from '@/platform/clipboard';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';
import { SettingController } from './controller';

let board: FakeClipboard;
let toast: MockInstance<typeof Overlay.showToast>;

beforeEach(() => {
  board = clipboard.use(new FakeClipboard());
  // The stub shows nothing and just records its calls, so a test can tell a silent outcome from a
  // reported one.
  toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
  Get.put(UserService, new UserService());
  Get.put(ConfigService, new ConfigService());
  MpUtil.remove(StorageKey.anonId);
});

describe('copySupportId', () => {
  it('copies the stored anonymous id exactly, then says so', async () => {
    await MpUtil.set(StorageKey.anonId, 'anon-1234');
    const c = new SettingController();
    await c.copySupportId();
    expect(board.written).toEqual(['anon-1234']);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['copied']);
  });

  it('creates and stores an id when none is stored, and copies that one', async () => {
    const c = new SettingController();
    // Reading the getter has a side effect: it creates and stores the id. The later copy must find
    // that same id, not make a second one.
    const shown = c.supportId;
    expect(shown).not.toBe('');
    expect(MpUtil.getString(StorageKey.anonId)).toBe(shown);
    await c.copySupportId();
    expect(board.written).toEqual([shown]);
  });

  it('does nothing for the placeholder id "-"', async () => {
    await MpUtil.set(StorageKey.anonId, '-');
    await new SettingController().copySupportId();
    expect(board.written).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports nothing when the system refuses the copy', async () => {
    await MpUtil.set(StorageKey.anonId, 'anon-1234');
    // Makes the write fail; the controller catches the error, so the call still resolves and the
    // missing toast is the visible sign.
    board.fail = true;
    await new SettingController().copySupportId();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows no toast once the page has closed', async () => {
    await MpUtil.set(StorageKey.anonId, 'anon-1234');
    const c = new SettingController();
    // Left unawaited so that the page can close while the copy is under way. The write has already
    // been asked for by then, so the id is still copied, but the check after the await holds back
    // the toast.
    const copying = c.copySupportId();
    c.dispose();
    await copying;
    expect(board.written).toEqual(['anon-1234']);
    expect(toast).not.toHaveBeenCalled();
  });
});

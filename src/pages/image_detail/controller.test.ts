/*
 * Checks the panel grid's controller without drawing a page: row offsets, loading with its
 * retries, the viewer, the redraw and the poll. `openGrid` stubs the two API reads, builds a
 * controller and lets its first load settle. The tests then call methods directly and move fake
 * timers across the waits. Those that check what the reader is told first put a
 * `PreviewController` with a stubbed `updateShotStatus` into the container, where the grid's
 * controller looks it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { ShotStatus } from '@/data/models/gen_status';
import { RoleModel } from '@/data/models/role_model';
import { ShotModel } from '@/data/models/shot_model';
import { tr } from '@/i18n/translator';
import { PreviewController } from '@/pages/preview/controller';
import { ImagePreviewDialog } from '@/widgets/dialog/image_preview_dialog';
import { ImageDetailController, rowOffset } from './controller';

/**
 * Leaving `image` out gives a picture named after the id, while null is passed on as null, for a
 * panel without one. Of the statuses used here, 1 is a panel still drawn, and 2 and 3 are reported
 * as success and failed.
 */
const shot = (id: number, status: number, image?: string | null) =>
  ShotModel.fromJson({
    id,
    veskId: 7,
    status,
    mvShotImg: image === undefined ? `https://x/p${id}.jpg` : image,
  });

async function openGrid(shots: ShotModel[], args: Record<string, unknown> = {}) {
  const list = vi.spyOn(CommonApi, 'getShotListResult').mockResolvedValue({ ok: true, value: shots });
  const roles = vi.spyOn(CommonApi, 'getRoleListByVeskIdApi').mockResolvedValue([]);
  Nav.start('/image_detail');
  const c = new ImageDetailController({ id: 7, ...args });
  c.markReady();
  // The stubbed first load settles through promises alone, so yielding is enough and no timer has
  // to move. The loop stops after 20 turns at the latest. For an empty `shots` the lengths match
  // at once and nothing is awaited, so the load may still be under way on return.
  for (let i = 0; i < 20 && c.shotList.length !== shots.length; i++) await Promise.resolve();
  return { c, roles, list };
}

// Fake timers go in before any controller exists, so that its retry waits and its poll move only
// when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('panel grid rules', () => {
  // Worked for a width of 390: 46 is two margins of 16 plus the gap of 14, so a cell is 172 wide
  // and 172 * 1.7 = 292.4 high. One row takes 306.4 with its gap, which puts positions 2 and 3 at
  // 322.4 and position 4 at 628.8.
  it.each([
    [1, 16],
    [2, 16 + ((390 - 46) / 2) * 1.7 + 14],
    [3, 16 + ((390 - 46) / 2) * 1.7 + 14],
    [4, 16 + 2 * (((390 - 46) / 2) * 1.7 + 14)],
  ])('panel at position %i lies in the row at offset %f', (p, offset) => {
    expect(rowOffset(p, 390)).toBeCloseTo(offset, 6);
  });

  it('takes its own title when none is given', async () => {
    const { c } = await openGrid([]);
    expect(c.title).toBe(tr('image_detail_title'));
  });

  it('asks for the characters up to three more times, 1 s apart', async () => {
    const { c, roles } = await openGrid([]);
    // The reads fall at 0, 1, 2 and 3 s. Going on to 5 s shows that the retries really end, not
    // just that time ran out.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(roles).toHaveBeenCalledTimes(4);
    expect(c.characters).toEqual([]);
  });

  it('opens the viewer at the tapped panel among those with a picture', async () => {
    const { c } = await openGrid([shot(1, 2, null), shot(2, 2), shot(3, 2), shot(4, 2, '  ')]);
    const show = vi.spyOn(ImagePreviewDialog, 'show').mockResolvedValue();
    // Panels 1 and 4 have no picture (null and blanks), so the viewer gets two. One pictured panel
    // lies before index 2, hence the start at 1. Index 3 brings the toast, and index 9, outside
    // the list, is ignored.
    c.onTapShot(2);
    expect(show).toHaveBeenCalledWith(1, ['https://x/p2.jpg', 'https://x/p3.jpg']);
    c.onTapShot(3);
    c.onTapShot(9);
    expect(show).toHaveBeenCalledTimes(1);
    expect(Overlay.currentToast?.message).toBe(tr('no_image'));
  });

  it('refuses to redraw a panel still drawn', async () => {
    const { c } = await openGrid([shot(1, 1)]);
    const push = vi.spyOn(Nav, 'push');
    await c.toRedraw(c.shotList[0]!);
    expect(push).not.toHaveBeenCalled();
    expect(Overlay.currentToast?.message).toBe(tr('image_detail_generating_try_later'));
  });

  it('after a redraw reloads the panels and tells the reader the panel is drawn again', async () => {
    const { c } = await openGrid([shot(1, 2)]);
    const role = RoleModel.fromJson({ id: 301, roleName: 'Mika', roleAvatar: 'https://x/a.jpg' });
    c.characters.push(role);
    const reader = new PreviewController({ id: 7 });
    const told = vi.spyOn(reader, 'updateShotStatus').mockImplementation(() => undefined);
    Get.put(PreviewController, reader);
    // Resolving with true is how the redraw page reports a redraw. With any other result
    // `toRedraw` ends without a reload.
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(true);
    const reload = vi
      .spyOn(CommonApi, 'getShotListResult')
      .mockResolvedValue({ ok: true, value: [shot(1, 1)] });
    await c.toRedraw(c.shotList[0]!);
    expect(push).toHaveBeenCalledWith('/redraw', { id: 1, veskId: 7, characters: [role] });
    expect(reload).toHaveBeenCalledWith(7);
    expect(told).toHaveBeenCalledWith(1, ShotStatus.generating);
    // `toRedraw` does not wait for its reload, so the pending ids are right only after the
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.pendingShotIds).toEqual([1]);
  });

  it('reads the panels at most four times, 1 s apart, then shows the failed state; retry shows the panels', async () => {
    const { c, list } = await openGrid([]);
    // Lets the first load from `openGrid` finish before the mock is reset, so its read is not
    // mixed into the counts below.
    await vi.advanceTimersByTimeAsync(0);
    list.mockReset().mockResolvedValue({ ok: false, error: new Error('503') });
    const loading = c.getShotList(7, { isFirst: true });
    // Attempts fall at 0, 1, 2 and 3 s. At 2999 ms three have failed and the overlay is still up;
    // the last millisecond brings the fourth, which ends the load.
    await vi.advanceTimersByTimeAsync(2999);
    expect([list.mock.calls.length, c.loadFailed, Overlay.isLoadingShowing]).toEqual([3, false, true]);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect([list.mock.calls.length, c.loadFailed, Overlay.isLoadingShowing]).toEqual([4, true, false]);
    list.mockResolvedValue({ ok: true, value: [shot(1, 2), shot(2, 1)] });
    await c.retryLoad();
    expect(list).toHaveBeenLastCalledWith(7);
    expect([c.loadFailed, c.shotList.length, c.pendingShotIds]).toEqual([false, 2, [2]]);
  });

  it.each([
    ['an episode without panels', { ok: true as const, value: [] }, false],
    ['a reload that fails while panels show', { ok: false as const, error: null }, false],
  ])('%s is no failed state', async (_name, answer, failed) => {
    const { c, list } = await openGrid(answer.ok ? [] : [shot(1, 2)]);
    list.mockResolvedValue(answer);
    const loading = c.getShotList(7);
    // The failing row needs its three waits of 1 s. Without moving the clock, the await on
    // `loading` would never end.
    await vi.advanceTimersByTimeAsync(5000);
    await loading;
    expect(c.loadFailed).toBe(failed);
    expect(c.shotList).toHaveLength(answer.ok ? 0 : 1);
  });

  it('passes what its poll learns to the reader and stops when nothing is pending', async () => {
    const { c } = await openGrid([shot(1, 1), shot(2, 0)]);
    const reader = new PreviewController({ id: 7 });
    const told = vi.spyOn(reader, 'updateShotStatus').mockImplementation(() => undefined);
    Get.put(PreviewController, reader);
    vi.spyOn(CommonApi, 'getGeningVeskShotList').mockResolvedValue([
      shot(1, 2, 'https://x/new1.jpg'),
      shot(2, 3),
    ]);
    await vi.advanceTimersByTimeAsync(14_000);
    // The failed panel is passed on without a picture, although the polled answer carries one.
    expect(told.mock.calls).toEqual([
      [1, ShotStatus.success, 'https://x/new1.jpg'],
      [2, ShotStatus.failed, undefined],
    ]);
    expect(c.isPolling).toBe(false);
    c.dispose();
    expect(c.shotList).toEqual([]);
  });
});

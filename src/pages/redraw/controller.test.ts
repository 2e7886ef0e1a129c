/*
 * Checks the redraw controller without rendering its page: what it takes from the route arguments,
 * how it counts the advice, when it sends a request, and what follows each answer. Every test
 * builds its controller through one helper and replaces the request with a spy where one is sent.
 * The toast and the close call are read back from the shared overlay and navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { RedrawController } from './controller';

/**
 * Builds a ready controller. The fake config must be registered first, because the controller
 * looks the service up while its fields are initialised.
 */
function openRedraw(wordsOn = true) {
  const config = { wordsOpenEnabled: { value: wordsOn } };
  Get.put(ConfigService, config as never);
  const role = RoleModel.fromJson({ id: 301, roleName: 'Mika', roleGender: 'Female', roleAvatar: 'a' });
  // The plain string among the characters has to be dropped on reading; the first test expects one
  // entry, not two.
  const c = new RedrawController({ id: 11, veskId: 7, characters: [role, 'not a role'] });
  // Arguments are read when the page becomes ready; before that both ids are still 0 and the
  // request could not carry 7 and 11.
  c.markReady();
  return c;
}

afterEach(() => vi.restoreAllMocks());

describe('redraw page', () => {
  it('reads its characters without their converted avatars', () => {
    const c = openRedraw();
    expect(c.characters.map((ch) => [ch.id, ch.roleName, ch.roleGender, ch.coverConvertAvatar])).toEqual([
      [301, 'Mika', 'Female', ''],
    ]);
  });

  it('keeps the advice as its field hands it and counts it as the user sees it', () => {
    // The field cuts at 500; text being composed may pass the limit until the composition ends.
    const c = openRedraw();
    // Each emoji is a thumb plus a skin tone: two code points, four UTF-16 units, one visible
    // character. The string's length is therefore 507, while the user sees 499 + 2 = 501.
    const composing = 'a'.repeat(499) + '👍🏽👍🏽';
    c.onAdviceChanged(composing);
    expect(c.advice).toBe(composing);
    expect(c.adviceLength.value).toBe(501);
  });

  it.each([
    ['an empty advice is sent as it is', true, '', 1],
    ['a blocked term is refused while the check is on', true, 'a porn scene', 0],
    ['a blocked term is sent while the check is off', false, 'a porn scene', 1],
  ])('%s', async (_, wordsOn, advice, sends) => {
    const c = openRedraw(wordsOn);
    const send = vi.spyOn(CommonApi, 'redrawShotApi').mockResolvedValue(true);
    c.onAdviceChanged(advice);
    await c.onTapRebuild();
    expect(send).toHaveBeenCalledTimes(sends);
    if (sends) expect(send).toHaveBeenCalledWith(7, 11, advice);
  });

  it('closes with true after a successful request and stays after a refused one', async () => {
    Nav.start('/image_detail');
    const back = vi.spyOn(Nav, 'close');
    const c = openRedraw();
    // One controller gets a refusal and then a success, so the second tap also shows that the
    // sending flag is cleared after a refusal.
    const send = vi
      .spyOn(CommonApi, 'redrawShotApi')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    await c.onTapRebuild();
    expect(Overlay.currentToast?.message).toBe(tr('redraw_failed'));
    expect(back).not.toHaveBeenCalled();
    await c.onTapRebuild();
    expect(send).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledWith(true);
    expect(Overlay.currentToast?.message).toBe(tr('redraw_success'));
  });
});

/*
 * Drives the role controller against a faked page request, a real user service and the real
 * navigator. The tests cover loading and the saved-roles flag, ticking under the limit of two,
 * confirming, deleting, and passing on a newly made character. Each opens the page through one
 * helper, which returns the controller and the promise its opener would wait on. Toasts are
 * collected in a list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { CommonApi } from '@/data/api/common_api';
import { PageData } from '@/data/models/page_data';
import { RoleModel } from '@/data/models/role_model';
import { translator } from '@/i18n/translator';
import { UserService } from '@/service/user_service';
import { RoleController } from './controller';

/**
 * Leaving the gender out gives undefined, not an empty string; the preset test depends on that
 * difference.
 */
const role = (id: number, gender?: string) =>
  new RoleModel({
    id,
    roleName: `R${id}`,
    roleGender: gender,
    roleAvatar: `https://cdn.example.com/${id}.jpg`,
    coverConvertAvatar: '',
    userId: 0,
    createTime: 0,
    veskId: 0,
    isSelected: false,
  });
/**
 * Spells out by hand the key the controller computes for a role: avatar, name and gender joined by
 * underscores, so key(1) ends in "1.jpg_R1_Male".
 */
const key = (id: number, gender = 'Male') => `https://cdn.example.com/${id}.jpg_R${id}_${gender}`;

let toasts: string[];
let user: UserService;

/**
 * Queues one answer per load, in order; a string stands for a failed request. Pass as many lists
 * as the test loads, since a further call would go to the real method.
 */
function pages(...lists: RoleModel[][] | 'fail'[]) {
  const spy = vi.spyOn(CommonApi, 'getRolePageResult');
  for (const list of lists) {
    spy.mockResolvedValueOnce(
      list === 'fail'
        ? { ok: false, error: 'offline' }
        : { ok: true, value: new PageData(list, list.length) },
    );
  }
  return spy;
}

/**
 * The push promise settles when the page closes, so it is not awaited here. It is returned inside
 * an object because an async function that returned it directly would wait for it, and the helper
 * would hang.
 */
async function open(characterIds: string[]) {
  Nav.start('/');
  const result = Nav.push('/role', { characterIds });
  const c = new RoleController({ characterIds });
  // Called directly because onReady starts the same load without handing back a promise to await.
  await c._initData();
  return { c, result };
}

beforeEach(() => {
  // With an empty table tr gives back the key itself, which is why the toasts are compared with
  // keys.
  translator.addTables({ en_US: {} });
  user = new UserService();
  // The flag starts as true so that the test can see an empty first page clear it.
  user.hasRoles.value = true;
  Get.put(UserService, user);
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(LoadingUtil, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingUtil, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('RoleController loading', () => {
  it.each([
    { name: 'an empty first page clears the saved-roles flag', answer: [] as RoleModel[], hasRoles: false },
    { name: 'a failed first page leaves it as it was', answer: 'fail' as const, hasRoles: true },
    { name: 'a page with roles leaves it set', answer: [role(1)], hasRoles: true },
  ])('$name', async ({ answer }) => {
    // One answer is enough, as opening loads the first page once.
    pages(answer as never);
    await open([]);
    expect(user.hasRoles.value).toBe(answer === 'fail' || (answer as RoleModel[]).length > 0);
  });

  it('ticks the opener’s characters on arrival, once; a role without gender matches a key ending in "_"', async () => {
    // The second list answers the later refresh. Both presets were used up by the first load, so
    // the same roles then arrive unticked.
    pages([role(1, 'Male'), role(2), role(3)], [role(1, 'Male'), role(2)]);
    const { c } = await open([key(1), key(2, '')]);
    expect(c.items.map((r) => r.isSelected)).toEqual([true, true, false]);
    expect(c.presetIds).toEqual([]);
    await c.pagingController.refresh();
    expect(c.items.map((r) => r.isSelected)).toEqual([false, false]);
  });
});

describe('RoleController selection', () => {
  it('counts the opener’s unseen characters against the limit of two', async () => {
    pages([role(1), role(2)]);
    // This key matches neither loaded role, so it stays in the presets and takes one of the two
    // places. The first tick passes (0 + 1 < 2), the second is refused (1 + 1 = 2).
    const { c } = await open(['/tmp/local.jpg_Ada_Female']);
    c.onSelect(0, true);
    c.onSelect(1, true);
    expect(c.items.map((r) => r.isSelected)).toEqual([true, false]);
    expect(toasts).toEqual(['role_max_limit_reached']);
    // Unticking skips the limit check and frees the place, so the next tick passes.
    c.onSelect(0, false);
    c.onSelect(1, true);
    expect(c.items.map((r) => r.isSelected)).toEqual([false, true]);
  });

  it('confirms the ticked roles in list order, and asks for one when none is ticked', async () => {
    pages([role(1), role(2), role(3)]);
    const { c, result } = await open([]);
    c.onConfirm();
    expect(toasts).toEqual(['role_select_at_least_one']);
    // Ticked in the order 2, 0 but returned as 0, 2: the result is filtered from the list, not
    // gathered by tap.
    c.onSelect(2, true);
    c.onSelect(0, true);
    c.onConfirm();
    await expect(result).resolves.toEqual([c.items[0], c.items[2]]);
  });
});

describe('RoleController deleting', () => {
  it('a failed deletion keeps the dialog open and the list as it was', async () => {
    pages([role(1)]);
    const { c } = await open([]);
    vi.spyOn(CommonApi, 'delRoleApi').mockResolvedValue(false);
    const dialog = { close: vi.fn() } as never as Parameters<RoleController['deleteRole']>[1];
    await c.deleteRole(1, dialog);
    expect(toasts).toEqual(['delete_failed']);
    expect(dialog!.close).not.toHaveBeenCalled();
    expect(c.items).toHaveLength(1);
  });

  it('a deletion closes the dialog and reloads the list from its first page', async () => {
    // Two queued lists, one for opening and one for the reload that follows the deletion.
    const loads = pages([role(1), role(2)], [role(2)]);
    const { c } = await open([]);
    vi.spyOn(CommonApi, 'delRoleApi').mockResolvedValue(true);
    const dialog = { close: vi.fn() } as never as Parameters<RoleController['deleteRole']>[1];
    await c.deleteRole(1, dialog);
    expect(dialog!.close).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['deleted_successfully']);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(c.items.map((r) => r.id)).toEqual([2]);
  });

  it('while a deletion runs, back cannot lift its overlay and a second confirm sends nothing', async () => {
    pages([role(1)]);
    const { c } = await open([]);
    let answer!: (value: boolean) => void;
    // Keeps the request pending until the test calls answer. The controller reaches this call
    // before its first await, so answer is already set when deleteRole returns its promise.
    const send = vi.spyOn(CommonApi, 'delRoleApi').mockImplementation(() => new Promise((r) => (answer = r)));
    const first = c.deleteRole(1);
    expect(LoadingUtil.show).toHaveBeenCalledWith({ isBackTypeBlock: true });
    // Returns at once because the first deletion still runs; if it sent a request, this await
    // would not finish.
    await c.deleteRole(1);
    // Answering false ends the run with a toast and no reload, so one queued page suffices.
    answer(false);
    await first;
    expect(send).toHaveBeenCalledOnce();
  });

  it('hands a character made on the add page through as its own result', async () => {
    pages([]);
    const { c, result } = await open([]);
    const made = { id: 5, roleName: 'Ada', roleGender: '', roleAvatar: '/tmp/ada.jpg' };
    const adding = c.toAddCharacter();
    // Closes the add page on top with its result. The adding promise has to be awaited after this,
    // because it waits for that very close.
    Nav.close(made);
    await adding;
    await expect(result).resolves.toEqual(made);
  });
});

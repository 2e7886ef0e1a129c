/*
 * Exercises HomeController together with real ConfigService and UserService instances, while the
 * API calls, toasts, analytics events and loading overlay are replaced by spies. The setup before
 * each test registers new services, and controllerWith then builds a controller whose default
 * input passes the validation in createComic. A test changes one part of that input or one API
 * answer, runs a controller method and reads the outcome from the toasts and events arrays, the
 * Nav stack and the controller's own values. The services must be registered first, because the
 * controller looks them up while it is being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { CharacterModel } from '@/data/models/character_model';
import { DictDataModel } from '@/data/models/dict_data_model';
import { MResult } from '@/data/models/m_result';
import { RoleModel } from '@/data/models/role_model';
import { translator } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { PageLinks } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import { MainController } from '@/pages/main/controller';
import { HomeController, TYPING_STEP_MS } from './controller';

const style = (label: string) =>
  new DictDataModel(1, label, `https://cdn.example.com/${label}.jpg`, 'vesk_style');
/**
 * The /tmp path is what makes the creation flow upload this character's photo; characters with an
 * https avatar go into the request as they are.
 */
const local = (name: string, id = 1) =>
  new CharacterModel({ id, roleName: name, roleGender: 'Female', roleAvatar: `/tmp/${name}.jpg` });
/**
 * A real RoleModel instance matters here: addRole keeps only results that pass an instanceof check
 * before turning them into characters.
 */
const role = (id: number, name: string) =>
  new RoleModel({
    id,
    roleName: name,
    roleGender: 'Male',
    roleAvatar: `https://cdn.example.com/${name}.jpg`,
    coverConvertAvatar: '',
    userId: 0,
    createTime: 0,
    veskId: 0,
    isSelected: true,
  });

let toasts: string[];
let events: string[];
let config: ConfigService;
let user: UserService;

/**
 * The style list is filled before loadSettings, which takes over the current list at once and
 * selects its first label, here "Manga". onReady is not called, so nothing watches the tab index
 * unless a test asks for it.
 */
function controllerWith({
  roles = [local('Mika')],
  details = 'A story',
  styles = [style('Manga')],
}: { roles?: CharacterModel[]; details?: string; styles?: DictDataModel[] } = {}) {
  config.styleList.value = styles;
  const c = new HomeController();
  c.loadSettings();
  c.roles.value = roles;
  c.setDetails(details);
  return c;
}

beforeEach(() => {
  // With an empty table the messages come out as their keys, which is why the tests compare toasts
  // with names such as "create_failed".
  translator.addTables({ en_US: {} });
  config = new ConfigService();
  // The blocked-term check runs only while this flag is on, so the validation cases depend on it.
  config.wordsOpenEnabled.value = true;
  user = new UserService();
  // A successful creation calls getUserInfo without awaiting it; the stub keeps that call from
  // reaching the network after the test has ended.
  vi.spyOn(user, 'getUserInfo').mockResolvedValue();
  Get.put(ConfigService, config);
  Get.put(UserService, user);
  toasts = [];
  events = [];
  // The void operator discards the new length that push returns, so the stub yields undefined.
  vi.spyOn(Overlay, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation((name) => void events.push(name));
  vi.spyOn(LoadingUtil, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingUtil, 'dismiss').mockImplementation(() => undefined);
  // Puts the page stack back to the root alone, the starting point for each later check of
  // Nav.names().
  Nav.start('/');
});

afterEach(() => {
  // Only the typing test installs fake timers, but undoing them here also covers the case where it
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This is a plain static assignment, which restoreAllMocks does not undo; left in place it would
  // carry the History class of one test into the next.
  PageLinks.historyType = undefined;
});

describe('HomeController.createComic validation', () => {
  // The checks run in the order characters, empty details, blocked term, style, and the first
  // failure ends the call. The last case breaks two rules at once and still expects one toast,
  // which pins that order.
  it.each([
    { name: 'no character', setup: { roles: [] }, toast: 'error_add_character' },
    { name: 'empty details', setup: { details: '' }, toast: 'error_add_details' },
    {
      name: 'a blocked term',
      setup: { details: 'they were naked' },
      toast: 'prompt_contains_sensitive_word',
    },
    { name: 'no style', setup: { styles: [] }, toast: 'please_select_a_style' },
    {
      name: 'no character and no details: the first check only',
      setup: { roles: [], details: '' },
      toast: 'error_add_character',
    },
  ])('$name shows "$toast" and sends nothing', async ({ setup, toast }) => {
    const upload = vi.spyOn(CommonApi, 'uploadFile');
    const generate = vi.spyOn(CommonApi, 'genImageApi');
    const c = controllerWith(setup);
    await c.createComic();
    expect(toasts).toEqual([toast]);
    // The event is logged before the checks, so a refused tap is counted as well.
    expect(events).toEqual(['create_comic']);
    expect(upload).not.toHaveBeenCalled();
    expect(generate).not.toHaveBeenCalled();
  });

  // Emptiness is judged by length without trimming: three spaces have length 3 and pass. The
  // trailing space in the first text also has to arrive unchanged. The upload is stubbed because
  // the default character has a local photo.
  it('sends a blocked term when the server switched the check off, and details of spaces unchanged', async () => {
    config.wordsOpenEnabled.value = false;
    vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn.example.com/up.jpg');
    const generate = vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(new MResult(0, '', { id: 7 }));
    await controllerWith({ details: 'naked ' }).createComic();
    await controllerWith({ details: '   ' }).createComic();
    expect(generate.mock.calls.map((call) => call[0])).toEqual(['naked ', '   ']);
  });

  it('refuses while a suggestion is being typed, logging nothing', async () => {
    const c = controllerWith();
    // This flag is tested before the event is logged and before the input checks, hence one toast
    // and an empty event list.
    c.typingDetails = true;
    await c.createComic();
    expect(toasts).toEqual(['generating_inspiration']);
    expect(events).toEqual([]);
  });

  it('puts the 1.2 s debounce window in force', async () => {
    // Even a refused creation is enough, since the toast settings are applied before the first
    // check.
    await controllerWith({ roles: [] }).createComic();
    expect(Overlay.toastConfig.debounceMs).toBe(1200);
  });
});

describe('HomeController.createComic request', () => {
  it('uploads local photos once, writes each address back to its own character, and sends the request', async () => {
    const remote = new CharacterModel({
      id: 2,
      roleName: 'Taro',
      roleAvatar: 'https://cdn.example.com/taro.jpg',
    });
    const upload = vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn.example.com/mika.jpg');
    const generate = vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(new MResult(0, '', { id: 42 }));
    const refreshTab = vi.fn();
    class History {
      refreshTab = refreshTab;
      comicsPagingController = { refresh: vi.fn(), reset: vi.fn() };
      animePagingController = { refresh: vi.fn(), reset: vi.fn() };
    }
    // The class itself serves as the container key, so the type and an instance under it are both
    // needed for PageLinks.history() to reach this refreshTab.
    PageLinks.historyType = History;
    Get.put(History, new History());
    const c = controllerWith({ roles: [local('Mika'), remote] });
    // Differs from the default of "10", so the assertion below proves that the chosen value is
    // sent.
    c.pageCount.value = '6';
    await c.createComic();

    // One call for two characters: Taro's avatar is already a web address and is skipped.
    expect(upload.mock.calls).toEqual([['/tmp/Mika.jpg']]);
    expect(c.roles.value.map((r) => r.roleAvatar)).toEqual([
      'https://cdn.example.com/mika.jpg',
      'https://cdn.example.com/taro.jpg',
    ]);
    expect(user.recentUploadImages.value).toEqual(['https://cdn.example.com/mika.jpg']);
    const [details, language, pageNum, roles, sentStyle, version] = generate.mock.calls[0]!;
    expect({ details, language, pageNum, sentStyle, version }).toEqual({
      details: 'A story',
      language: 'en_us',
      pageNum: '6',
      sentStyle: 'Manga',
      version: 1,
    });
    expect(roles.map((r) => r.roleName)).toEqual(['Mika', 'Taro']);
    expect(toasts).toEqual(['success_comic_created']);
    // createComic does not await the push, so it finishes while the creating page is still open on
    // the stack.
    expect(Nav.names()).toEqual(['/', '/creating']);
    expect(Nav.currentArguments).toEqual({ id: 42, type: 'create' });
    expect(refreshTab).toHaveBeenCalledWith(0);
    // A finished creation marks the user as having saved roles without waiting for the refreshed
    // user info.
    expect(user.hasRoles.value).toBe(true);
  });

  // An empty string from uploadFile counts as a failed upload. The first address has already been
  // stored in the character by then, so the retry finds only B with a local path, and the calls
  // across both attempts are A, B, B.
  it('keeps the first address when the second upload fails, and uploads only the second next time', async () => {
    const upload = vi
      .spyOn(CommonApi, 'uploadFile')
      .mockResolvedValueOnce('https://cdn.example.com/a.jpg')
      .mockResolvedValueOnce('')
      .mockResolvedValueOnce('https://cdn.example.com/b.jpg');
    const generate = vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(new MResult(0, '', { id: 5 }));
    const c = controllerWith({ roles: [local('A', 1), local('B', 2)] });
    await c.createComic();
    expect(toasts).toEqual(['upload_failed']);
    expect(generate).not.toHaveBeenCalled();
    expect(c.roles.value.map((r) => r.roleAvatar)).toEqual(['https://cdn.example.com/a.jpg', '/tmp/B.jpg']);
    await c.createComic();
    expect(upload.mock.calls.map((call) => call[0])).toEqual(['/tmp/A.jpg', '/tmp/B.jpg', '/tmp/B.jpg']);
    expect(generate).toHaveBeenCalledOnce();
  });

  // Mika starts at index 1 and moves to index 0 when Taro is deleted during the upload. Writing
  // back by the old index would miss her, so the address has to follow the character rather than
  // the position.
  it('writes an address back to its character even when the list changed during the upload', async () => {
    let finish!: (url: string) => void;
    vi.spyOn(CommonApi, 'uploadFile').mockImplementation(() => new Promise((r) => (finish = r)));
    vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(null);
    const mika = local('Mika', 1);
    const taro = new CharacterModel({ id: 2, roleName: 'Taro', roleAvatar: 'https://cdn.example.com/t.jpg' });
    const c = controllerWith({ roles: [taro, mika] });
    const running = c.createComic();
    // The upload starts only after the characters module has been loaded asynchronously, so the
    // resolver does not exist yet when createComic returns its promise.
    await vi.waitFor(() => expect(finish).toBeDefined());
    c.deleteRole(2);
    finish('https://cdn.example.com/m.jpg');
    await running;
    expect(c.roles.value.map((r) => [r.roleName, r.roleAvatar])).toEqual([
      ['Mika', 'https://cdn.example.com/m.jpg'],
    ]);
  });

  /** A creation with an uploaded character whose request waits until the test answers it. */
  function heldCreation() {
    // Each request replaces this resolver. The returned answer function looks it up when called;
    // handing out the variable's value directly would freeze the initial no-op.
    let answerNext: (result: MResult<unknown> | null) => void = () => undefined;
    const generate = vi
      .spyOn(CommonApi, 'genImageApi')
      .mockImplementation(() => new Promise((r) => (answerNext = r)));
    const c = controllerWith({
      roles: [new CharacterModel({ id: 1, roleName: 'T', roleAvatar: 'https://x.example/t.jpg' })],
    });
    return { c, generate, answer: (result: MResult<unknown> | null) => answerNext(result) };
  }

  it('ignores a second tap while the first creation runs', async () => {
    const { c, generate, answer } = heldCreation();
    const first = c.createComic();
    // The flow awaits the module and the photo step before the request, so the test waits until
    // the call is really pending.
    await vi.waitFor(() => expect(generate).toHaveBeenCalledOnce());
    await c.createComic();
    expect(generate).toHaveBeenCalledOnce();
    answer(null);
    await first;
    // Shows that the creating flag is cleared once the first run ends, even after a null answer.
    // This run is not awaited; the last answer lets it finish.
    void c.createComic();
    await vi.waitFor(() => expect(generate).toHaveBeenCalledTimes(2));
    answer(null);
  });

  // createdId accepts only a positive whole number. Zero fails the range check, and "12" fails the
  // type check because text is not converted.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'no id', data: {} },
    { name: 'id 0', data: { id: 0 } },
    { name: 'a text id', data: { id: '12' } },
  ])('a success with $name shows "create_failed", keeps the input and opens nothing', async ({ data }) => {
    vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(new MResult(0, '', data));
    const c = controllerWith({
      roles: [new CharacterModel({ id: 1, roleName: 'T', roleAvatar: 'https://x.example/t.jpg' })],
    });
    await c.createComic();
    expect(toasts).toEqual(['create_failed']);
    expect(Nav.names()).toEqual(['/']);
    expect(c.details.value).toBe('A story');
    expect(c.roles.value).toHaveLength(1);
  });

  it('back leaves the loading overlay of a running creation up', async () => {
    // The real loading functions are needed here, since the test reads the overlay state they
    // change.
    vi.mocked(LoadingUtil.show).mockRestore();
    vi.mocked(LoadingUtil.dismiss).mockRestore();
    const { c, generate, answer } = heldCreation();
    const creating = c.createComic();
    await vi.waitFor(() => expect(generate).toHaveBeenCalledOnce());
    // The back press is reported as handled, yet the overlay stays because createComic opened it
    // with isBackTypeBlock.
    expect(Overlay.handleBack()).toBe(true);
    expect(Overlay.isLoadingShowing).toBe(true);
    answer(null);
    await creating;
    expect(Overlay.isLoadingShowing).toBe(false);
  });

  // A null answer goes through showFailureToast, which stays quiet when a banner appeared during
  // the request. The banner is therefore raised inside the stubbed call, as the HTTP layer would
  // do it.
  it.each([
    ['no banner told why', false, ['create_failed']],
    ['the banner of the HTTP layer told why', true, []],
  ])('a failed request when %s: one message at most, and the input stays', async (_, banner, shown) => {
    vi.spyOn(CommonApi, 'genImageApi').mockImplementation(async () => {
      if (banner) Overlay.showNotify('error', 'Internal server error');
      return null;
    });
    const c = controllerWith({
      roles: [new CharacterModel({ id: 1, roleName: 'T', roleAvatar: 'https://x.example/t.jpg' })],
    });
    await c.createComic();
    expect(toasts).toEqual(shown);
    expect(Nav.names()).toEqual(['/']);
    expect(c.details.value).toBe('A story');
    // Clears the banner state so that it cannot silence a failure toast in a later test.
    Overlay.reset();
  });
});

describe('HomeController settings and characters', () => {
  it('starts from the stored language and notice flag and selects the first style of a later dictionary', () => {
    // Both values must be stored before the controller is built, because loadSettings reads them
    // once. The notice flag is inverted: dismissed true gives showCopyrightNotice false.
    MpUtil.set(StorageKey.language, 'ja_jp');
    MpUtil.set(StorageKey.copyrightNoticeDismissed, true);
    const c = controllerWith({ styles: [] });
    expect(c.language.value.localeCode).toBe('ja_jp');
    expect(c.showCopyrightNotice.value).toBe(false);
    expect(c.selectedStyle.value).toBe('');
    // Arrives through the subscription made in loadSettings, without another call on the
    // controller.
    config.styleList.value = [style('Chibi'), style('Manga')];
    expect(c.selectedStyle.value).toBe('Chibi');
    // An empty list is ignored, so a failed reload cannot wipe the styles already on show.
    config.styleList.value = [];
    expect(c.styles.value.map((s) => s.label)).toEqual(['Chibi', 'Manga']);
  });

  // Two picked roles replace the whole list, giving 301 and 302. After 302 is deleted, a single
  // pick is added behind the one left, giving 301 and 303.
  it('replaces the characters by two picked roles and appends a single one', async () => {
    user.hasRoles.value = true;
    const c = controllerWith();
    const push = vi.spyOn(Nav, 'push');
    push.mockResolvedValueOnce([role(301, 'Mika'), role(302, 'Taro')]);
    await c.addRole();
    // The picker receives each current character as avatar, name and gender joined by underscores.
    expect(push.mock.calls[0]).toEqual(['/role', { characterIds: ['/tmp/Mika.jpg_Mika_Female'] }]);
    expect(c.roles.value.map((r) => r.id)).toEqual([301, 302]);
    c.deleteRole(302);
    push.mockResolvedValueOnce([role(303, 'Ken')]);
    await c.addRole();
    expect(c.roles.value.map((r) => r.id)).toEqual([301, 303]);
  });

  // A single pick is normally appended, so without a check for the same role the second
  // confirmation would give 301 twice.
  it('does not list a saved role twice when the picker confirms only the one already chosen', async () => {
    user.hasRoles.value = true;
    const c = controllerWith({ roles: [] });
    const push = vi.spyOn(Nav, 'push');
    push.mockResolvedValueOnce([role(301, 'Mika')]);
    await c.addRole();
    push.mockResolvedValueOnce([role(301, 'Mika')]);
    await c.addRole();
    expect(c.roles.value.map((r) => r.id)).toEqual([301]);
  });

  // The failed first read must not be remembered as "no saved roles". addRole asks hasRolesNow,
  // which reads again, finds one role and leads to the picker; the undefined push result stands
  // for closing it without a choice.
  it('after a failed read of the saved roles, "Add Role" reads again and opens the picker it finds', async () => {
    const read = vi
      .spyOn(CommonApi, 'getRolePageResult')
      .mockResolvedValueOnce({ ok: false, error: 'down' })
      .mockResolvedValueOnce({ ok: true, value: { list: [role(301, 'Mika')], total: 1 } as never });
    await user.checkHasRoles();
    const c = controllerWith({ roles: [] });
    const push = vi.spyOn(Nav, 'push').mockResolvedValueOnce(undefined);
    await c.addRole();
    expect(read).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[0]![0]).toBe('/role');
  });

  // While it is unknown whether saved roles exist, neither the picker nor the add page is opened.
  it('"Add Role" opens nothing while the saved roles still cannot be read', async () => {
    vi.spyOn(CommonApi, 'getRolePageResult').mockResolvedValue({ ok: false, error: 'down' });
    await user.checkHasRoles();
    const c = controllerWith({ roles: [] });
    const push = vi.spyOn(Nav, 'push');
    await c.addRole();
    expect(push).not.toHaveBeenCalled();
    expect(c.roles.value).toEqual([]);
  });

  // The reload request goes out before validation, so it happens even though this tap is refused.
  // The refused tap does not wait for the new list.
  it('a create tap asks once more for an empty style list', async () => {
    const reload = vi.spyOn(config, 'reloadEmptyDicts').mockImplementation(() => undefined);
    const c = controllerWith({ styles: [] });
    await c.createComic();
    expect(toasts).toEqual(['please_select_a_style']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('showing the create tab again asks once more for empty lists', () => {
    const main = new MainController();
    // Must be registered before onReady, which looks the main controller up once and skips the tab
    // watch if there is none.
    Get.put(MainController, main);
    const reload = vi.spyOn(config, 'reloadEmptyDicts').mockImplementation(() => undefined);
    const c = controllerWith({ styles: [] });
    c.onReady();
    // Tab 0 is already current, so this is no return to it; a reload needs a change from another
    // tab to 0.
    main.changePage(0);
    expect(reload).not.toHaveBeenCalled();
    main.changePage(1);
    main.changePage(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // Closing ends the subscription, which is why the same round trip afterwards leaves the count
    // at 1.
    c.onClose();
    main.changePage(1);
    main.changePage(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // Container entries outlive a test, so the main controller is removed by hand.
    Get.delete(MainController);
  });

  // With no saved roles the tap leads to the add page, whose result is a plain object rather than
  // a RoleModel. An undefined result means the page was left, and the tap is still logged.
  it('takes the character made on the add page, and keeps everything when the page was left', async () => {
    const c = controllerWith({ roles: [] });
    const push = vi.spyOn(Nav, 'push');
    push.mockResolvedValueOnce(undefined);
    await c.addRole();
    expect(c.roles.value).toEqual([]);
    push.mockResolvedValueOnce({ id: 9, roleName: 'Ada', roleGender: '', roleAvatar: '/tmp/ada.jpg' });
    await c.addRole();
    expect(c.roles.value.map((r) => r.roleName)).toEqual(['Ada']);
    expect(events).toEqual(['add_character', 'add_character']);
  });

  it('types a suggestion one unit every 30 ms, and ignores another tap meanwhile', async () => {
    // Installed before typing starts, so that the pauses between units run on the fake clock.
    vi.useFakeTimers();
    const suggest = vi.spyOn(CommonApi, 'getVeskDetails').mockResolvedValue('Hi');
    const c = controllerWith({ details: 'old' });
    const counts: number[] = [];
    // Subscribed after the setup, so the count of 3 for "old" is not recorded; the series starts
    // with the 0 set when the field is cleared.
    c.charCount.subscribe(() => counts.push(c.charCount.value));
    const typing = c.getVeskDetails();
    // Advancing by zero lets the pending promises settle. The first unit is written before any
    // pause, so "H" is already there.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.details.value).toBe('H');
    void c.getVeskDetails();
    await vi.advanceTimersByTimeAsync(TYPING_STEP_MS);
    expect(c.details.value).toBe('Hi');
    // A pause follows the last unit too: "Hi" is complete after 30 ms, but the typing flag drops
    // only after 60 ms.
    await vi.advanceTimersByTimeAsync(TYPING_STEP_MS);
    await typing;
    expect(counts).toEqual([0, 1, 2]);
    expect(c.typingDetails).toBe(false);
    expect(suggest).toHaveBeenCalledOnce();
  });

  // The empty answer is detected before the field is cleared, so the user's own text survives.
  it('leaves the details alone when no suggestion came', async () => {
    vi.spyOn(CommonApi, 'getVeskDetails').mockResolvedValue('');
    const c = controllerWith({ details: 'mine' });
    await c.getVeskDetails();
    expect(c.details.value).toBe('mine');
    expect(toasts).toEqual(['get_details_failed_try_again']);
  });
});

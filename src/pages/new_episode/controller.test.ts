/*
 * Exercises NewEpisodeController on the real navigator and overlay service, with the CommonApi
 * calls it makes stubbed. A typical test opens the page with open(), lets the role list load with
 * settle(), acts on the controller, then checks its observables, the recorded calls, the toasts
 * and the route names. For the streamed outline, liveBody() hands the test the writing end of the
 * response, so the test decides when pieces, failures and the end arrive. Navigator, overlay,
 * container and storage are shared between tests, which is why the hooks set them up again and
 * undo the changes.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import type { AxiosResponse } from 'axios';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { ApiInterceptor } from '@/core/http/api_interceptor';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { RoleModel } from '@/data/models/role_model';
import { ConfigService } from '@/service/config_service';
import { PageLinks } from '@/service/page_links';
import { UserService } from '@/service/user_service';
import { NewEpisodeController } from './controller';

/**
 * The avatar is a server address, so creating an episode uploads nothing for these roles. Tests
 * about uploads bring a character with a local path.
 */
const role = (id: number, name: string) =>
  RoleModel.fromJson({
    id,
    roleName: name,
    roleGender: 'Female',
    roleAvatar: `https://x/${id}.jpg`,
    coverConvertAvatar: '',
  });

/** A body the test writes line by line. */
function liveBody() {
  // ReadableStream runs start inside its constructor, so the controller is assigned before
  // liveBody returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: { data: stream } as unknown as AxiosResponse<ReadableStream<Uint8Array>>,
    // Bytes pass through unencoded, which lets a test send input that is not valid text.
    send: (text: string | Uint8Array) =>
      controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text),
    close: () => controller.close(),
    fail: () => controller.error(new Error('connection lost')),
  };
}

/**
 * A real timer, so pending promises, stream reads and the 0.1 ms list refresh of a closed page all
 * get to run first. Under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

let toast: MockInstance<typeof Overlay.showToast>;
let polish: MockInstance<typeof CommonApi.polishStream>;

/**
 * Carries the paging controller whose refresh the closing page calls; the class itself is the key
 * under which the container and PageLinks find it.
 */
class FakeEpisodes {
  pagingController = { refresh: vi.fn(async () => undefined), reset: vi.fn() };
}
class FakeHistory {
  refreshTab = vi.fn();
  comicsPagingController = { refresh: vi.fn(), reset: vi.fn() };
  animePagingController = { refresh: vi.fn(), reset: vi.fn() };
}

/**
 * The default total of 3 sends getVeskDetails down the streaming path; a test of the first-episode
 * suggestion passes total 0 instead.
 */
function open(
  args: Record<string, unknown> = { pid: 42, language: 'en_us', pageNum: '8', total: 3, version: 2 },
) {
  void Nav.push('/new_episode', args);
  const c = new NewEpisodeController(args);
  // Attaches the controller to the route just pushed, so that Nav.close() also closes the
  // controller. The tests of late answers and cancelled streams depend on this.
  Nav.getSnapshot().at(-1)!.controllers.set(NewEpisodeController, c);
  c.onInit();
  // Triggers onReady, which starts loading the roles. The load is still pending when open returns,
  // so tests that need characters call settle() first.
  c.markReady();
  return c;
}

beforeEach(() => {
  Nav.setRoutes(['/', '/new_episode'].map((name) => ({ name, page: () => null })));
  Nav.start('/');
  const user = new UserService();
  // The controller asks for the user info when the page is ready, after an outline request and
  // after a successful creation, so this stub keeps all three off the network.
  vi.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
  Get.put(UserService, user);
  Get.put(ConfigService, new ConfigService());
  vi.spyOn(CommonApi, 'getRoleListByPid').mockResolvedValue([
    role(1, 'Mika'),
    role(2, 'Taro'),
    role(3, 'Ko'),
  ]);
  // Only spied on, with no default answer: a test that asks for an outline must queue its own
  // response first.
  polish = vi.spyOn(CommonApi, 'polishStream');
  // Toasts are recorded but not displayed. The assertions compare them with translation keys,
  // because tr gives the key back here.
  toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
  // A token left in storage by an earlier test would send the 401 cases into a token exchange they
  // do not expect.
  MpUtil.remove(StorageKey.refreshToken);
});

afterEach(() => {
  // One test switches to fake timers; if they stayed on, settle() in the next test would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These links are static, so without the reset a page closed in a later test would look up the
  // fakes again.
  PageLinks.episodeType = PageLinks.historyType = undefined;
});

describe('arguments and characters', () => {
  it('takes the defaults for missing arguments', () => {
    const c = open({});
    expect([c.pid.value, c.language, c.pageNum.value, c.total.value, c.version.value]).toEqual([
      0,
      '',
      '6',
      0,
      0,
    ]);
  });

  // Builds the controller by hand because open() calls markReady at once, which would hide the gap
  // between onInit and onReady that is checked here.
  it('reads the arguments when built and loads the roles only once the page is shown', async () => {
    const load = vi.mocked(CommonApi.getRoleListByPid);
    const c = new NewEpisodeController({ pid: 42, total: 3 });
    c.onInit();
    expect([c.pid.value, c.total.value]).toEqual([42, 3]);
    expect(load).not.toHaveBeenCalled();
    expect(Overlay.isLoadingShowing).toBe(false);
    c.markReady();
    expect(load.mock.calls).toEqual([[42]]);
    // Lets the load finish, so that its overlay is dismissed before the next test starts.
    await settle();
  });

  it('loads every role of the comic, uncapped', async () => {
    const c = open();
    await settle();
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(['Mika', 'Taro', 'Ko']);
  });

  it('sends pid, language, page count, version and an empty style with the loaded roles', async () => {
    const gen = vi
      .spyOn(CommonApi, 'genImageApi')
      .mockResolvedValue({ code: 0, msg: '', data: { id: 9 } } as never);
    const c = open();
    await settle();
    c.setDetails('Next they sail');
    await c.createEpisode();
    // genImageApi takes its arguments by position, so this order has to follow the call in
    // createEpisode.
    const [details, language, pageNum, roles, style, version, named] = gen.mock.calls[0]!;
    expect([details, language, pageNum, roles.length, style, version, named]).toEqual([
      'Next they sail',
      'en_us',
      '8',
      3,
      '',
      2,
      { pid: 42 },
    ]);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['success_comic_created']);
    // Success closes the page, leaving only the root route.
    expect(Nav.names()).toEqual(['/']);
  });

  // createEpisode checks the characters before the details. The first row therefore supplies
  // details and the second a character, so each reaches just one refusal.
  it.each([
    ['no character', [], 'x', 'error_add_character'],
    ['no details', [role(1, 'Mika')], '', 'error_add_details'],
  ])('refuses a creation with %s', async (_name, roles, details, key) => {
    vi.mocked(CommonApi.getRoleListByPid).mockResolvedValue(roles);
    const gen = vi.spyOn(CommonApi, 'genImageApi');
    const c = open();
    await settle();
    c.setDetails(details);
    await c.createEpisode();
    expect(gen).not.toHaveBeenCalled();
    expect(toast.mock.calls[0]).toEqual([key, { debounce: true }]);
  });

  it('puts the 1.2 s debounce window in force: a refusal within it is dropped, one after it shows', async () => {
    // The debounce lives in the real showToast, so the stub from beforeEach has to go for this
    // test.
    toast.mockRestore();
    const { now: clock, toastConfig } = Overlay;
    // The clock and the toast settings are plain assignments, which restoreAllMocks does not undo,
    // so they are put back by hand.
    onTestFinished(() => {
      Overlay.now = clock;
      Overlay.toastConfig = toastConfig;
    });
    let now = 10_000;
    Overlay.now = () => now;
    vi.mocked(CommonApi.getRoleListByPid).mockResolvedValue([]);
    const c = open();
    await settle();
    const shown: string[] = [];
    // A toast counts as new only when its id differs from the last one seen, so a dropped refusal
    // adds nothing to the list.
    const seen = () => {
      const t = Overlay.currentToast;
      if (t && shown.at(-1) !== `${t.id}`) shown.push(`${t.id}`);
    };
    await c.createEpisode();
    seen();
    // createEpisode applies the creation toast settings before its checks, so the window holds
    // even for a creation that is refused.
    expect(Overlay.toastConfig.debounceMs).toBe(1200);
    // The clock goes from 10000 to 11100, inside the 1200 ms window. The later step brings it to
    // 12400, which is 2400 ms after the toast shown and 1300 ms after the dropped one, so it is
    // outside by either measure.
    now += 1_100;
    await c.createEpisode();
    seen();
    expect(shown).toHaveLength(1);
    now += 1_300;
    await c.createEpisode();
    seen();
    expect(shown).toHaveLength(2);
    expect(Overlay.currentToast?.message).toBe('error_add_character');
  });

  // A null result goes through showFailureToast, which reaches showToast only if no banner has
  // already explained the failure. Without that distinction the user would see either two messages
  // or none.
  it.each([
    ['no banner told why', false, ['create_failed']],
    ['the banner of the HTTP layer told why', true, []],
  ])('a failed request when %s: the page keeps its input', async (_name, banner, shown) => {
    vi.spyOn(CommonApi, 'genImageApi').mockImplementation(async () => {
      if (banner) Overlay.showNotify('error', 'Internal server error');
      return null;
    });
    const c = open();
    await settle();
    c.setDetails('Next they sail');
    await c.createEpisode();
    expect(toast.mock.calls.map((call) => call[0])).toEqual(shown);
    expect(Nav.names()).toEqual(['/', '/new_episode']);
    expect(c.details.value).toBe('Next they sail');
    // showNotify is not stubbed, so the banner raised above is real and has to be cleared for the
    // tests that follow.
    Overlay.reset();
  });

  // Only code 0 counts as success. The second row carries an id in its data to show that data
  // alone does not make a creation succeed.
  it.each([
    ['an expired session (401)', { code: 401, msg: 'expired', data: null }],
    ['any other code', { code: 500, msg: '', data: { id: 9 } }],
  ])('%s shows "create_failed" and keeps the page and its input', async (_name, envelope) => {
    vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(envelope as never);
    const c = open();
    await settle();
    c.setDetails('Next they sail');
    await c.createEpisode();
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['create_failed']);
    expect(Nav.names()).toEqual(['/', '/new_episode']);
    expect(c.details.value).toBe('Next they sail');
  });

  it('back does not close the overlay while the episode request runs', async () => {
    let answer!: (value: never) => void;
    vi.spyOn(CommonApi, 'genImageApi').mockImplementation(() => new Promise((r) => (answer = r)));
    const c = open();
    await settle();
    c.setDetails('Next they sail');
    const creating = c.createEpisode();
    // The request starts only after the awaited photo step, so answer is not assigned until this
    // wait has passed.
    await settle();
    // True means the press was consumed: the loading overlay was shown with back blocked, so
    // neither it nor the page goes away.
    expect(Overlay.handleBack()).toBe(true);
    expect(Overlay.isLoadingShowing).toBe(true);
    expect(Nav.names()).toEqual(['/', '/new_episode']);
    answer({ code: 0, msg: '', data: { id: 9 } } as never);
    await creating;
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(Nav.names()).toEqual(['/']);
  });

  it('refreshes the episode list and the comics tab once the page has closed', async () => {
    // Pages closed by earlier tests have refreshed by now.
    await settle();
    // Fake timers must be on before the page closes, because onClose schedules the refresh with
    // setTimeout and that timer has to belong to the fake clock.
    vi.useFakeTimers();
    const episodes = Get.put(FakeEpisodes, new FakeEpisodes());
    const history = Get.put(FakeHistory, new FakeHistory());
    PageLinks.episodeType = FakeEpisodes;
    PageLinks.historyType = FakeHistory;
    open();
    Nav.close();
    expect(episodes.pagingController.refresh).not.toHaveBeenCalled();
    // One millisecond covers the 0.1 ms delay of the refresh.
    await vi.advanceTimersByTimeAsync(1);
    expect(episodes.pagingController.refresh).toHaveBeenCalledTimes(1);
    expect(history.refreshTab).toHaveBeenCalledWith(0);
  });
});

describe('characters through the picker pages', () => {
  // Replaces Nav.push itself, so call it after open(), which needs the real push to put the page
  // on the stack. The named route resolves to the given result and other routes to undefined.
  const withRoute = (name: string, result: unknown) =>
    vi
      .spyOn(Nav, 'push')
      .mockImplementation(async (route: string) => (route === name ? result : undefined) as never);

  it.each([
    ['two roles replace every character', [role(7, 'Ana'), role(8, 'Bo')], ['Ana', 'Bo']],
    ['one role is added after the others', [role(7, 'Ana')], ['Mika', 'Taro', 'Ko', 'Ana']],
    ['a role already chosen is not listed twice', [role(1, 'Mika')], ['Mika', 'Taro', 'Ko']],
  ])('%s', async (_name, picked, names) => {
    const c = open();
    await settle();
    // This flag makes selectCharacters open the role picker; without saved roles it opens the
    // add-character page.
    c.userService.hasRoles.value = true;
    const push = withRoute('/role', picked);
    await c.selectCharacters();
    // The picker learns which characters are already chosen from ids joined as avatar, name and
    // gender, not from the numeric role ids.
    expect(push.mock.calls[0]![1]).toEqual({
      characterIds: [
        'https://x/1.jpg_Mika_Female',
        'https://x/2.jpg_Taro_Female',
        'https://x/3.jpg_Ko_Female',
      ],
    });
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(names);
  });

  it('without saved roles adds the character made on the add-character page', async () => {
    const c = open();
    await settle();
    withRoute('/add_character', { id: 5, roleName: 'New', roleGender: 'Male', roleAvatar: '/tmp/new.jpg' });
    await c.selectCharacters();
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(['Mika', 'Taro', 'Ko', 'New']);
  });

  it('an edit replaces the character at its place; a delete removes it', async () => {
    const c = open();
    await settle();
    withRoute('/add_character', {
      id: 2,
      roleName: 'Taro II',
      roleGender: 'Male',
      roleAvatar: 'https://x/2b.jpg',
    });
    await c.editCharacter(c.characters.value[1]!, 1);
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(['Mika', 'Taro II', 'Ko']);
    // The argument is a role id, not a position: id 1 is Mika at index 0, so Taro II at index 1
    // stays.
    c.deleteCharacter(1);
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(['Taro II', 'Ko']);
  });

  it.each([
    ['writes at the index it was opened with, though the list holds an uploaded copy', false, ['Mika II']],
    ['drops the edit of a character that has left the list', true, []],
  ])('an edit %s', async (_name, deleted, names) => {
    vi.mocked(CommonApi.getRoleListByPid).mockResolvedValue([
      RoleModel.fromJson({ id: 5, roleName: 'Mika', roleGender: 'Female', roleAvatar: '/tmp/mika.jpg' }),
    ]);
    vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn/mika.jpg');
    // A null answer keeps the page open after the upload, so the edit can go on with the list that
    // the upload changed.
    vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(null);
    const c = open();
    await settle();
    const opened = c.characters.value[0]!;
    c.setDetails('More');
    await c.createEpisode();
    // The upload put a new object in the list, so the character the editor was opened with can no
    // longer be found by identity.
    expect(c.characters.value[0]).not.toBe(opened);
    if (deleted) c.deleteCharacter(5);
    withRoute('/add_character', { id: 5, roleName: 'Mika II', roleAvatar: 'https://cdn/mika.jpg' });
    await c.editCharacter(opened, 0);
    expect(c.characters.value.map((ch) => ch.roleName)).toEqual(names);
  });

  it('uploads only local photos and keeps each address with its character', async () => {
    vi.mocked(CommonApi.getRoleListByPid).mockResolvedValue([role(1, 'Mika')]);
    const upload = vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn/new.jpg');
    const gen = vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(null);
    const c = open();
    await settle();
    withRoute('/add_character', { id: 5, roleName: 'New', roleGender: 'Male', roleAvatar: '/tmp/new.jpg' });
    await c.selectCharacters();
    c.setDetails('More');
    await c.createEpisode();
    expect(upload.mock.calls).toEqual([['/tmp/new.jpg']]);
    // Argument 3 is the character list. Its order shows that the uploaded address went to the new
    // character and Mika's stayed as it was.
    expect(gen.mock.calls[0]![3].map((ch) => ch.roleAvatar)).toEqual([
      'https://x/1.jpg',
      'https://cdn/new.jpg',
    ]);
    expect(Nav.names()).toEqual(['/', '/new_episode']);
  });

  // An http prefix alone does not mark a photo as uploaded: the localhost address of a device file
  // has one too and must still be sent.
  it.each([
    ['a server address is kept', 'https://x/9.jpg', false],
    ['a file path is uploaded', '/data/user/0/photo.jpg', true],
    ["the web view's address of a device file is uploaded", 'http://localhost/_capacitor_file_/p.jpg', true],
    ['the same on iOS', 'capacitor://localhost/_capacitor_file_/p.jpg', true],
  ])('%s', async (_name, avatar, uploaded) => {
    vi.mocked(CommonApi.getRoleListByPid).mockResolvedValue([
      RoleModel.fromJson({ id: 9, roleName: 'Io', roleAvatar: avatar }),
    ]);
    const upload = vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn/io.jpg');
    vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(null);
    const c = open();
    await settle();
    c.setDetails('More');
    await c.createEpisode();
    expect(upload.mock.calls).toEqual(uploaded ? [[avatar]] : []);
  });

  // An empty address makes uploadLocalPhotos report failure, and createEpisode returns before it
  // requests an episode with a photo missing.
  it('stops with "upload_failed" when a photo gets no address', async () => {
    vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('');
    const gen = vi.spyOn(CommonApi, 'genImageApi');
    const c = open();
    await settle();
    withRoute('/add_character', { id: 5, roleName: 'New', roleGender: 'Male', roleAvatar: '/tmp/new.jpg' });
    await c.selectCharacters();
    c.setDetails('More');
    await c.createEpisode();
    expect(gen).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['upload_failed']);
  });
});

describe('streamed outline', () => {
  // Returns once the controller has subscribed, not when the outline ends, so the body is still
  // open for the test to write to.
  async function streaming() {
    const c = open();
    await settle();
    const body = liveBody();
    polish.mockResolvedValueOnce(body.response);
    await c.getVeskDetails();
    return { c, body };
  }

  it('sends the comic id and each role, then appends the cleaned pieces as they come', async () => {
    const { c, body } = await streaming();
    expect(polish.mock.calls[0]).toEqual([
      42,
      ['Mika', 'Taro', 'Ko'].map((roleName) => ({ roleName, roleGender: 'Female', coverConvertAvatar: '' })),
    ]);
    expect(c.isGenerating.value).toBe(false);
    // The second line holds a content object followed by a next-chapter object. Only the content
    // is kept and its "/n" becomes a line break, giving "Mika finds a map." plus a newline: 17 + 1
    // = 18 characters.
    body.send(
      'data: {"content":"Mika finds"}\n\ndata: {"content":" a map./n"},{"next_chapter_outline":"x"}\n',
    );
    body.send('data: [DONE]\n\n');
    await settle();
    expect(c.details.value).toBe('Mika finds a map.\n');
    expect(c.detailsLength.value).toBe(18);
  });

  // Each piece is added to the current value of the field, not to a separate copy of the outline,
  // so an edit made between two pieces survives.
  it('keeps what the user typed meanwhile and appends after it', async () => {
    const { c, body } = await streaming();
    body.send('data: {"content":"One"}\n');
    await settle();
    c.setDetails('One, mine');
    body.send('data: {"content":" two"}\n');
    await settle();
    expect(c.details.value).toBe('One, mine two');
  });

  it('a second tap stops the running outline; the field keeps it until the new one begins', async () => {
    const { c, body } = await streaming();
    body.send('data: {"content":"old"}\n');
    await settle();
    let answer!: (r: AxiosResponse<ReadableStream<Uint8Array>>) => void;
    polish.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // The call runs synchronously up to the request, so the old subscription is already cancelled
    // here although nothing has been awaited. The tap is not ignored, because isGenerating covers
    // only the start of a request and not the reading of its body.
    const second = c.getVeskDetails();
    expect(c.details.value).toBe('old');
    // The earlier answer has been cancelled: it takes nothing more.
    expect(() => body.send('data: {"content":"late"}\n')).toThrow();
    const next = liveBody();
    answer(next.response);
    await second;
    next.send('data: {"content":"new"}\n');
    await settle();
    // A new run begins with started false, so its first piece replaces "old" instead of following
    // it.
    expect(c.details.value).toBe('new');
  });

  it('ignores a tap while the request is being started', async () => {
    const c = open();
    await settle();
    polish.mockImplementationOnce(() => new Promise(() => undefined));
    // Not awaited, since the request never answers; it leaves isGenerating set, which is what
    // turns the second call away.
    void c.getVeskDetails();
    await c.getVeskDetails();
    expect(polish).toHaveBeenCalledTimes(1);
  });

  it('shows the failure toast when the request fails', async () => {
    const c = open();
    await settle();
    polish.mockResolvedValueOnce(null);
    await c.getVeskDetails();
    expect(toast.mock.calls[0]![0]).toBe('get_details_failed_try_again');
    expect(c.isGenerating.value).toBe(false);
  });

  describe('the typed story stays until the outline brings text', () => {
    // The text counts as 14: 13 characters up to and including the last space, and one for the
    // emoji with its skin tone, although that emoji takes four UTF-16 units.
    const typed = 'My own story 👍🏽';
    const failed = 'get_details_failed_try_again';

    type Answer = 'none' | 'throws' | (string | Uint8Array)[];

    // Stores a refresh token for every case, so that the row with the 401 line really performs an
    // exchange while the others prove that they do not.
    async function typedThenTap(answer: Answer) {
      await MpUtil.set(StorageKey.refreshToken, 'refresh-1');
      const refresh = vi.spyOn(ApiInterceptor, 'refreshToken').mockResolvedValue('new-access');
      const c = open();
      await settle();
      c.setDetails(typed);
      if (answer === 'none') polish.mockResolvedValueOnce(null);
      else if (answer === 'throws') polish.mockRejectedValueOnce(new Error('boom'));
      else {
        const body = liveBody();
        polish.mockResolvedValueOnce(body.response);
        await c.getVeskDetails();
        // Subscribing alone must not touch the field; only a first non-empty piece may replace the
        // typed text.
        expect(c.details.value).toBe(typed);
        for (const part of answer) {
          if (part === '<fail>') body.fail();
          else body.send(part);
        }
        // A stream that has been failed cannot be closed as well: close() would throw.
        if (!answer.includes('<fail>')) body.close();
        await settle();
        return { c, refresh };
      }
      await c.getVeskDetails();
      return { c, refresh };
    }

    // Each row ends without a piece of outline, and each must give exactly one toast. An error
    // line marks the run as failed, so the end of the stream stays silent; an answer with neither
    // pieces nor errors gets its toast from the end itself.
    it.each<[string, Answer, string[]]>([
      ['no answer', 'none', [failed]],
      ['a start that throws', 'throws', [failed]],
      ['an HTML page', ['<html><body>502 Bad Gateway</body></html>\n'], [failed]],
      ['an empty answer', [], [failed]],
      ['only the end line', ['data: [DONE]\n'], [failed]],
      ['only a next-chapter object', ['data: {"next_chapter_outline":"x"}\n', 'data: [DONE]\n'], [failed]],
      [
        'an expired session, after its token exchange',
        ['{"code":401,"msg":"expired","data":null}\n'],
        [failed],
      ],
      ['an error line with its text', ['{"code":500,"msg":"Busy now"}\n'], ['Busy now']],
      ['a lost connection', ['<fail>'], [failed]],
      ['malformed bytes, then the end', [new Uint8Array([0x64, 0xff, 0x0a])], [failed]],
    ])('%s: the text stays, with one toast', async (name, answer, shown) => {
      const { c, refresh } = await typedThenTap(answer);
      expect(c.details.value).toBe(typed);
      expect(c.detailsLength.value).toBe(14);
      expect(c.isGenerating.value).toBe(false);
      expect(toast.mock.calls.map((call) => call[0])).toEqual(shown);
      // The expected count depends on the wording of the row's name, so renaming the
      // expired-session row breaks this check.
      expect(refresh).toHaveBeenCalledTimes(name.startsWith('an expired') ? 1 : 0);
    });

    // The next-chapter line cleans to an empty piece, which does not start the run, so the typed
    // text stays until "They" arrives.
    it('the first piece replaces it, and later pieces follow; the end says nothing', async () => {
      const { c } = await typedThenTap([
        'data: {"next_chapter_outline":"x"}\n',
        'data: {"content":"They"}\n',
        'data: {"content":" sail"}\n',
        'data: [DONE]\n',
      ]);
      expect(c.details.value).toBe('They sail');
      expect(c.detailsLength.value).toBe(9);
      expect(toast).not.toHaveBeenCalled();
    });

    it('the toast of an expired session waits for its token exchange', async () => {
      await MpUtil.set(StorageKey.refreshToken, 'refresh-1');
      let exchanged!: (token: string) => void;
      vi.spyOn(ApiInterceptor, 'refreshToken').mockImplementation(() => new Promise((r) => (exchanged = r)));
      const { body } = await streaming();
      body.send('{"code":401,"msg":"expired"}\n');
      // The body ends while the exchange is still pending. The run was marked as failed before the
      // exchange began, so the end adds no toast of its own.
      body.close();
      await settle();
      expect(toast).not.toHaveBeenCalled();
      exchanged('new-access');
      await settle();
      expect(toast.mock.calls.map((call) => call[0])).toEqual([failed]);
    });
  });

  it.each([
    ['a line with another code shows its text', '{"code":500,"msg":"Busy now"}', 'Busy now'],
    [
      'a line that is no JSON shows the failure text',
      'data: {"code":500,"msg":"x"}',
      'get_details_failed_try_again',
    ],
    [
      'a line without a text shows the failure text',
      '{"code":500,"msg":null}',
      'get_details_failed_try_again',
    ],
    [
      'a 401 line without a refresh token shows the failure text',
      '{"code":401,"msg":"expired"}',
      'get_details_failed_try_again',
    ],
  ])('%s', async (_name, line, shown) => {
    // No implementation is given because no row should reach it: beforeEach removed the stored
    // token, and the 401 row skips the exchange without one.
    const refresh = vi.spyOn(ApiInterceptor, 'refreshToken');
    const { c, body } = await streaming();
    // The piece and the bad line arrive in one chunk, so the lines have to be split and handled in
    // order for "kept" to remain.
    body.send('data: {"content":"kept"}\n' + line + '\n');
    await settle();
    expect(toast.mock.calls.map((call) => call[0])).toEqual([shown]);
    expect(refresh).not.toHaveBeenCalled();
    expect(c.details.value).toBe('kept');
  });

  it('a 401 line exchanges the stored refresh token once, then says the outline failed', async () => {
    await MpUtil.set(StorageKey.refreshToken, 'refresh-1');
    const refresh = vi.spyOn(ApiInterceptor, 'refreshToken').mockResolvedValue('new-access');
    const { body } = await streaming();
    body.send('{"code":401,"msg":"expired"}\n');
    await settle();
    expect(refresh.mock.calls).toEqual([['refresh-1']]);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['get_details_failed_try_again']);
  });

  it('a stream error shows the failure text and keeps the text so far', async () => {
    const { c, body } = await streaming();
    body.send('data: {"content":"so far"}\n');
    // The piece must be read before the failure: erroring a stream discards chunks still waiting
    // in its queue.
    await settle();
    body.fail();
    await settle();
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['get_details_failed_try_again']);
    expect(c.details.value).toBe('so far');
  });

  it('an answer that comes after the page closed has its body cancelled', async () => {
    const c = open();
    await settle();
    const body = liveBody();
    const cancel = vi.spyOn(body.response.data, 'cancel');
    let answer!: (value: typeof body.response) => void;
    polish.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const started = c.getVeskDetails();
    // The page closes while the request is pending, so there is no subscription for onClose to
    // cancel. The controller has to notice the closed page after its await and cancel the body
    // itself.
    Nav.close();
    answer(body.response);
    await started;
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(c.streamSubscription).toBeUndefined();
  });

  it('appends nothing once the page has closed', async () => {
    const { c, body } = await streaming();
    Nav.close();
    // Closing the page cancelled the subscription and with it the stream, so writing to it throws.
    expect(() => body.send('data: {"content":"late"}\n')).toThrow();
    await settle();
    expect(c.details.value).toBe('');
  });
});

describe('first-episode suggestion', () => {
  it('fills the field at once, also beyond the typing limit, and counts characters', async () => {
    // 519 letters and one emoji make 520 characters, above the typing limit of 500. The suggestion
    // is written to the field whole, while the string's own length would be 523.
    const text = 'x'.repeat(519) + '👍🏽';
    vi.spyOn(CommonApi, 'getVeskDetails').mockResolvedValue(text);
    const c = open({ pid: 42, total: 0 });
    await settle();
    await c.getVeskDetails();
    expect(c.details.value).toBe(text);
    expect(c.detailsLength.value).toBe(520);
  });

  it('ignores a tap while a suggestion is on its way', async () => {
    const fetch = vi
      .spyOn(CommonApi, 'getVeskDetails')
      .mockImplementation(() => new Promise(() => undefined));
    const c = open({ pid: 42, total: 0 });
    await settle();
    // fetchingDetails is set before the first await, so the second call in the same tick already
    // sees it and returns.
    void c.getVeskDetails();
    void c.getVeskDetails();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

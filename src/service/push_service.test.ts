/*
 * Follows push messages from their raw data to the page, banner or log event they lead to, and the
 * messaging token from permission to its binding with the account. Before a test, the setup
 * replaces the stores, the push platform, the page controllers and the navigator, and turns log
 * events and banners into plain arrays to compare. Time is faked, so frames, the wait for the root
 * page and upload retries move when a test advances the clock. What the fake platform reports has
 * to be set before the service starts, because the permission and the launching message are read
 * during that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { AuthApi } from '@/data/api/auth_api';
import { UserModel } from '@/data/models/user_model';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { FakePush, push, type PushMessage } from '@/platform/push';
import { FakeSecureStorage, secureStorage } from '@/platform/secure_storage';
import { Toast } from '@/widgets/toast/toast_widget';
import { MessageModel, MessageNoticeAction, ROOT_PAGES_WAIT_MS } from './message_action';
import { PageLinks } from './page_links';
import { PushService } from './push_service';
import { UserService } from './user_service';

// The cards load their module on first use, which a busy machine can take a while to do.
const LOAD_WAIT = { timeout: 10_000 };

/**
 * Really moves `currentIndex` when the tab changes, because the service decides on banners by the
 * current tab; the spy around it records the call.
 */
class FakeMain {
  readonly currentIndex = new Rx(0);
  changePage = vi.fn((i: number) => (this.currentIndex.value = i));
}
class FakeHistory {
  refreshTab = vi.fn();
  comicsPagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
  animePagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
}
/**
 * Registered just by the test that has an episode page open, so elsewhere the action finds no such
 * controller.
 */
class FakeEpisode {
  pagingController = { refresh: vi.fn(async () => {}), reset: vi.fn() };
}

/**
 * The default notification matters for foreground messages, which are dropped without one. Passing
 * `undefined` brings the default back, so a message with no notification part has to be written
 * out as a plain object.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Done', body: 'Your comic is ready' },
) => ({ data, notification }) as PushMessage;

/**
 * The fake stores go in before `MpUtil.init`, and the values are then written through MpUtil, the
 * same way the service reads them.
 */
async function settings(values: Record<string, unknown> = {}) {
  kvStore.use(new FakeKvStore());
  secureStorage.use(new FakeSecureStorage());
  await MpUtil.init();
  for (const [k, v] of Object.entries(values)) await MpUtil.set(k, v);
}

/** Runs what was deferred to after the next frame. */
const nextFrame = () => vi.advanceTimersByTimeAsync(50);

let fake: FakePush;
/**
 * Filled in call order by the `logEvent` spy; an empty list shows that a message was not even
 * counted as a click.
 */
let events: { name: string; parameters?: Record<string, string | number> }[];
/**
 * Keeps `onTap` as well, so that a test can play the user's tap on the banner.
 */
let banners: { title: string; body: string; onTap: () => void }[];
let main: FakeMain;
let history: FakeHistory;

beforeEach(async () => {
  vi.useFakeTimers();
  // Without an access token the service skips binding, and the upload tests would see no request.
  await settings({ [StorageKey.token]: 'access-1' });
  fake = push.use(new FakePush());
  events = [];
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation((name, options) => {
    events.push({ name, parameters: options?.parameters });
  });
  banners = [];
  vi.spyOn(Toast, 'show').mockImplementation((title: string, body: string, onTap: () => void) => {
    banners.push({ title, body, onTap });
  });
  // The actions look the controllers up by these classes, so pointing them at the fakes lets the
  // real routing code run without the pages.
  PageLinks.mainType = FakeMain;
  PageLinks.historyType = FakeHistory;
  PageLinks.episodeType = FakeEpisode;
  main = Get.put(FakeMain, new FakeMain());
  history = Get.put(FakeHistory, new FakeHistory());
  // Leaves `/` as the single open route, the state in which a history message may switch the tab.
  Nav.setRoutes([]);
  Nav.start('/');
});

afterEach(() => {
  // These are static fields that outlive a test, so they are cleared here.
  PageLinks.mainType = PageLinks.historyType = PageLinks.episodeType = undefined;
  vi.useRealTimers();
});

describe('MessageNoticeAction', () => {
  // Matching is exact. The wire value is spelled `bookSucess`, so `bookSuccess` and a capital B
  // both fall back to `none`, as does a missing address.
  it.each([
    ['bookSucess', MessageNoticeAction.openBookSuccess],
    ['bookFailed', MessageNoticeAction.openBookFailed],
    ['episodeSuccess', MessageNoticeAction.openEpisodeSuccess],
    ['episodeFailed', MessageNoticeAction.openEpisodeFailed],
    ['bookSuccess', MessageNoticeAction.none],
    ['BookSucess', MessageNoticeAction.none],
    [undefined, MessageNoticeAction.none],
  ])('reads %s as %s', (value, action) => {
    expect(MessageNoticeAction.fromValue(value)).toBe(action);
  });

  it('writes itself with its class name', () => {
    expect(String(MessageNoticeAction.openBookSuccess)).toBe('MessageNoticeAction.openBookSuccess');
  });
});

describe('MessageModel', () => {
  // Message data holds strings, so the parameters arrive as JSON inside a string. Absent text is
  // accepted and gives `undefined`, but an array or broken JSON throws. Both the click handler and
  // the foreground handler rely on that throw to drop the message.
  it('decodes "jumpParams" from its JSON text and refuses text that is no object', () => {
    expect(
      MessageModel.fromJson({ jumpAddress: 'episodeSuccess', jumpParams: '{"id":42}' }).jumpParams,
    ).toEqual({ id: 42 });
    expect(MessageModel.fromJson({ jumpAddress: 'bookSucess' }).jumpParams).toBeUndefined();
    expect(() => MessageModel.fromJson({ jumpParams: '[1]' })).toThrow();
    expect(() => MessageModel.fromJson({ jumpParams: 'not json' })).toThrow();
  });
});

describe('push routing', () => {
  // No `init` is needed here: handling a click uses neither the permission nor the listeners.
  const service = () => new PushService();

  it.each(['bookSucess', 'bookFailed'])(
    '"%s" shows the history on its comics tab and reloads it',
    async (address) => {
      service().handleMessageClick(message({ jumpAddress: address }), { isNotification: true });
      // A step of 0 ms flushes promises without letting a frame pass. The tab has changed by then,
      // while the reload is still waiting for the next frame.
      await vi.advanceTimersByTimeAsync(0);
      expect(main.changePage).toHaveBeenCalledWith(1);
      expect(history.refreshTab).not.toHaveBeenCalled();
      await nextFrame();
      expect(history.refreshTab).toHaveBeenCalledWith(0);
      expect(events).toEqual([{ name: 'notification_push_click', parameters: { pushType: address } }]);
    },
  );

  it('opens the history tab only from the root page', async () => {
    // With `/setting` on top the tab stays as it is, yet the history is still reloaded.
    void Nav.push('/setting');
    service().handleMessageClick(message({ jumpAddress: 'bookSucess' }));
    await nextFrame();
    expect(main.changePage).not.toHaveBeenCalled();
    expect(history.refreshTab).toHaveBeenCalledWith(0);
  });

  it('"episodeSuccess" opens the episode page of its comic on top', async () => {
    // Called without `isNotification`, so the click is logged as `app_push_click`, the name used
    // for taps inside the app.
    service().handleMessageClick(message({ jumpAddress: 'episodeSuccess', jumpParams: '{"id":42}' }));
    await nextFrame();
    expect(Nav.names()).toEqual(['/', '/episode']);
    expect(Nav.currentArguments).toEqual({ id: 42 });
    expect(history.refreshTab).toHaveBeenCalledWith(0);
    expect(events).toEqual([{ name: 'app_push_click', parameters: { pushType: 'episodeSuccess' } }]);
  });

  it('"episodeSuccess" with an episode page open puts the new comic in its place and closes the pages above', async () => {
    // Builds the stack `/`, `/episode` with comic 7, `/preview`. Afterwards two routes remain and
    // the arguments hold 42, so the page of comic 7 was replaced instead of being covered by a
    // second one.
    void Nav.push('/episode', { id: 7 });
    Get.put(FakeEpisode, new FakeEpisode());
    void Nav.push('/preview', { id: 3 });
    service().handleMessageClick(message({ jumpAddress: 'episodeSuccess', jumpParams: '{"id":42}' }));
    await nextFrame();
    expect(Nav.names()).toEqual(['/', '/episode']);
    expect(Nav.currentArguments).toEqual({ id: 42 });
  });

  // The id must be a number: the text "42" opens no page. The event is logged before the action
  // runs, which is why these rows still produce one. An unknown address is logged as `none`, not
  // with the text that was received.
  it.each([
    ['an id that is a text', { jumpAddress: 'episodeSuccess', jumpParams: '{"id":"42"}' }, 'episodeSuccess'],
    ['no parameters', { jumpAddress: 'episodeSuccess' }, 'episodeSuccess'],
    ['a failed episode', { jumpAddress: 'episodeFailed', jumpParams: '{"id":42}' }, 'episodeFailed'],
    ['an unknown address', { jumpAddress: 'bookSuccess' }, 'none'],
  ])('%s logs the click and does nothing else', async (_label, data, pushType) => {
    service().handleMessageClick(message(data));
    await nextFrame();
    expect(Nav.names()).toEqual(['/']);
    expect(main.changePage).not.toHaveBeenCalled();
    expect(history.refreshTab).not.toHaveBeenCalled();
    expect(events).toEqual([{ name: 'app_push_click', parameters: { pushType } }]);
  });

  it('a message whose parameters are no JSON object does nothing at all on a tap', async () => {
    // Decoding throws before the event is logged, and the handler catches it, so the tap leaves no
    // trace in `events`.
    service().handleMessageClick(message({ jumpAddress: 'bookSucess', jumpParams: '[]' }));
    await nextFrame();
    expect(events).toEqual([]);
    expect(main.changePage).not.toHaveBeenCalled();
  });
});

describe('a message tapped at launch', () => {
  /** The state before the root view has built its first route. */
  function beforeRootBuilt() {
    Nav.clearAll();
    Get.delete(FakeMain);
    Get.delete(FakeHistory);
  }
  // Assigns the outer `main` and `history` anew, so expectations made later look at the
  // controllers of the late root page.
  function buildRoot() {
    Nav.start('/');
    main = Get.put(FakeMain, new FakeMain());
    history = Get.put(FakeHistory, new FakeHistory());
  }

  // The expectations are wrapped in functions because `main` is replaced during the test; reading
  // it while the table is built would miss the new controller.
  it.each([
    ['bookSucess', () => expect(main.changePage).toHaveBeenCalledWith(1), ['/']],
    ['episodeSuccess', () => expect(Nav.currentArguments).toEqual({ id: 42 }), ['/', '/episode']],
  ])('"%s" waits for the root page and then reaches its page', async (address, reached, routes) => {
    beforeRootBuilt();
    const launch = message({ jumpAddress: address, jumpParams: '{"id":42}' });
    new PushService().handleMessageClick(launch, { isNotification: true });
    // After 400 ms there is still no route, so the action must be holding back instead of opening
    // its page on an empty stack.
    await vi.advanceTimersByTimeAsync(400);
    expect(Nav.names()).toEqual([]);
    buildRoot();
    // Once the root page exists, the waiting action has 100 ms to notice it.
    await vi.advanceTimersByTimeAsync(100);
    reached();
    expect(Nav.names()).toEqual(routes);
    await nextFrame();
    expect(history.refreshTab).toHaveBeenCalledWith(0);
  });

  it('waits for the controllers, not only for the root route', async () => {
    beforeRootBuilt();
    // The route is there from the start, but the controllers follow 1000 ms later. An action that
    // looked at the route alone would find no controller to change the tab.
    Nav.start('/');
    new PushService().handleMessageClick(message({ jumpAddress: 'bookFailed' }));
    await vi.advanceTimersByTimeAsync(1000);
    main = Get.put(FakeMain, new FakeMain());
    history = Get.put(FakeHistory, new FakeHistory());
    await vi.advanceTimersByTimeAsync(100);
    expect(main.changePage).toHaveBeenCalledWith(1);
  });

  it('runs with what exists once the wait is over', async () => {
    beforeRootBuilt();
    Nav.start('/');
    new PushService().handleMessageClick(message({ jumpAddress: 'episodeSuccess', jumpParams: '{"id":5}' }));
    // 100 ms before the limit nothing has opened. The next step ends 100 ms past it, and the
    // episode page opens although no controller was ever registered.
    await vi.advanceTimersByTimeAsync(ROOT_PAGES_WAIT_MS - 100);
    expect(Nav.names()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(200);
    expect(Nav.names()).toEqual(['/', '/episode']);
    expect(Nav.currentArguments).toEqual({ id: 5 });
  });

  it('does not wait on a first start, where the guide is the only route', async () => {
    beforeRootBuilt();
    // With the guide as the sole route no root page is on its way, so the episode page opens on
    // top of it without any time passing.
    Nav.start('/guide');
    new PushService().handleMessageClick(message({ jumpAddress: 'episodeSuccess', jumpParams: '{"id":5}' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.names()).toEqual(['/guide', '/episode']);
  });
});

describe('foreground messages', () => {
  async function listening() {
    // Must come before `init`, which attaches listeners only if the permission reads `granted` at
    // that moment. The later step of 0 ms lets the unawaited listener setup and token request
    // settle.
    fake.current = 'granted';
    const s = new PushService();
    await s.init();
    await vi.advanceTimersByTimeAsync(0);
    return s;
  }

  // The rows with 0 are the service's silent routes. `/setting` is the counterexample, showing
  // that a page outside that list does get a banner.
  it.each([
    ['/creating', 0],
    ['/detail', 0],
    ['/preview', 0],
    ['/episode', 0],
    ['/new_episode', 0],
    ['/redraw', 0],
    ['/image_detail', 0],
    ['/setting', 1],
  ])('on %s shows %i banners', async (route, count) => {
    await listening();
    void Nav.push(route);
    // Delivery is synchronous up to the toast, so the count can be checked without moving the
    // clock.
    fake.emitMessage(message({ jumpAddress: 'bookSucess' }));
    expect(banners).toHaveLength(count);
  });

  it('on the root page shows a banner on the create tab but not on the history tab', async () => {
    await listening();
    fake.emitMessage(message({ jumpAddress: 'bookSucess' }));
    // The route stays `/`; the tab alone silences the second message. Both carry the default
    // title, so a second banner would show up as a second `Done`.
    main.currentIndex.value = 1;
    fake.emitMessage(message({ jumpAddress: 'bookFailed' }));
    expect(banners.map((b) => b.title)).toEqual(['Done']);
  });

  it('ignores messages without a notification part or with unreadable parameters', async () => {
    await listening();
    // Written without the helper, which would add its default notification.
    fake.emitMessage({ data: { jumpAddress: 'bookSucess' } });
    // This one has a notification but parameters that cannot be decoded, so it is dropped before a
    // banner is made, not when the banner is tapped.
    fake.emitMessage(message({ jumpAddress: 'bookSucess', jumpParams: 'nope' }));
    expect(banners).toEqual([]);
    expect(events).toEqual([]);
  });

  it('shows empty texts for a missing title or body, and a tap on the banner runs the action', async () => {
    await listening();
    // An empty notification object still counts as one, unlike a missing part, and its absent
    // texts become empty strings.
    fake.emitMessage(message({ jumpAddress: 'bookSucess' }, {}));
    expect(banners[0]).toMatchObject({ title: '', body: '' });
    // The tap reuses the model decoded on arrival and counts as a tap inside the app, hence
    // `app_push_click`.
    banners[0]!.onTap();
    await nextFrame();
    expect(events).toEqual([{ name: 'app_push_click', parameters: { pushType: 'bookSucess' } }]);
    expect(main.changePage).toHaveBeenCalledWith(1);
  });

  it('a tapped system notification logs "notification_push_click"; the launching one runs after the first frame', async () => {
    // The launching message is fetched once, while the listeners are being set up, so it has to be
    // in place before that.
    fake.launch = message({ jumpAddress: 'bookFailed' });
    await listening();
    // The listeners are attached by now, but the launching message is put off until after the next
    // frame.
    expect(events).toEqual([]);
    await nextFrame();
    expect(events).toEqual([{ name: 'notification_push_click', parameters: { pushType: 'bookFailed' } }]);
    // A notification opened while the app runs is handled at once, so its event is there without a
    // clock step.
    fake.emitOpened(message({ jumpAddress: 'episodeFailed' }));
    expect(events.at(-1)).toEqual({
      name: 'notification_push_click',
      parameters: { pushType: 'episodeFailed' },
    });
  });
});

describe('permission and token', () => {
  let uploads: string[];
  let answers: string[];

  beforeEach(() => {
    uploads = [];
    answers = [];
    // Records the token of each request and answers with the next prepared result, or `success`
    // when none is left. Tests that are not about failures can leave `answers` empty.
    vi.spyOn(AuthApi, 'bindUserFcmToken').mockImplementation(async (token: string) => {
      uploads.push(token);
      return answers.shift() ?? 'success';
    });
  });

  it('with notifications allowed at start attaches the listeners once and binds the token', async () => {
    fake.current = 'granted';
    const s = new PushService();
    // `init` does not wait for the listeners or the token, so the following 0 ms step is what lets
    // the upload arrive.
    await s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pushAuthorized.value).toBe(true);
    expect(fake.listenerCount).toBe(1);
    expect(uploads).toEqual(['fcm-token-1']);
    // Returns early because notifications are on already; the 100 ms leave room for a dialog to
    // appear if it were offered.
    s.showNotifiedDialog();
    await vi.advanceTimersByTimeAsync(100);
    expect(Overlay.openLayers()).toHaveLength(0);
  });

  // Only `granted` counts as allowed at start, so `provisional` is treated as off too. The single
  // recorded call shows that reading the status neither prompts the user nor fetches a token.
  it.each(['notDetermined', 'denied', 'provisional'] as const)(
    'with %s at start attaches nothing and asks nothing',
    async (status) => {
      fake.current = status;
      const s = new PushService();
      await s.init();
      expect(s.pushAuthorized.value).toBe(false);
      expect(fake.calls).toEqual(['permission']);
    },
  );

  it('offers the dialog once per installation, even when it was cancelled', async () => {
    const s = new PushService();
    await s.init();
    s.showNotifiedDialog();
    // The flag is stored before the dialog has loaded, so cancelling it, or leaving earlier, still
    // uses up the one offer.
    expect(MpUtil.getBool(StorageKey.isShowNotified)).toBe(true);
    await vi.waitFor(() => expect(Overlay.openLayers()).toHaveLength(1), LOAD_WAIT);
    expect(Overlay.openLayers()[0]).toMatchObject({ clickMaskDismiss: false, backDismiss: false });
    Overlay.closeTop();
    // A fresh service has no memory of the first offer; what holds it back is the stored flag.
    new PushService().showNotifiedDialog();
    await vi.advanceTimersByTimeAsync(100);
    expect(Overlay.openLayers()).toHaveLength(0);
  });

  it('enabling asks for the permission, gets the token, binds it and listens', async () => {
    const s = new PushService();
    await s.init();
    // Resolves once the token is known, without waiting for the upload, so the requests are
    // checked after another step.
    await expect(s.initFirebaseMessaging()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pushAuthorized.value).toBe(true);
    expect(s.fcmToken.value).toBe('fcm-token-1');
    expect(uploads).toEqual(['fcm-token-1']);
    expect(fake.listenerCount).toBe(1);
  });

  // The changes are functions because the fake does not exist yet when the table is built. The
  // three cases leave at different points: after the permission prompt, after an empty token, and
  // through the catch block. None gets as far as storing a token or attaching listeners.
  it.each([
    ['a denied permission', (f: FakePush) => (f.answer = 'denied')],
    ['no token', (f: FakePush) => (f.token = null)],
    ['a failing token service', (f: FakePush) => (f.failToken = true)],
  ])('%s leaves push off', async (_label, arrange) => {
    arrange(fake);
    const s = new PushService();
    await expect(s.initFirebaseMessaging()).resolves.toBe(false);
    expect(s.pushAuthorized.value).toBe(false);
    expect(fake.listenerCount).toBe(0);
    expect(uploads).toEqual([]);
  });

  it('retries a failed upload three times 2 s apart and starts a new series after a success', async () => {
    const s = new PushService();
    // Sets the token directly and calls the upload itself, which leaves out the check for an
    // existing binding and tests the retry series alone.
    s.fcmToken.value = 'tok';
    answers = ['error', 'error', 'error', 'success'];
    const series = s.uploadFcmToken();
    // Requests go out at 0, 2000, 4000 and 6000 ms, so at 5999 there are three, and one more
    // millisecond brings the fourth, which succeeds and resets the counter.
    await vi.advanceTimersByTimeAsync(5999);
    expect(uploads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await expect(series).resolves.toBe(true);
    expect(uploads).toHaveLength(4);
    expect(s.bindRetryCount).toBe(0);
  });

  it('gives up after the fourth failed request of a series', async () => {
    const s = new PushService();
    s.fcmToken.value = 'tok';
    // Ten failures are more than a series can use up, so a fifth request would fail as well and be
    // seen in `uploads`.
    answers = Array(10).fill('error');
    const series = s.uploadFcmToken();
    // The pause follows the last failure too: the fourth request goes out at 6 s and the series
    // gives up at 8 s, well within the 20 s.
    await vi.advanceTimersByTimeAsync(20000);
    await expect(series).resolves.toBe(false);
    expect(uploads).toHaveLength(4);
  });

  it('binds again only when the messaging service reports another token or the account changes', async () => {
    // Registered before the start because the account id is part of what identifies a binding;
    // without a user service it would count as 0.
    const user = Get.put(UserService, new UserService());
    user.userInfo.value = new UserModel({ id: 5, experience: 0 });
    fake.current = 'granted';
    const s = new PushService();
    await s.init();
    await vi.advanceTimersByTimeAsync(0);
    // The same token and then the same account 5 match the binding already made, so neither sends
    // a request.
    fake.emitToken('fcm-token-1');
    await vi.advanceTimersByTimeAsync(0);
    s.onSignedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['fcm-token-1']);

    fake.emitToken('fcm-token-2');
    await vi.advanceTimersByTimeAsync(0);
    // Account 6 with an unchanged token makes a new pair, so `fcm-token-2` goes out a second time.
    user.userInfo.value = new UserModel({ id: 6, experience: 0 });
    s.onSignedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['fcm-token-1', 'fcm-token-2', 'fcm-token-2']);
  });

  it('a sign-in through the account service reaches the registered push service', async () => {
    const user = Get.put(UserService, new UserService());
    user.userInfo.value = new UserModel({ id: 5, experience: 0 });
    fake.current = 'granted';
    // The push service has to be in the container: the sign-in hook, assigned when its module
    // loads, looks it up there and does nothing if it is absent.
    await Get.put(PushService, new PushService()).init();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['fcm-token-1']);
    vi.spyOn(AuthApi, 'login').mockResolvedValue({ accessToken: 'a-2', refreshToken: 'r-2' });
    // The sign-in brings account 6 in place of 5, which is what causes the same token to be bound
    // again.
    vi.spyOn(AuthApi, 'getUserInfo').mockResolvedValue(new UserModel({ id: 6, experience: 0 }));
    await user.login('encrypted');
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['fcm-token-1', 'fcm-token-1']);
  });

  it('does not bind without an access token; the next sign-in does', async () => {
    // The messaging token is still fetched and kept, but binding stops before it notes anything as
    // bound, so the later sign-in can bind that token without fetching it again.
    MpUtil.remove(StorageKey.token);
    fake.current = 'granted';
    const s = new PushService();
    await s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual([]);
    await MpUtil.set(StorageKey.token, 'access-2');
    s.onSignedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['fcm-token-1']);
  });
});

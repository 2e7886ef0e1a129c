// The filter tells the native bridge's own error class from look-alikes, so the test needs that class.
// eslint-disable-next-line no-restricted-imports
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { analytics, FakeAnalytics } from '@/platform/analytics';
import { crashReporting, FakeCrashReporting } from '@/platform/crash_reporting';
import { FireBaseUtils } from './firebase_utils';
import { describeRouteArgs } from './route_args_text';

let events: FakeAnalytics;
let crashes: FakeCrashReporting;

beforeEach(() => {
  // The flag is static and would carry over from one test to the next, letting events through in
  // tests that expect them to be dropped before init.
  FireBaseUtils.isInitialized = false;
  events = analytics.use(new FakeAnalytics());
  crashes = crashReporting.use(new FakeCrashReporting());
});

/**
 * The logging calls return without a promise to await, so the tests wait one zero timeout for the
 * pending callbacks before they read the fakes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The cast lets a test pass codes outside the bridge's own ExceptionCode type, such as
 * "OS-PLUG-FILE-0008".
 */
const nativeError = (message: string, code?: string) =>
  new CapacitorException(message, code as ExceptionCode);

describe('analytics events', () => {
  it('drops events before init and sends them after, starting with "init_success"', async () => {
    FireBaseUtils.logEvent('early');
    FireBaseUtils.logPageView('/a', '/', '');
    FireBaseUtils.logEventButtonClick('inspire_me');
    await flush();
    // Checked before init as well as after it: early events are discarded, not held back, so
    // "early" must not turn up behind "init_success" later.
    expect(events.events).toEqual([]);

    FireBaseUtils.init();
    FireBaseUtils.logEvent('root_page_change', { parameters: { index: 1 } });
    await flush();
    expect(events.events).toEqual([
      { name: 'init_success' },
      { name: 'root_page_change', parameters: { index: 1 } },
    ]);
  });

  it('sends "page_view" with the empty text for a route without arguments', async () => {
    FireBaseUtils.init();
    FireBaseUtils.logPageView('/setting', '/', describeRouteArgs(undefined));
    await flush();
    // init sends an event of its own first, so the page view is read from the end of the list.
    expect(events.events.at(-1)).toEqual({
      name: 'page_view',
      parameters: { current_page_name: '/setting', from_page_name: '/', args: '' },
    });
  });

  // The current route is read through a getter that may return an empty text or throw. Both cases
  // must still produce a click event, with "unknown" as the page name.
  it.each([
    ['the current route', () => '/creating', '/creating'],
    ['"unknown" before any route', () => '', 'unknown'],
    [
      '"unknown" when the router cannot be read',
      () => {
        throw new Error('no router');
      },
      'unknown',
    ],
  ])('names %s in "button_click"', async (_label, current, expected) => {
    // currentRoute is a getter, so the spy has to replace the getter itself; the row's function
    // then runs on each read and can throw from there.
    vi.spyOn(Nav, 'currentRoute', 'get').mockImplementation(current);
    FireBaseUtils.init();
    FireBaseUtils.logEventButtonClick('ai_suggestion');
    await flush();
    expect(events.events.at(-1)).toEqual({
      name: 'button_click',
      parameters: { current_page_name: expected, button_name: 'ai_suggestion', popup_name: '' },
    });
  });

  it('strips queries and fragments from every address in the parameters', async () => {
    FireBaseUtils.init();
    // The values cover a bare address, an address inside a sentence, a path without a host, a
    // number and a text whose question mark starts no query. The last two must pass unchanged.
    FireBaseUtils.logEvent('abnormal', {
      parameters: {
        url: 'https://api.example.com/v1/pay?token=secret#x',
        message: 'GET https://cdn.example.com/a.png?sig=abc failed',
        path: '/api/user?refresh=r1',
        code: 401,
        note: 'Why? Because.',
      },
    });
    // Route arguments arrive as one text. The query ends at the closing brace, so "?token=t" goes
    // and the brace stays.
    FireBaseUtils.logPageView('/video', '/', '{link: https://cdn.example.com/v.mp4?token=t}');
    await flush();
    // slice(1) skips "init_success", which has no parameters to compare.
    expect(events.events.slice(1).map((e) => e.parameters)).toEqual([
      {
        url: 'https://api.example.com/v1/pay',
        message: 'GET https://cdn.example.com/a.png failed',
        path: '/api/user',
        code: 401,
        note: 'Why? Because.',
      },
      { current_page_name: '/video', from_page_name: '/', args: '{link: https://cdn.example.com/v.mp4}' },
    ]);
  });

  it('swallows failures of the analytics service', async () => {
    FireBaseUtils.init();
    events.fail = true;
    expect(() => FireBaseUtils.logEvent('x')).not.toThrow();
    expect(() => FireBaseUtils.logEventButtonClick('y')).not.toThrow();
    expect(() => FireBaseUtils.setUserId('anon-1')).not.toThrow();
    await flush();
    // A failing analytics call must not turn into a crash report either.
    expect(crashes.reports).toEqual([]);
  });

  it('sets the analytics user id', async () => {
    // No init here: the user id reaches the service even while events are still being dropped.
    FireBaseUtils.setUserId('anon-1');
    await flush();
    expect(events.userId).toBe('anon-1');
  });

  it.each([
    ['the installation id', 'inst-1', false, 'inst-1'],
    ['nothing where there is none', null, false, undefined],
    ['nothing when it cannot be read', 'inst-1', true, undefined],
  ])('reads %s', async (_label, instanceId, fail, expected) => {
    // Sets the fake's id and its failure switch together; the third row has an id but a failing
    // read, and still resolves to undefined instead of rejecting.
    Object.assign(events, { instanceId, fail });
    await expect(FireBaseUtils.getAppInstanceId()).resolves.toBe(expected);
  });

  it('starts the Firebase app through the analytics facility', async () => {
    await FireBaseUtils.initApp();
    expect(events.appStarted).toBe(true);
  });
});

describe('shouldIgnoreError', () => {
  // Has the same text and behaviour as a TypeError but another class. The filter is expected to
  // match the exact class, so an instanceof test would be too wide.
  class SubTypeError extends TypeError {}
  // This text and the next differ only in the folder. Together with the error code, the folder
  // decides whether a missing file is ignored.
  const cachePath =
    "'readFile' failed because file at '/data/user/0/app/cache/libCachedImageData/a.jpg' does not exist.";
  const otherPath = "'readFile' failed because file at '/data/user/0/app/files/comic/a.jpg' does not exist.";

  // The class, the text and sometimes the code decide together. "Connection reset by peer" is
  // ignored from an AxiosError but reported from the native bridge, and "Connection timed out" is
  // ignored from a TypeError but reported from an AxiosError. An undecodable image is the
  // exception: its text is enough, even as a thrown string.
  it.each<[string, unknown, boolean]>([
    ['a missing file in the image cache', nativeError(cachePath, 'OS-PLUG-FILE-0008'), true],
    ['a missing file elsewhere', nativeError(otherPath, 'OS-PLUG-FILE-0008'), false],
    ['another file error in the image cache', nativeError(cachePath, 'OS-PLUG-FILE-0007'), false],
    ['a time-out of the media loader', new TypeError('Connection timed out'), true],
    ['a subtype of the media loader error', new SubTypeError('Connection timed out'), false],
    ['a native socket abort', nativeError('Software caused connection abort'), true],
    ['a native connection closed early', nativeError('Connection closed while receiving data'), true],
    ['a native reset (not a cache text)', nativeError('Connection reset by peer'), false],
    ['a time-out of the HTTP client library', new AxiosError('Connection timed out', 'ETIMEDOUT'), false],
    ['a reset of the HTTP client library', new AxiosError('Connection reset by peer', 'ECONNRESET'), true],
    ['a handshake error of the HTTP client library', new AxiosError('Handshake error in client'), true],
    ['a subtype of the HTTP client error', new CanceledError('Connection reset by peer'), false],
    ['a plain error with a network text', new Error('Connection timed out'), false],
    ['texts match case-sensitively', new TypeError('connection timed out'), false],
    ['an undecodable image of any kind', new Error('Exception: Could not decompress image'), true],
    ['a thrown text about an undecodable image', 'Could not decompress image', true],
    ['an ordinary fault', new RangeError('Invalid array length'), false],
  ])('%s → %s', (_label, error, ignored) => {
    expect(FireBaseUtils.shouldIgnoreError(error)).toBe(ignored);
  });

  // Reading the message throws here. The filter must not throw in turn, and answers false so that
  // an unknown error is reported and not lost.
  it('reports an error the filter cannot read', () => {
    const unreadable = {
      get message(): string {
        throw new Error('unreadable');
      },
    };
    expect(FireBaseUtils.shouldIgnoreError(unreadable)).toBe(false);
  });
});

describe('crash hooks', () => {
  // Puts console.error back after the test that silences it, so that later tests print normally.
  afterEach(() => vi.restoreAllMocks());

  it('installs one uncaught-error hook however often init runs', () => {
    FireBaseUtils.init();
    FireBaseUtils.init();
    // A second hook would report each uncaught error twice.
    expect(crashes.listenerCount).toBe(1);
  });

  it('reports uncaught errors as fatal with their stack, skips ignored ones and always handles them', async () => {
    FireBaseUtils.init();
    const boom = new Error('boom');
    expect(crashes.emitUncaught(boom)).toBe(true);
    // Ignored but still answered with true: handling an error and reporting it are separate, so
    // three errors are handled and two are reported.
    expect(crashes.emitUncaught(new AxiosError('Connection reset by peer'))).toBe(true);
    expect(crashes.emitUncaught('thrown text')).toBe(true);
    await flush();
    expect(crashes.reports).toHaveLength(2);
    expect(crashes.reports[0]).toEqual({
      message: 'Error: boom',
      stack: boom.stack,
      reason: '',
      information: '',
      fatal: true,
    });
    // Without a stack of its own the report carries the stack where it was caught.
    expect(crashes.reports[1]).toMatchObject({ message: 'thrown text', fatal: true });
    // A thrown string has no stack, so the report must bring one from the place where it was
    // caught.
    expect(crashes.reports[1]!.stack).not.toBe('');
  });

  it('prints and reports view-tree errors with the component stack as extra information', async () => {
    // The local name hides the global console, which is why the spy is placed through globalThis.
    // The empty implementation keeps the expected error out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const error = new Error('render failed');
    FireBaseUtils.onFrameworkError(error, { componentStack: '\n    at ComicCard\n    at HistoryPage' });
    // The filter applies to view-tree errors too: this one is neither printed nor reported,
    // leaving one console call and one report in the checks below.
    FireBaseUtils.onFrameworkError(new Error('Could not decompress image'), {
      componentStack: '\n    at Cover',
    });
    await flush();
    expect(console).toHaveBeenCalledTimes(1);
    expect(console.mock.calls[0]![0]).toBe(error);
    // The component stack is tidied for the report: the leading line break and the indentation of
    // each line are gone, and the line break between the two entries stays.
    expect(crashes.reports).toEqual([
      {
        message: 'Error: render failed',
        stack: error.stack,
        reason: '',
        information: 'at ComicCard\nat HistoryPage',
        fatal: true,
      },
    ]);
  });

  it('keeps addresses in a reported message free of queries', async () => {
    // Calls the handler directly without init, so neither the hook nor the initialized flag is
    // needed for a report.
    FireBaseUtils.onPlatformError(new Error('GET https://api.example.com/v1/me?token=abc failed'));
    await flush();
    expect(crashes.reports[0]!.message).toBe('Error: GET https://api.example.com/v1/me failed');
  });

  it('survives a failing crash service', async () => {
    crashes.fail = true;
    // The handler answers true before the report has been sent, so a failing service can't change
    // the result. The wait that follows lets the failed send settle.
    expect(FireBaseUtils.onPlatformError(new Error('boom'))).toBe(true);
    await flush();
    expect(crashes.reports).toEqual([]);
  });
});

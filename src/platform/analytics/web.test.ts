/*
 * Tests web analytics against a stubbed Firebase SDK: which settings are accepted, which client is
 * chosen, and when the SDK starts. The stubs write started apps and sent calls into two shared
 * lists, emptied after each test so that none sees another's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from './recording';
import { parseFirebaseWebOptions } from '../firebase_web_app';
import { DisabledAnalytics, FirebaseWebAnalytics, webAnalytics } from './web';

const sdk = vi.hoisted(() => ({ logged: [] as unknown[], started: [] as unknown[] }));
vi.mock('firebase/app', () => ({
  getApps: () => sdk.started,
  initializeApp: (options: unknown) => (sdk.started.push({ options }), sdk.started[0]),
}));
vi.mock('firebase/analytics', () => ({
  isSupported: async () => true,
  getAnalytics: () => 'client',
  logEvent: (_client: unknown, name: string, parameters?: unknown) => sdk.logged.push([name, parameters]),
  setUserId: (_client: unknown, id: unknown) => sdk.logged.push(['user', id]),
}));

afterEach(() => {
  // In e2e mode webAnalytics reuses an array already on the window, so one left behind would carry
  // old events into the next recorder.
  delete window.__veskAnalytics;
  sdk.logged.length = 0;
  sdk.started.length = 0;
});

describe('web analytics', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"projectId":"p"}', null],
    [
      '{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-1","vapidKey":"v","port":5}',
      { apiKey: 'k', appId: '1:2:web:3', measurementId: 'G-1' },
    ],
  ])('reads the Firebase options from %j', (json, options) => {
    // The last row shows the filtering: vapidKey and port are dropped, and the three known options
    // stay.
    expect(parseFirebaseWebOptions(json)).toEqual(options);
  });

  it('chooses Firebase only with settings', () => {
    expect(webAnalytics('', 'production')).toBeInstanceOf(DisabledAnalytics);
    expect(webAnalytics('{"apiKey":"k","appId":"a"}', 'production')).toBeInstanceOf(FirebaseWebAnalytics);
  });

  it('records into the page in the browser-test build', async () => {
    const recorder = webAnalytics('{"apiKey":"k","appId":"a"}', 'e2e');
    expect(recorder).toBeInstanceOf(RecordingAnalytics);
    await recorder.logEvent('page_view', { args: '' });
    await recorder.logEvent('init_success');
    expect(window.__veskAnalytics).toEqual([
      { name: 'page_view', parameters: { args: '' } },
      { name: 'init_success' },
    ]);
  });

  it('starts the SDK only after the first draw, keeping every earlier event in order', async () => {
    // The resolver is taken out of the promise so the test decides when the first draw happens.
    let drawn!: () => void;
    const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
    const web = new FirebaseWebAnalytics({ apiKey: 'k', appId: 'a' }, () => firstDraw);
    await web.initApp();
    // Collected without awaiting: these calls settle only after drawn() runs, so awaiting them
    // here would hang the test.
    const sent = Promise.all([
      web.logEvent('init_success'),
      web.logEvent('page_view', { current_page_name: '/setting', from_page_name: '/', args: '' }),
      web.setUserId('u1'),
    ]);
    // A short real wait gives an SDK start that came too early time to show up in the lists.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sdk.started).toEqual([]);
    expect(sdk.logged).toEqual([]);
    drawn();
    await sent;
    // Three calls lead to one started app, because they share the same client promise.
    expect(sdk.started).toEqual([{ options: { apiKey: 'k', appId: 'a' } }]);
    expect(sdk.logged).toEqual([
      ['init_success', undefined],
      ['page_view', { current_page_name: '/setting', from_page_name: '/', args: '' }],
      ['user', 'u1'],
    ]);
  });
});

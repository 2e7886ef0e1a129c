/*
 * Checks how the tracking decision and the app events client affect each other, using a fake
 * consent prompt and a fake events service. FacebookUtils keeps its state in static fields, so the
 * order of requestTrackingPermission and init matters within a test, and that state is reset
 * between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appEvents, FakeAppEvents } from '@/platform/app_events';
import { FakeTrackingConsent, trackingConsent, type TrackingStatus } from '@/platform/tracking_consent';
import { FacebookUtils } from './facebook_utils';

let events: FakeAppEvents;

beforeEach(() => {
  // Without this reset, an earlier init would leave isInitializing set and later init calls would
  // return without doing anything.
  Object.assign(FacebookUtils, { facebookAppEvents: undefined, isInitializing: false, isInitialized: false });
  events = appEvents.use(new FakeAppEvents());
});

/**
 * logSignUp returns nothing to await. A zero timeout runs after the pending promise callbacks, so
 * its event or its caught failure has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * hasPrompt separates iOS from platforms that have no tracking prompt; there the answer has no
 * effect, as the "notSupported" row shows.
 */
function device(hasPrompt: boolean, answer: TrackingStatus = 'authorized') {
  const consent = trackingConsent.use(new FakeTrackingConsent(hasPrompt));
  consent.answer = answer;
  return consent;
}

describe('tracking permission', () => {
  it.each<[string, boolean, TrackingStatus, { granted: boolean; status: TrackingStatus }, number]>([
    ['iOS, the user allows', true, 'authorized', { granted: true, status: 'authorized' }, 1],
    ['iOS, the user refuses', true, 'denied', { granted: false, status: 'denied' }, 1],
    ['iOS, tracking restricted', true, 'restricted', { granted: false, status: 'restricted' }, 1],
    ['a platform without the prompt', false, 'denied', { granted: true, status: 'notSupported' }, 0],
  ])('%s', async (_label, hasPrompt, answer, result, prompts) => {
    const consent = device(hasPrompt, answer);
    await expect(FacebookUtils.requestTrackingPermission()).resolves.toEqual(result);
    expect(consent.prompts).toBe(prompts);
    // Asking again answers the stored decision without a second prompt.
    await expect(FacebookUtils.requestTrackingPermission()).resolves.toEqual(result);
    expect(consent.prompts).toBe(prompts);
  });

  it('counts a failed request as not granted', async () => {
    device(true).fail = true;
    await expect(FacebookUtils.requestTrackingPermission()).resolves.toEqual({
      granted: false,
      status: 'notDetermined',
    });
  });
});

describe('app events client', () => {
  it.each<[string, boolean, TrackingStatus, boolean]>([
    ['iOS after the user allowed', true, 'authorized', true],
    ['iOS after the user refused', true, 'denied', false],
    ['elsewhere', false, 'denied', true],
  ])('switches advertiser tracking %s', async (_label, hasPrompt, answer, enabled) => {
    device(hasPrompt, answer);
    await FacebookUtils.requestTrackingPermission();
    await FacebookUtils.init();
    // One switch only: the request came before the client was set up and so sent nothing, and init
    // then read the stored decision.
    expect(events.trackingSwitches).toEqual([enabled]);
    expect(FacebookUtils.isInitialized).toBe(true);
  });

  it('switches tracking on when the user allows it after the client was set up', async () => {
    device(true, 'authorized');
    await FacebookUtils.init();
    await FacebookUtils.requestTrackingPermission();
    // init finds no decision yet and switches tracking off; the later request sees the client
    // initialized and passes the new grant on.
    expect(events.trackingSwitches).toEqual([false, true]);
  });

  it('sets the client up once, also when a second call starts while the first waits', async () => {
    // The first call sets isInitializing before its first await, so the second returns at once and
    // the switch is recorded a single time.
    device(false);
    await Promise.all([FacebookUtils.init(), FacebookUtils.init()]);
    await FacebookUtils.init();
    expect(events.trackingSwitches).toEqual([true]);
  });

  it('logs the completed registration only once the client is ready', async () => {
    device(false);
    // A registration logged before init is dropped, not queued, which is why one event is expected
    // after two calls.
    FacebookUtils.logSignUp();
    await FacebookUtils.init();
    FacebookUtils.logSignUp();
    await flush();
    expect(events.events).toEqual([
      { name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'default' } },
    ]);
  });

  it('keeps a failed set-up to itself and stays off', async () => {
    device(false);
    events.fail = true;
    await expect(FacebookUtils.init()).resolves.toBeUndefined();
    // The busy flag stays set after a failure. The second init below therefore returns early
    // although the service works again, and logSignUp sends nothing.
    expect([FacebookUtils.isInitializing, FacebookUtils.isInitialized]).toEqual([true, false]);
    events.fail = false;
    await FacebookUtils.init();
    FacebookUtils.logSignUp();
    await flush();
    expect(events.trackingSwitches).toEqual([]);
    expect(events.events).toEqual([]);
  });

  it('swallows a failing registration event', async () => {
    device(false);
    await FacebookUtils.init();
    events.fail = true;
    expect(() => FacebookUtils.logSignUp()).not.toThrow();
    // Gives the rejected event time to reach its catch handler; an unhandled rejection would make
    // the test run fail.
    await flush();
  });
});

/*
 * Drives AppsFlyerService against a fake attribution SDK under fake timers, covering its start,
 * its options, the delayed open event and the later reports. The service keeps its state in static
 * fields that outlive a test, so each test begins with those fields reset and a new fake
 * installed. The tests then read the calls, options and events that the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attribution, FakeAttribution } from '@/platform/attribution';
import { FakeTrackingConsent, trackingConsent, type TrackingStatus } from '@/platform/tracking_consent';
import { AppsFlyerService, openAppDelayMs } from './appsflyer_service';

let sdk: FakeAttribution;

beforeEach(() => {
  vi.useFakeTimers();
  // Without this reset, flags left by one test would make the next init return early. The key must
  // be filled in, as an empty one keeps the service off.
  Object.assign(AppsFlyerService, {
    sdk: undefined,
    isInitialized: false,
    isInitializing: false,
    settings: { devKey: 'aBcDeFgHiJkLmNoPqRsTuV', oneLinkId: 'Ab1C', appleAppId: '1234567890' },
  });
  sdk = attribution.use(new FakeAttribution());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads sdk when called, because each test gets a new fake.
 */
const openEvents = () => sdk.events.filter((e) => e.name === 'af_open_app');

describe('AppsFlyerService.init', () => {
  it('starts once for two quick calls and sends one "af_open_app" a second after the start', async () => {
    // The second call arrives while the first is still running, the third after it has finished;
    // neither may reach the SDK again.
    await Promise.all([AppsFlyerService.init(), AppsFlyerService.init()]);
    await AppsFlyerService.init();
    expect(sdk.calls).toEqual(['init', 'start']);
    await vi.advanceTimersByTimeAsync(openAppDelayMs - 1);
    expect(openEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(openEvents()).toEqual([{ name: 'af_open_app', values: {} }]);
    // Ten more delays rule out a repeating timer.
    await vi.advanceTimersByTimeAsync(10 * openAppDelayMs);
    expect(openEvents()).toHaveLength(1);
  });

  it('passes the build settings and the fixed options', async () => {
    await AppsFlyerService.init();
    expect(sdk.options).toEqual({
      devKey: 'aBcDeFgHiJkLmNoPqRsTuV',
      appId: '1234567890',
      oneLinkId: 'Ab1C',
      isDebug: false,
      disableAdvertisingIdentifier: false,
      manualStart: true,
      conversionData: true,
      deepLinking: true,
    });
    // The listeners only write to the debug log.
    expect(() => {
      sdk.listeners!.onInstallConversionData({ status: 'success' });
      sdk.listeners!.onAppOpenAttribution(undefined);
      sdk.listeners!.onDeepLinking({ status: 'FOUND' });
    }).not.toThrow();
  });

  // Where the prompt exists, an undecided user counts like a refusal; without the prompt the
  // identifier stays enabled.
  it.each<[string, boolean, TrackingStatus, boolean]>([
    ['iOS with tracking allowed', true, 'authorized', false],
    ['iOS with tracking refused', true, 'denied', true],
    ['iOS before the user decided', true, 'notDetermined', true],
    ['a platform without the prompt', false, 'notSupported', false],
  ])('on %s the advertising identifier is disabled: %s', async (_label, hasPrompt, status, disabled) => {
    // Set before init, which takes the consent status into its options.
    trackingConsent.use(new FakeTrackingConsent(hasPrompt)).current = status;
    await AppsFlyerService.init();
    expect(sdk.options?.disableAdvertisingIdentifier).toBe(disabled);
  });

  it('stays off without a developer key', async () => {
    AppsFlyerService.settings = { ...AppsFlyerService.settings, devKey: '' };
    await AppsFlyerService.init();
    AppsFlyerService.setUserId('anon-1');
    expect(sdk.calls).toEqual([]);
    // Both flags stay false, so a missing key does not leave the service marked as busy.
    expect([AppsFlyerService.isInitialized, AppsFlyerService.isInitializing]).toEqual([false, false]);
  });

  it('sends no "af_open_app" when the start fails', async () => {
    sdk.startError = { code: '40', message: 'no network' };
    await AppsFlyerService.init();
    await vi.advanceTimersByTimeAsync(5 * openAppDelayMs);
    expect(openEvents()).toEqual([]);
    // A failed start still counts as initialised; only the open event depends on the start
    // succeeding.
    expect(AppsFlyerService.isInitialized).toBe(true);
  });

  it('passes a failed initialisation to the caller and stays off for the run', async () => {
    sdk.failInit = true;
    await expect(AppsFlyerService.init()).rejects.toThrow('attribution init failed');
    sdk.failInit = false;
    await AppsFlyerService.init();
    // The fake would succeed now, yet the second init never reaches it: isInitializing stays true
    // after the failure and blocks further attempts.
    expect(sdk.calls).toEqual(['init']);
    expect([AppsFlyerService.isInitialized, AppsFlyerService.isInitializing]).toEqual([false, true]);
  });
});

describe('AppsFlyerService reports', () => {
  it('ignores the customer user id and registrations before initialisation', async () => {
    AppsFlyerService.setUserId('anon-1');
    AppsFlyerService.logRegister('anon-1');
    // Runs whatever might have been scheduled, so a report that was merely delayed would show up
    // too.
    await vi.runAllTimersAsync();
    expect(sdk.calls).toEqual([]);
  });

  it('sets the customer user id and sends "af_register" once initialised', async () => {
    await AppsFlyerService.init();
    AppsFlyerService.setUserId('user-42');
    AppsFlyerService.logRegister('anon-1');
    // Advancing by zero settles pending promises without reaching the open event's delay, so the
    // list below holds the registration alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.customerUserIds).toEqual(['user-42']);
    expect(sdk.events).toEqual([{ name: 'af_register', values: { af_user_id: 'anon-1' } }]);
  });

  it('swallows failures of the SDK', async () => {
    await AppsFlyerService.init();
    // Switched on after init, so that the start itself succeeds and only the later calls fail.
    sdk.failCalls = true;
    expect(() => {
      AppsFlyerService.setUserId('user-42');
      AppsFlyerService.logRegister('anon-1');
      AppsFlyerService.logOpenApp();
    }).not.toThrow();
    // Also fires the delayed open event from init, whose failure must be swallowed as well.
    await vi.runAllTimersAsync();
    expect(sdk.events).toEqual([]);
  });
});

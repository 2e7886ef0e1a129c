/*
 * Checks the guide's start button and its start event against a real controller, with the
 * reporting clients replaced by spies. Each test calls setUp for fresh services and a navigation
 * stack holding just the guide, then judges the result by the stack, the stored flag and the
 * spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { AppsFlyerService } from '@/service/appsflyer_service';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';
import { GuideController } from './controller';

/**
 * The services must be registered before the controller is built, because its fields look them up
 * during construction.
 */
function setUp({ guideScore = false } = {}) {
  const config = new ConfigService();
  config.guideScore.value = guideScore;
  Get.put(ConfigService, config);
  const user = new UserService();
  vi.spyOn(user, 'getAnonId').mockReturnValue('anon-1');
  Get.put(UserService, user);
  const events: string[] = [];
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation((name) => void events.push(name));
  const tracking = vi
    .spyOn(FacebookUtils, 'requestTrackingPermission')
    .mockResolvedValue({ granted: true } as never);
  const appEvents = vi.spyOn(FacebookUtils, 'init').mockResolvedValue();
  const attribution = vi.spyOn(AppsFlyerService, 'init').mockResolvedValue();
  const userId = vi.spyOn(AppsFlyerService, 'setUserId').mockImplementation(() => undefined);
  Nav.start('/guide');
  return { events, tracking, appEvents, attribution, userId, controller: new GuideController() };
}

// These flags are static and outlive a test. Restoring mocks does not undo plain assignments, so
// the values set in one test would otherwise make the next skip its clients.
beforeEach(() => {
  FacebookUtils.isInitialized = false;
  FacebookUtils.isInitializing = false;
  AppsFlyerService.isInitialized = false;
  AppsFlyerService.isInitializing = false;
});

afterEach(() => vi.restoreAllMocks());

describe('GuideController.onTap', () => {
  it.each([
    { guideScore: true, next: '/rating' },
    { guideScore: false, next: '/' },
  ])('replaces the guide by $next when guideScore is $guideScore', async ({ guideScore, next }) => {
    const { controller } = setUp({ guideScore });
    await controller.onTap();
    expect(Nav.names()).toEqual([next]);
    // The fallback is true, so reading false proves that the flag was written.
    expect(MpUtil.getBool(StorageKey.isFirstOpen, true)).toBe(false);
  });

  it('runs once for two quick taps', async () => {
    const { controller, events } = setUp();
    const replace = vi.spyOn(Nav, 'replace');
    // The first call sets busy before its first await, so the second, made in the same turn,
    // returns at once.
    await Promise.all([controller.onTap(), controller.onTap()]);
    expect(events.filter((e) => e === 'guide_page')).toHaveLength(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('starts the reporting clients that start-up did not reach, and gives attribution the user', async () => {
    const { controller, appEvents, attribution, userId } = setUp();
    await controller.onTap();
    expect(appEvents).toHaveBeenCalledOnce();
    expect(attribution).toHaveBeenCalledOnce();
    expect(userId).toHaveBeenCalledWith('anon-1');
  });

  // Uses a different flag for each client, since either one is enough to skip the start.
  it('does not start clients again that start-up already started', async () => {
    const { controller, appEvents, attribution } = setUp();
    FacebookUtils.isInitialized = true;
    AppsFlyerService.isInitializing = true;
    await controller.onTap();
    expect(appEvents).not.toHaveBeenCalled();
    expect(attribution).not.toHaveBeenCalled();
  });

  // The rejection is caught inside its own step, so the flow still reaches navigation and clears
  // busy.
  it('moves on when the permission request fails', async () => {
    const { controller, tracking } = setUp();
    tracking.mockRejectedValue(new Error('no prompt'));
    await controller.onTap();
    expect(Nav.names()).toEqual(['/']);
    expect(controller.busy).toBe(false);
  });

  it('does not navigate when the page closed meanwhile', async () => {
    const { controller } = setUp();
    const running = controller.onTap();
    // Disposes while onTap is waiting on its first step; the closed check before navigation then
    // leaves the guide on the stack.
    controller.dispose();
    await running;
    expect(Nav.names()).toEqual(['/guide']);
  });
});

describe('GuideController ready hook', () => {
  it('logs "guide_start" with the guide version and page', () => {
    setUp();
    // setUp has already put the spy in place; vi.mocked only gives it the mock type.
    const log = vi.mocked(FireBaseUtils.logEvent);
    new GuideController().logGuideStart();
    expect(log).toHaveBeenCalledWith('guide_start', {
      parameters: { guideVersion: 'v1', guidePageNum: 1 },
    });
  });
});

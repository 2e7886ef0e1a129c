/*
 * Exercises `ConfigService` against fake storage, a fake app-info source and scripted API answers,
 * all on a fake clock. A typical test fills the answer queues, runs `init` and moves the clock,
 * then compares the observables or the log of request times. `init` returns without waiting for
 * the switch and dictionary loads, so tests that check their results advance the clock, by 0 ms
 * when just pending promises have to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { DictDataModel } from '@/data/models/dict_data_model';
import { appInfo, FakeAppInfo } from '@/platform/app_info';
import { FakeKvStore, kvStore } from '@/platform/kv_store';
import { ConfigService } from './config_service';

const style = new DictDataModel(1, 'Manga', 'https://cdn/manga.png', 'vesk_style');
const pages = new DictDataModel(2, '6', '6', 'vesk_page_num');

let app: FakeAppInfo;
/**
 * Answers are taken from the front, one per request; an exhausted switch queue answers null and an
 * exhausted dictionary queue an empty list, the two results the service repeats on.
 */
let switchAnswers: unknown[];
let dictAnswers: Record<string, DictDataModel[][]>;
let calls: { at: number; what: string }[];

beforeEach(async () => {
  // Starting at 0 makes each recorded `at` the milliseconds since the test began, so `[0, 1000]`
  // reads as a first request and a repeat after 1 s.
  vi.useFakeTimers({ now: 0 });
  kvStore.use(new FakeKvStore());
  await MpUtil.init();
  AppEnv.set({ BASE_URL: 'http://127.0.0.1:1', ENV_VERSION: '77' });
  app = appInfo.use(new FakeAppInfo());
  switchAnswers = [];
  dictAnswers = { vesk_style: [], vesk_page_num: [] };
  calls = [];
  vi.spyOn(CommonApi, 'getSwitch').mockImplementation(async () => {
    calls.push({ at: Date.now(), what: 'switch' });
    return switchAnswers.length ? switchAnswers.shift() : null;
  });
  vi.spyOn(CommonApi, 'getDictData').mockImplementation(async (type: string) => {
    calls.push({ at: Date.now(), what: type });
    return dictAnswers[type]?.shift() ?? [];
  });
});

afterEach(() => vi.useRealTimers());

describe('version', () => {
  // The dots are removed and the rest must be digits: 1.10.0 becomes 1100, while `123-beta` is
  // refused and the code falls back to ENV_VERSION, 77.
  it.each([
    ['1.2.3', 123],
    ['1.10.0', 1100],
    ['1.2.3-beta', 77],
  ])('package version %s gives the version code %i and is stored for the requests', async (version, code) => {
    app.info.version = version;
    const service = new ConfigService();
    await service.init();
    expect(service.appVersion.value).toBe(version);
    expect(service.versionCode.value).toBe(code);
    expect(MpUtil.getString(StorageKey.appVersion)).toBe(version);
  });

  // Without the fallback the step throws after `appVersion` is set but before the version is
  // stored, hence the code 0 and the missing storage entry.
  it('a version of other characters and no ENV_VERSION ends the step but not the start', async () => {
    app.info.version = 'dev';
    AppEnv.set({ BASE_URL: 'http://127.0.0.1:1' });
    const service = new ConfigService();
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.versionCode.value).toBe(0);
    expect(MpUtil.getString(StorageKey.appVersion)).toBeUndefined();
  });

  it('a failing package lookup leaves everything at its start value', async () => {
    app.failPackageInfo = true;
    const service = new ConfigService();
    await service.init();
    expect(service.appVersion.value).toBe('');
  });
});

describe('switches', () => {
  // The check stays on when the version code reaches the threshold: 123 >= 123 is on, 123 >= 124
  // is off. A missing threshold counts as 0 and leaves it on; a `guideScore` other than 1 gives
  // false.
  it.each([
    [{ guideScore: 1, wordsOpenVersion: 123 }, true, true],
    [{ guideScore: 1, wordsOpenVersion: 124 }, true, false],
    [{ guideScore: 2 }, false, true],
    [{}, false, true],
  ])('%j with version 1.2.3 gives guideScore %s and the check %s', async (answer, guide, check) => {
    switchAnswers = [answer];
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.guideScore.value).toBe(guide);
    expect(service.wordsOpenEnabled.value).toBe(check);
  });

  it('an answer that arrives before the version is known waits for it, so it cannot switch the check off', async () => {
    let releaseVersion!: () => void;
    // `init` reaches `packageInfo` before its first await, so `releaseVersion` is assigned by the
    // time `init()` returns its promise.
    vi.spyOn(app, 'packageInfo').mockImplementation(
      () => new Promise((r) => (releaseVersion = () => r({ ...app.info, version: '1.2.3' }))),
    );
    switchAnswers = [{ wordsOpenVersion: 100 }];
    const service = new ConfigService();
    const started = service.init();
    await vi.advanceTimersByTimeAsync(0);
    // The answer is in but the version is not: compared with the start value 0, the threshold 100
    // would already have switched the check off here.
    expect(service.wordsOpenEnabled.value).toBe(true);
    releaseVersion();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect(service.wordsOpenEnabled.value).toBe(true);
    expect(service.versionCode.value).toBe(123);
  });

  it('with the version unknown, the check stays on', async () => {
    // The code stays 0 and the comparison is skipped; 0 >= 5 would have turned the check off.
    app.failPackageInfo = true;
    switchAnswers = [{ wordsOpenVersion: 5 }];
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.wordsOpenEnabled.value).toBe(true);
  });

  it('a "wordsOpenVersion" that is no number keeps the check but sets guideScore', async () => {
    // `guideScore` is applied before the threshold is read, so the error for 'x' comes too late to
    // undo it.
    switchAnswers = [{ guideScore: 1, wordsOpenVersion: 'x' }];
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([service.guideScore.value, service.wordsOpenEnabled.value]).toEqual([true, true]);
  });

  it('a failing endpoint is asked four times, 1 s apart, and the switches keep their values', async () => {
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls.filter((c) => c.what === 'switch').map((c) => c.at)).toEqual([0, 1000, 2000, 3000]);
    expect([service.guideScore.value, service.wordsOpenEnabled.value]).toEqual([false, true]);
    expect(service.configRetryCount).toBe(0);
  });
});

describe('dictionaries', () => {
  it('a style list that arrives on the second try fills the list 1 s after start', async () => {
    dictAnswers.vesk_style = [[], [style]];
    dictAnswers.vesk_page_num = [[pages]];
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.pageNumList.value).toEqual([pages]);
    expect(service.styleList.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.styleList.value).toEqual([style]);
  });

  it('the two loads share one repeat counter, and the first to finish gives the other its full count again', async () => {
    dictAnswers.vesk_style = [[], [], [style]];
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(20000);
    const times = (type: string) => calls.filter((c) => c.what === type).map((c) => c.at);
    // Both repeat at 1 s (the count reaches 2); the style list ends at 2 s and sets it back, so the
    // page counts make three more repeats from there: at 2, 3 and 4 s.
    expect(times('vesk_style')).toEqual([0, 1000, 2000]);
    expect(times('vesk_page_num')).toEqual([0, 1000, 2000, 3000, 4000]);
    expect(service.styleList.value).toEqual([style]);
    expect(service.pageNumList.value).toEqual([]);
    expect(service.dictRetryCount).toBe(0);
  });

  it('an unknown dictionary type changes nothing', async () => {
    // The answer must not be empty: the awaited load would then wait for a repeat on a clock that
    // this test never advances.
    dictAnswers.other = [[style]];
    const service = new ConfigService();
    await service.getDictData('other');
    expect([service.styleList.value, service.pageNumList.value]).toEqual([[], []]);
  });
});

describe('asking again for empty dictionaries', () => {
  it('after the start gave up, one request per empty list and call; a list that is filled or loading is not asked', async () => {
    const service = new ConfigService();
    await service.init();
    await vi.advanceTimersByTimeAsync(10_000);
    const afterStart = calls.filter((c) => c.what !== 'switch').length;
    // The shared counter makes this uneven: both lists are asked at 0, 1 and 2 s, where the style
    // load brings the count to 3 and resets it, and the page counts go on at 3 and 4 s, so 3 + 5 =
    // 8.
    expect(afterStart).toBe(8);
    // Still down: one try each, no repeats behind the user's back.
    service.reloadEmptyDicts();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.filter((c) => c.what !== 'switch')).toHaveLength(afterStart + 2);
    // Back: the style list fills; a second tap while the page counts load asks for nothing more.
    dictAnswers = { vesk_style: [[style]], vesk_page_num: [[pages]] };
    service.reloadEmptyDicts();
    service.reloadEmptyDicts();
    await vi.advanceTimersByTimeAsync(0);
    expect([service.styleList.value, service.pageNumList.value]).toEqual([[style], [pages]]);
    // Two from the failed reload and two from this pair of calls, the second of which found both
    // loads running.
    expect(calls.filter((c) => c.what !== 'switch')).toHaveLength(afterStart + 4);
    service.reloadEmptyDicts();
    // No clock step is needed: a reload sends its requests before it returns, so an extra one
    // would be in the log already.
    expect(calls.filter((c) => c.what !== 'switch')).toHaveLength(afterStart + 4);
  });

  it('while the start-up load still repeats, a reload does not start a second one', async () => {
    const service = new ConfigService();
    await service.init();
    // The start-up loads have not settled: with empty answers they repeat at 1 s, so both types
    // still count as running.
    service.reloadEmptyDicts();
    expect(calls.filter((c) => c.what !== 'switch')).toHaveLength(2);
  });
});

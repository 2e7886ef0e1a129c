import { AppEnv } from '@/core/constants/app_constants';
import { StorageKey } from '@/core/constants/storage_key';
import { isJsonNumber, isJsonObject, numberText } from '@/core/json/json_value';
import { Rx } from '@/core/mixin/observable';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import type { DictDataModel } from '@/data/models/dict_data_model';
import { appInfo } from '@/platform/app_info';

const RETRY_DELAY_MS = 1000;
const MAX_REPEATS = 3;

export const DictType = { style: 'vesk_style', pageNum: 'vesk_page_num' } as const;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A whole number written in decimal digits only, or null. */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A switch value that must be a number; a missing one counts as 0. */
function switchNumber(switches: Record<string, unknown>, key: string): number {
  const value = switches[key] ?? 0;
  if (!isJsonNumber(value)) throw new Error(`${key} is not a number`);
  return Number(numberText(value));
}

/** The server's switches and dictionaries, and the app's own version. */
export class ConfigService {
  readonly appVersion = new Rx('');
  readonly versionCode = new Rx(0);
  readonly guideScore = new Rx(false);
  readonly wordsOpenEnabled = new Rx(true);
  readonly styleList = new Rx<readonly DictDataModel[]>([]);
  readonly pageNumList = new Rx<readonly DictDataModel[]>([]);
  dictRetryCount = 0;
  configRetryCount = 0;

  /** The dictionary loads running, by type: a reload never doubles one. */
  private readonly dictLoads = new Map<string, Promise<void>>();

  /** Settles once the version has been read (or could not be). */
  private versionKnown: Promise<void> = Promise.resolve();

  async init(): Promise<void> {
    let settle!: () => void;
    this.versionKnown = new Promise<void>((r) => (settle = r));
    void this.getDictData(DictType.style);
    void this.getDictData(DictType.pageNum);
    void this.getAppConfig();
    try {
      const { version } = await appInfo.get().packageInfo();
      this.appVersion.value = version;
      this.versionCode.value =
        wholeNumber(version.split('.').join('')) ?? wholeNumber(AppEnv.get('ENV_VERSION')) ?? 0;
      void MpUtil.set(StorageKey.appVersion, version);
    } catch (error) {
      DevLog.log(`get version info error: ${String(error)}`);
    } finally {
      settle();
    }
  }

  async getAppConfig(): Promise<void> {
    let switches = await CommonApi.getSwitch();
    while (switches == null && this.configRetryCount < MAX_REPEATS) {
      await wait(RETRY_DELAY_MS);
      switches = await CommonApi.getSwitch();
      this.configRetryCount += 1;
    }
    this.configRetryCount = 0;
    if (!isJsonObject(switches)) return;
    const values: Record<string, unknown> = switches;
    try {
      this.guideScore.value = switchNumber(values, 'guideScore') === 1;
      // The blocked-word check is judged against the app's version, so that has to be known first;
      // an unknown version never switches the check off.
      const threshold = switchNumber(values, 'wordsOpenVersion');
      await this.versionKnown;
      if (this.versionCode.value > 0) this.wordsOpenEnabled.value = this.versionCode.value >= threshold;
    } catch (error) {
      DevLog.log(`switch answer not usable: ${String(error)}`);
    }
  }

  getDictData(type: string): Promise<void> {
    return this.tracked(type, async () => {
      let list = await CommonApi.getDictData(type);
      while (list.length === 0 && this.dictRetryCount < MAX_REPEATS) {
        await wait(RETRY_DELAY_MS);
        list = await CommonApi.getDictData(type);
        this.dictRetryCount += 1;
      }
      this.dictRetryCount = 0;
      this.takeDict(type, list);
    });
  }

  /**
   * Asks once more for each dictionary that is still empty (a start during an outage leaves them so).
   * One request per list and call, none while that list is already loading: the user's taps bound it.
   */
  reloadEmptyDicts(): void {
    for (const [type, list] of [
      [DictType.style, this.styleList],
      [DictType.pageNum, this.pageNumList],
    ] as const) {
      if (list.value.length > 0 || this.dictLoads.has(type)) continue;
      void this.tracked(type, async () => this.takeDict(type, await CommonApi.getDictData(type)));
    }
  }

  private takeDict(type: string, list: readonly DictDataModel[]): void {
    if (list.length === 0) return;
    if (type === DictType.style) this.styleList.value = [...list];
    else if (type === DictType.pageNum) this.pageNumList.value = [...list];
  }

  private tracked(type: string, load: () => Promise<void>): Promise<void> {
    const running = load().finally(() => {
      if (this.dictLoads.get(type) === running) this.dictLoads.delete(type);
    });
    this.dictLoads.set(type, running);
    return running;
  }
}

import { StorageKey } from '@/core/constants/storage_key';
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { FacebookUtils } from '@/core/utils/facebook_utils';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { Routes } from '@/routers/pages';
import { AppsFlyerService } from '@/service/appsflyer_service';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';

const guideParameters = { guideVersion: 'v1', guidePageNum: 1 } as const;

/** Runs one step of the start button's flow; its failure is only logged and the flow goes on. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    DevLog.log(`${step} failed: ${String(error)}`);
  }
}

/** The first-start guide: records that it was seen, starts the reporting clients, moves on. */
export class GuideController extends PageController {
  static readonly updateId = 'guide';

  readonly configService = Get.tryFind(ConfigService);
  readonly userService = Get.tryFind(UserService);
  busy = false;

  override onReady(): void {
    this.logGuideStart();
  }

  logGuideStart(): void {
    FireBaseUtils.logEvent('guide_start', { parameters: { ...guideParameters } });
    this.update([GuideController.updateId]);
  }

  async onTap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    FireBaseUtils.logEvent('guide_page', { parameters: { ...guideParameters } });
    // Written first, so a guide left by killing the app midway is not shown again.
    void MpUtil.set(StorageKey.isFirstOpen, false);
    await guarded('tracking permission', async () => void (await FacebookUtils.requestTrackingPermission()));
    if (!FacebookUtils.isInitialized && !FacebookUtils.isInitializing) {
      await guarded('app events start', () => FacebookUtils.init());
    }
    if (!AppsFlyerService.isInitialized && !AppsFlyerService.isInitializing) {
      await guarded('attribution start', async () => {
        await AppsFlyerService.init();
        const anonId = this.userService?.getAnonId();
        if (anonId) AppsFlyerService.setUserId(anonId);
      });
    }
    this.busy = false;
    if (this.isClosed) return;
    // Replacing, so back never leads to the guide again.
    void Nav.replace(this.configService?.guideScore.value ? Routes.rating : Routes.main);
  }
}

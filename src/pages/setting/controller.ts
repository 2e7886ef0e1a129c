import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { DevLog } from '@/core/utils/log_utils';
import { tr } from '@/i18n/translator';
import { clipboard } from '@/platform/clipboard';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';

export const settingUpdateId = 'setting';

/** Feedback, account deletion, the support id and the legal links; the account work is the user service's. */
export class SettingController extends PageController {
  readonly userService = Get.find(UserService);
  readonly configService = Get.find(ConfigService);

  override onInit(): void {
    this.refreshUserInfo();
  }

  refreshUserInfo(): void {
    void this.userService.getUserInfo();
    this.update([settingUpdateId]);
  }

  /** The anonymous id the user quotes to support; created and stored when there is none yet. */
  get supportId(): string {
    return this.userService.getAnonId();
  }

  get appVersion(): string {
    return this.configService.appVersion.value;
  }

  onTapFeedback(): void {
    void CommonUtils.sendFeedbackEmail(this.userService.getAnonId());
  }

  onTapDeleteAccount(): void {
    this.userService.deleteAccount();
  }

  async copySupportId(): Promise<void> {
    const id = this.supportId;
    if (!id || id === '-') return;
    try {
      await clipboard.get().writeText(id);
    } catch (error) {
      // Only a copy that happened is reported.
      DevLog.log(`support id not copied: ${String(error)}`);
      return;
    }
    if (this.isClosed) return;
    Overlay.showToast(tr('copied'));
  }

  toPrivacy(): void {
    this.userService.toPrivacy();
  }

  toTerms(): void {
    this.userService.toTerms();
  }
}

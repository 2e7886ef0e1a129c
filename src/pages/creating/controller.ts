/*
 * Polls the server for one generated item and moves on when the item is done. Once ready, the
 * controller reads its route arguments and starts an interval; a tick either changes nothing,
 * replaces the page on success, or switches to the failed view and ends the poll. `retry` resets
 * that view and starts a new interval. `pollTimer` holds the running interval, so starting goes
 * through `stopPoll` first, and `onClose` clears both timers.
 */
import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import type { RouteArgs } from '@/core/nav/route_context';
import { Overlay } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { CommonApi } from '@/data/api/common_api';
import { GenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { PageLinks } from '@/service/page_links';
import { PushService } from '@/service/push_service';
import { UserService } from '@/service/user_service';

export const creatingUpdateId = 'creating';
/** How often the page asks for the item's state while it is shown. */
export const pollIntervalMs = 15_000;
const notifyOfferDelayMs = 1_000;

/**
 * Route arguments may be numbers or text: 7.9 gives 7 and " 12 " gives 12, while "1.5", NaN or a
 * missing value gives the fallback.
 */
function intArg(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/** Follows one comic or episode being generated until it is finished or has failed. */
export class CreatingController extends PageController {
  id = 0;
  type = '';
  readonly isFailed = new Rx(false);
  pollTimer: ReturnType<typeof setInterval> | undefined;
  private offerTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Looked up once at construction, so a service registered later is not picked up; the calls on
   * it are optional for that reason.
   */
  readonly userService = Get.tryFind(UserService);

  constructor(private readonly args: RouteArgs | undefined) {
    super();
  }

  override onReady(): void {
    this.initFromArguments();
  }

  initFromArguments(): void {
    const args = this.args ?? {};
    this.id = intArg(args['id'], 0);
    this.isFailed.value = args['isFailed'] === true;
    this.type = typeof args['type'] === 'string' ? args['type'] : '';
    this.update([creatingUpdateId]);
    this._loopGetGenDetail();
    try {
      this.offerTimer = setTimeout(() => {
        if (this.isClosed) return;
        Get.tryFind(PushService)?.showNotifiedDialog();
      }, notifyOfferDelayMs);
    } catch (error) {
      DevLog.log(`notification offer not scheduled: ${String(error)}`);
    }
  }

  _loopGetGenDetail(): void {
    // Clearing first keeps at most one interval per controller, even when the loop is started
    // again.
    this.stopPoll();
    // An interval fires after its first full period, so the first request goes out 15 s after the
    // start, not at once.
    this.pollTimer = setInterval(() => void this.pollGenDetailTick(), pollIntervalMs);
  }

  async pollGenDetailTick(): Promise<void> {
    // A tick under another page sends nothing but leaves the interval running, so polling resumes
    // by itself when the page is on top again.
    if (this.isClosed || Nav.currentRoute !== Routes.creating) return;
    const detail = await CommonApi.getVeskDetail(this.id);
    // A late answer never navigates away from a page that is no longer shown.
    if (this.isClosed || Nav.currentRoute !== Routes.creating) return;
    // A null answer changes nothing, and the next tick tries again.
    if (!detail) return;
    if (detail.status === GenStatus.success) {
      // Stopped before navigating, so no further tick can repeat the navigation.
      this.stopPoll();
      const target = detail.pid === -1 ? Routes.episode : Routes.detail;
      PageLinks.history()?.refreshTab(0);
      void Nav.closeAndPush(target, { id: detail.id });
      return;
    }
    if (detail.status === GenStatus.failed) {
      this.isFailed.value = true;
      this.stopPoll();
      this.update([creatingUpdateId]);
      void this.userService?.getUserInfo();
    }
  }

  async retry(): Promise<void> {
    LoadingUtil.show();
    let detail;
    try {
      detail = await CommonApi.retryGetResult(this.id);
    } finally {
      // The loading indicator goes away even when the request throws; the error still reaches the
      // caller.
      LoadingUtil.dismiss();
    }
    // Without a result the failed view stays as it is, so the user can retry again.
    if (!detail || this.isClosed) return;
    FireBaseUtils.logEvent('rebuild', { parameters: { id: detail.id } });
    Overlay.showToast(tr('retry_success'));
    this.stopPoll();
    this.isFailed.value = false;
    this.update([creatingUpdateId]);
    this._loopGetGenDetail();
    PageLinks.history()?.refreshTab(0);
    void this.userService?.getUserInfo();
  }

  onConfirm(): void {
    // Only a page opened with type "create" also moves the main page to tab 1; other types just go
    // back.
    if (this.type === 'create') PageLinks.main()?.changePage(1);
    Nav.close();
  }

  override onClose(): void {
    this.stopPoll();
    clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
    this.isFailed.value = false;
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}

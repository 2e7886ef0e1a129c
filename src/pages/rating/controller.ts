/*
 * Logs what the user does on the rating page and then replaces it with the main route. Continuing
 * first tries the platform's review prompt, but no failure there keeps the user on the page.
 */
import { PageController } from '@/core/controller/page_controller';
import { Nav } from '@/core/nav/navigator';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { DevLog } from '@/core/utils/log_utils';
import { inAppReview } from '@/platform/in_app_review';
import { Routes } from '@/routers/pages';

/** The invitation to rate the app; each of its buttons ends it at the root page. */
export class RatingController extends PageController {
  static readonly updateId = 'rating';

  override onReady(): void {
    this.logRatingStart();
  }

  logRatingStart(): void {
    FireBaseUtils.logEvent('rating_start');
    this.update([RatingController.updateId]);
  }

  async onTap(): Promise<void> {
    FireBaseUtils.logEvent('rating_continue');
    try {
      if (await inAppReview.get().isAvailable()) {
        // Not awaited, so leaving doesn't wait for the prompt; its rejection needs its own catch
        // because the outer try can't see it.
        void inAppReview
          .get()
          .requestReview()
          .catch((error: unknown) => DevLog.log(`review prompt failed: ${String(error)}`));
      }
    } catch (error) {
      DevLog.log(`review prompt unavailable: ${String(error)}`);
    }
    this.toRoot();
  }

  async onTapSkip(): Promise<void> {
    FireBaseUtils.logEvent('rating_skip');
    this.toRoot();
  }

  private toRoot(): void {
    // The page may have closed while onTap awaited the availability check.
    if (this.isClosed) return;
    void Nav.replace(Routes.main);
  }
}

import { PageController } from '@/core/controller/page_controller';
import { Rx } from '@/core/mixin/observable';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { lifecycle } from '@/platform/lifecycle';

/** A second back press within this window after the exit hint closes the app. */
export const EXIT_WINDOW_MS = 2000;
/** How long the exit hint stays, between sliding in and sliding out. */
export const EXIT_HINT_MS = 1500;
export const EXIT_HINT_SLIDE_MS = 1000;

export type ExitHintPhase = 'hidden' | 'in' | 'out';

/** The root page's shell: which tab shows, and the double back press that leaves the app. */
export class MainController extends PageController {
  static readonly updateId = 'main';

  /** 0 the create tab, 1 the history tab. */
  readonly currentIndex = new Rx(0);
  /** When the last exit hint was shown (ms since the epoch). */
  lastBackPress: number | undefined;
  readonly exitHint = new Rx<ExitHintPhase>('hidden');
  /** How many exit hints were shown; each new one starts its own slide-in. */
  readonly exitHintCount = new Rx(0);
  /** Time source, replaceable in tests. */
  now: () => number = () => Date.now();

  private hintTimers: ReturnType<typeof setTimeout>[] = [];

  override onReady(): void {
    this.update([MainController.updateId]);
  }

  override onClose(): void {
    this.clearHintTimers();
  }

  changePage(index: number): void {
    this.currentIndex.value = index;
    FireBaseUtils.logEvent('root_page_change', { parameters: { index } });
    this.update([MainController.updateId]);
  }

  /** The page's answer to a back attempt; the root route itself never pops. */
  doubleBackExit(didPop: boolean, _result?: unknown): void {
    if (didPop) return;
    const now = this.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      this.showExitHint();
      return;
    }
    void lifecycle.get().exitApp();
  }

  /** A swipe on the hint sends it away at once. */
  dismissExitHint(): void {
    if (this.exitHint.value !== 'in') return;
    this.clearHintTimers();
    this.exitHint.value = 'out';
    this.hintTimers.push(setTimeout(() => (this.exitHint.value = 'hidden'), EXIT_HINT_SLIDE_MS));
  }

  private showExitHint(): void {
    if (this.isClosed) return;
    this.clearHintTimers();
    this.exitHint.value = 'in';
    this.exitHintCount.value += 1;
    this.hintTimers.push(
      setTimeout(() => (this.exitHint.value = 'out'), EXIT_HINT_SLIDE_MS + EXIT_HINT_MS),
      setTimeout(() => (this.exitHint.value = 'hidden'), 2 * EXIT_HINT_SLIDE_MS + EXIT_HINT_MS),
    );
  }

  private clearHintTimers(): void {
    this.hintTimers.forEach(clearTimeout);
    this.hintTimers = [];
  }
}

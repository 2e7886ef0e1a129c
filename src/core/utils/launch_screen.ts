import { splash } from '@/platform/splash';
import { afterNextPaint, markFirstDraw, resetFirstDraw } from './first_draw';
import { DevLog } from './log_utils';

let hidden = false;

function hideNative(): void {
  void splash
    .get()
    .hide()
    .catch((error: unknown) => DevLog.error('launch screen could not be hidden', error));
}

/**
 * The launch screen: the native splash on a device, and the logo on the page colour that index.html
 * shows (in a browser, and under the native splash on a device) until the first page has drawn.
 */
export class LaunchScreen {
  /**
   * Takes both away as the first page goes into the document, so the first frame that paints the page
   * is one without them, and starts what waited for the draw once that frame has painted; later calls
   * do nothing.
   */
  static hide(): void {
    if (hidden) return;
    hidden = true;
    document.getElementById('launch')?.remove();
    hideNative();
    afterNextPaint(markFirstDraw);
  }

  /** Start-up stopped before any page could show: say so on the launch screen instead of a blank one. */
  static showFailure(message: string): void {
    const screen = document.getElementById('launch');
    if (screen && !screen.querySelector('p')) {
      const text = document.createElement('p');
      text.textContent = message;
      text.setAttribute('data-testid', 'launch-message');
      screen.append(text);
    }
    // The message is in the web view, which the native splash would cover.
    hideNative();
  }

  /** Tests: a new start. */
  static reset(): void {
    hidden = false;
    resetFirstDraw();
  }
}

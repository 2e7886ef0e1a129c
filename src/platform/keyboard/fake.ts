/*
 * Counts the hide calls for tests and still blurs the focused control.
 */
import { blurFocused, type Keyboard } from './keyboard';

export class FakeKeyboard implements Keyboard {
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
    blurFocused();
  }
}

import { blurFocused, type Keyboard } from './keyboard';

/** A browser shows its keyboard only for a focused control, so a blur puts it away. */
export class WebKeyboard implements Keyboard {
  async hide(): Promise<void> {
    blurFocused();
  }
}

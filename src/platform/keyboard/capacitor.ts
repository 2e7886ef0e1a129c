import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { blurFocused, type Keyboard } from './keyboard';

export class CapacitorKeyboard implements Keyboard {
  async hide(): Promise<void> {
    blurFocused();
    // Android's WebView may keep the keyboard up after a blur; the plugin closes it for sure.
    await KeyboardPlugin.hide();
  }
}

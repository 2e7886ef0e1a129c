import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { BarStyle, Screen } from './screen';

/**
 * The app's own plugin (in the native projects): each lock follows the phone to both sides, which
 * the orientation plugin's one-sided locks cannot.
 */
export const ORIENTATION_LOCK_PLUGIN = 'OrientationLock';
export const OrientationLock = registerPlugin<{ portrait(): Promise<void>; landscape(): Promise<void> }>(
  ORIENTATION_LOCK_PLUGIN,
);

export class CapacitorScreen implements Screen {
  async lockPortrait(): Promise<void> {
    await OrientationLock.portrait();
  }

  async lockLandscape(): Promise<void> {
    await OrientationLock.landscape();
  }

  async showSystemBars(): Promise<void> {
    await StatusBar.show();
  }

  async setBarStyle(style: BarStyle): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent });
    // Style.Light means dark text on a light background.
    await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
  }

  async disableTextScaling(): Promise<void> {
    // Android's WebView follows the system font scale unless told otherwise; iOS leaves px text alone.
    await TextZoom.set({ value: 1 });
  }
}

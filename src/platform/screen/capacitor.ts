import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { BarStyle, Screen } from './screen';

/** The app's own plugin (in the native projects): landscape to either side, following the sensor. */
export const LANDSCAPE_LOCK_PLUGIN = 'LandscapeLock';
const LandscapeLock = registerPlugin<{ lock(): Promise<void> }>(LANDSCAPE_LOCK_PLUGIN);

export class CapacitorScreen implements Screen {
  async lockPortrait(): Promise<void> {
    // 'portrait' is upright portrait only, on both systems.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async lockLandscape(): Promise<void> {
    // The orientation plugin's 'landscape' is one side only.
    await LandscapeLock.lock();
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

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { BarStyle, Screen } from './screen';

export class CapacitorScreen implements Screen {
  async lockPortrait(): Promise<void> {
    // 'portrait' allows portrait-up and portrait-down where the device supports both.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async lockLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' });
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

import { SplashScreen } from '@capacitor/splash-screen';
import type { Splash } from './splash';

/** The native launch screen stays up (no auto-hide) until the app asks it to go. */
export class CapacitorSplash implements Splash {
  async hide(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/*
 * Connects the app's back handler and foreground listener to Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from './lifecycle';

export class CapacitorLifecycle implements Lifecycle {
  onBackButton(handler: () => boolean): void {
    void App.addListener('backButton', () => {
      // An unconsumed back press minimizes the app; it exits only when minimizing fails.
      if (!handler()) void App.minimizeApp().catch(() => App.exitApp());
    });
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onAppStateChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
    // The listener is registered asynchronously, so removal waits for its handle.
    return () => void handle.then((h) => h.remove());
  }
}

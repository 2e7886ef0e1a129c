import type { Lifecycle } from './lifecycle';

/** Browsers have no back button of their own here (routes never touch the URL); Escape stands in for it. */
export class WebLifecycle implements Lifecycle {
  onBackButton(handler: () => boolean): void {
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') handler();
    });
  }

  async exitApp(): Promise<void> {}

  /** A hidden tab stands in for an app in the background. */
  onAppStateChange(listener: (active: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

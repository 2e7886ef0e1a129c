import type { Splash } from './splash';

/** Browsers have no native launch screen; the page's own (index.html) is handled by the app. */
export class WebSplash implements Splash {
  async hide(): Promise<void> {}
}

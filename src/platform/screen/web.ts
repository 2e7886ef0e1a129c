import type { BarStyle, Screen } from './screen';

/** A desktop browser has no orientation lock or system bars: each call succeeds and changes nothing. */
export class WebScreen implements Screen {
  async lockPortrait(): Promise<void> {}
  async lockLandscape(): Promise<void> {}
  async showSystemBars(): Promise<void> {}
  async setBarStyle(_style: BarStyle): Promise<void> {}
  // Text is sized in px and text-size-adjust is off (app.css), so browser font settings do not scale it.
  async disableTextScaling(): Promise<void> {}
}

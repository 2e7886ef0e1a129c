import type { BarStyle, Screen } from './screen';

export class FakeScreen implements Screen {
  readonly calls: string[] = [];
  style: BarStyle | undefined;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showSystemBars');
  }
  async setBarStyle(style: BarStyle): Promise<void> {
    this.calls.push('setBarStyle');
    this.style = style;
  }
  async disableTextScaling(): Promise<void> {
    this.calls.push('disableTextScaling');
  }
}

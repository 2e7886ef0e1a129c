import type { Lifecycle } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private handler: (() => boolean) | undefined;
  exits = 0;

  onBackButton(handler: () => boolean): void {
    this.handler = handler;
  }

  /** Presses the back button; returns whether the app consumed it. */
  pressBack(): boolean {
    return this.handler?.() ?? false;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}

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

  private readonly stateListeners = new Set<(active: boolean) => void>();

  onAppStateChange(listener: (active: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Sends the app to the background (false) or brings it back (true). */
  setActive(active: boolean): void {
    this.stateListeners.forEach((l) => l(active));
  }
}

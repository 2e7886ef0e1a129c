import type { AppEvents } from './app_events';

/**
 * Off in a browser: the plugin's web side would load Facebook's SDK script from the network and run
 * it unchecked, so the app never uses it.
 */
export class DisabledAppEvents implements AppEvents {
  async setAdvertiserTracking(): Promise<void> {}
  async logEvent(): Promise<void> {}
}

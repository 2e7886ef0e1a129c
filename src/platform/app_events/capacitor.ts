import { Capacitor } from '@capacitor/core';
import type { AppEventParameters, AppEvents } from './app_events';

const plugin = () => import('capacitor-facebook-events').then((m) => m.FacebookEvents);

/**
 * Facebook App Events through its plugin. Where the native side is missing (the plugin ships no Swift
 * package, so an iOS build made with Swift Package Manager leaves it out, and the sync leaves it out of
 * Android while no Facebook app id and client token are configured) every call does nothing instead of
 * failing.
 */
export class CapacitorAppEvents implements AppEvents {
  private readonly available = Capacitor.isPluginAvailable('FacebookEvents');

  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    if (!this.available) return;
    await (await plugin()).setAdvertiserTrackingEnabled({ enabled });
  }

  async logEvent(name: string, parameters?: AppEventParameters): Promise<void> {
    if (!this.available) return;
    await (await plugin()).logEvent(parameters ? { event: name, params: parameters } : { event: name });
  }
}

import type { Analytics, AnalyticsParameters } from './analytics';

const plugin = () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);

/** Firebase Analytics through its plugin; the native SDK reads its settings from the app's config files. */
export class CapacitorAnalytics implements Analytics {
  async initApp(): Promise<void> {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    await (await plugin()).logEvent(parameters ? { name, params: parameters } : { name });
  }

  async setUserId(userId: string | null): Promise<void> {
    await (await plugin()).setUserId({ userId });
  }

  async appInstanceId(): Promise<string | null> {
    return (await (await plugin()).getAppInstanceId()).appInstanceId || null;
  }
}

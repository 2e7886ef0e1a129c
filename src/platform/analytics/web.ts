import type { Analytics, AnalyticsEvent, AnalyticsParameters } from './analytics';
import { firstDrawn } from '@/core/utils/first_draw';
import { firebaseWebApp, parseFirebaseWebOptions, type FirebaseOptions } from '../firebase_web_app';
import { RecordingAnalytics } from './recording';

declare global {
  interface Window {
    /** Browser-test build only: every analytics event the app sent. */
    __veskAnalytics?: AnalyticsEvent[];
  }
}

/** A browser without Firebase settings sends nothing. */
export class DisabledAnalytics implements Analytics {
  async initApp(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async appInstanceId(): Promise<string | null> {
    return null;
  }
}

type AnalyticsModule = typeof import('firebase/analytics');
type AnalyticsClient = import('firebase/analytics').Analytics;

/**
 * The Firebase JS SDK, loaded once the first page has drawn so it stays off the first screen. Events
 * sent before then wait for it, in the order they were sent, and none is lost.
 */
export class FirebaseWebAnalytics implements Analytics {
  private client: Promise<{ sdk: AnalyticsModule; analytics: AnalyticsClient } | null> | undefined;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly whenDrawn: () => Promise<void> = firstDrawn,
  ) {}

  /** The app itself is started with the SDK, after the first draw. */
  async initApp(): Promise<void> {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const client = await this.ready();
    client?.sdk.logEvent(client.analytics, name, parameters);
  }

  async setUserId(userId: string | null): Promise<void> {
    const client = await this.ready();
    client?.sdk.setUserId(client.analytics, userId);
  }

  /** The JS SDK exposes no installation id. */
  async appInstanceId(): Promise<string | null> {
    return null;
  }

  private ready() {
    return (this.client ??= (async () => {
      await this.whenDrawn();
      const [app, sdk] = await Promise.all([firebaseWebApp(this.options), import('firebase/analytics')]);
      // Some WebViews lack what Firebase Analytics needs (cookies, IndexedDB); events are then dropped.
      if (!(await sdk.isSupported())) return null;
      return { sdk, analytics: sdk.getAnalytics(app) };
    })());
  }
}

export function webAnalytics(firebaseWebConfig: string, mode: string): Analytics {
  if (mode === 'e2e') return new RecordingAnalytics((window.__veskAnalytics ??= []));
  const options = parseFirebaseWebOptions(firebaseWebConfig);
  return options ? new FirebaseWebAnalytics(options) : new DisabledAnalytics();
}

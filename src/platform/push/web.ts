import type { Push, PushMessage, PushPermission } from './push';
import { firebaseWebApp, parseFirebaseWebOptions } from '../firebase_web_app';
import { CapacitorPush } from './capacitor';

/**
 * Browsers without the Firebase web settings have no push: nothing is allowed, there is no token
 * and no message ever arrives.
 */
export class DisabledPush implements Push {
  async permission(): Promise<PushPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async listen(): Promise<() => void> {
    return () => undefined;
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/**
 * With the Firebase web settings, the plugin's own web side (the Firebase JS SDK and its service
 * worker) serves the browser; the web push key comes from the settings' "vapidKey".
 */
export class FirebaseWebPush extends CapacitorPush {
  constructor(
    private readonly vapidKey: string | undefined,
    private readonly options: Record<string, string> | null = null,
  ) {
    super();
  }

  /** The plugin's web side needs the default Firebase app, which need not exist yet. */
  protected override async plugin() {
    if (this.options) await firebaseWebApp(this.options);
    return super.plugin();
  }

  protected override tokenOptions(): { vapidKey?: string } {
    return this.vapidKey ? { vapidKey: this.vapidKey } : {};
  }
}

export function webPush(firebaseWebConfig: string): Push {
  if (!firebaseWebConfig) return new DisabledPush();
  try {
    const config = JSON.parse(firebaseWebConfig) as { vapidKey?: unknown };
    return new FirebaseWebPush(
      typeof config.vapidKey === 'string' ? config.vapidKey : undefined,
      parseFirebaseWebOptions(firebaseWebConfig),
    );
  } catch {
    return new DisabledPush();
  }
}

import type { Notification } from '@capacitor-firebase/messaging';
import type { Push, PushListeners, PushMessage, PushPermission } from './push';

const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

function toPermission(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/** The plugin's notification as the app's message; values that are not texts are written as texts. */
export function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return hasNotification
    ? { data, notification: { title: notification.title, body: notification.body } }
    : { data };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin keeps the tap that launched the
 * app until a listener is attached, so that tap arrives through `onOpened`; `initialMessage` has
 * nothing more to report.
 */
export class CapacitorPush implements Push {
  protected tokenOptions(): { vapidKey?: string } {
    return {};
  }

  protected plugin() {
    return plugin();
  }

  async permission(): Promise<PushPermission> {
    return toPermission((await (await this.plugin()).checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return toPermission((await (await this.plugin()).requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin()).getToken(this.tokenOptions());
    return token || null;
  }

  async listen(listeners: PushListeners): Promise<() => void> {
    const messaging = await this.plugin();
    const handles = await Promise.all([
      messaging.addListener('notificationReceived', (e) => listeners.onMessage(toMessage(e.notification))),
      messaging.addListener('notificationActionPerformed', (e) =>
        listeners.onOpened(toMessage(e.notification)),
      ),
      messaging.addListener('tokenReceived', (e) => listeners.onToken(e.token)),
    ]);
    return () => handles.forEach((h) => void h.remove());
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** Notification permission as the messaging service reports it. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

/** A push message: its data map (texts) and, when the server sent one, its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushListeners {
  /** A message that arrived while the app is in the foreground. */
  onMessage(message: PushMessage): void;
  /** A system notification was tapped while the app runs (a device may also deliver the launching tap here). */
  onOpened(message: PushMessage): void;
  /** The messaging service issued a new token. */
  onToken(token: string): void;
}

/** Push messaging (Firebase Cloud Messaging). */
export interface Push {
  permission(): Promise<PushPermission>;
  /** Asks for alerts, badges and sounds; nothing provisional, critical or for car displays. */
  requestPermission(): Promise<PushPermission>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Attaches the listeners; returns the detach. */
  listen(listeners: PushListeners): Promise<() => void>;
  /** The message whose notification launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
}

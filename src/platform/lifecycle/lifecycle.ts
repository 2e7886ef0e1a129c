/** The app process as the system sees it: the hardware back button and leaving the app. */
export interface Lifecycle {
  /** The handler returns whether it consumed the back action. */
  onBackButton(handler: () => boolean): void;
  exitApp(): Promise<void>;
  /** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
}

/** The store's own rating prompt, shown inside the app. */
export interface InAppReview {
  /** Whether this platform has the prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show the prompt; the store decides whether it really appears. */
  requestReview(): Promise<void>;
}

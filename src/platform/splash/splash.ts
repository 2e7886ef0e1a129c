/** The native launch screen that covers the app until its first page has drawn. */
export interface Splash {
  /** Takes the launch screen away; a second call does nothing. */
  hide(): Promise<void>;
}

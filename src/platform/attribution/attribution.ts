/** Options the attribution SDK is started with, once per process. */
export interface AttributionOptions {
  devKey: string;
  /** The store's numeric app id (iOS). */
  appId: string;
  /** Template id of the invitation links. */
  oneLinkId: string;
  isDebug: boolean;
  disableAdvertisingIdentifier: boolean;
  /** The SDK starts only when `start` is called. */
  manualStart: boolean;
  /** Install-conversion data and unified deep linking. */
  conversionData: boolean;
  deepLinking: boolean;
}

export interface AttributionListeners {
  onInstallConversionData(data: unknown): void;
  onAppOpenAttribution(data: unknown): void;
  onDeepLinking(data: unknown): void;
}

export type AttributionValues = Record<string, string | number>;

/** The attribution SDK (AppsFlyer). */
export interface Attribution {
  /** Registers the listeners, applies the options and initialises the SDK without starting it. */
  init(options: AttributionOptions, listeners: AttributionListeners): Promise<void>;
  /** Starts the SDK; rejects with the SDK's error (its `code` and `message`). */
  start(): Promise<void>;
  logEvent(name: string, values: AttributionValues): Promise<void>;
  /** Sets the customer user id and records a session under it. */
  setCustomerUserId(userId: string): Promise<void>;
}

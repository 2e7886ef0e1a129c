export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the app knows of itself and of the device's language settings. */
export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  /** The device's preferred locales as BCP 47 tags, first preferred first. */
  preferredLocales(): readonly string[];
  /** Calls back when the device's preferred languages change; returns the unsubscribe. */
  onLocalesChanged(listener: () => void): () => void;
}

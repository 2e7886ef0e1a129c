/*
 * Stands in for the app information in unit tests: tests set the public fields, and a locale
 * change swaps the list and notifies the subscribers.
 */
import type { AppInfo, PackageInfo } from './app_info';

export class FakeAppInfo implements AppInfo {
  info: PackageInfo = {
    appName: 'Vesk',
    packageName: 'com.vesk.panels.app',
    version: '1.2.3',
    buildNumber: '7',
  };
  locales: string[] = ['en-US'];
  failPackageInfo = false;
  private listeners = new Set<() => void>();

  async packageInfo(): Promise<PackageInfo> {
    if (this.failPackageInfo) throw new Error('package info unavailable');
    // A copy, so a caller that edits the result does not alter later answers.
    return { ...this.info };
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  onLocalesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the user changing the device language. */
  changeLocales(locales: string[]): void {
    // Stored before the listeners run, so a listener that calls preferredLocales sees the new
    // list.
    this.locales = locales;
    this.listeners.forEach((l) => l());
  }
}

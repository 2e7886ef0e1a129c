/*
 * Answers the app information in a browser from build constants and the navigator, and passes on
 * the window's language changes.
 */
import type { AppInfo, PackageInfo } from './app_info';

declare const __APP_VERSION__: string;
declare const __APP_ID__: string;

export class WebAppInfo implements AppInfo {
  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Vesk', packageName: __APP_ID__, version: __APP_VERSION__, buildNumber: '' };
  }

  preferredLocales(): readonly string[] {
    // With languages empty and language 'de' the result is ['de']; with neither it is [].
    return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  }

  onLocalesChanged(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}

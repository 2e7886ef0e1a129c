import { App } from '@capacitor/app';
import type { PackageInfo } from './app_info';
import { WebAppInfo } from './web';

/** The WebView reports the device's languages; the package information comes from the native shell. */
export class CapacitorAppInfo extends WebAppInfo {
  override async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

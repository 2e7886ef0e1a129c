/// <reference types="@capacitor-firebase/messaging" />
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const FIREBASE_PLUGINS = [
  '@capacitor-firebase/analytics',
  '@capacitor-firebase/crashlytics',
  '@capacitor-firebase/messaging',
  '@capacitor-firebase/performance',
];

/**
 * The plugins for iOS: Firebase's plugins configure Firebase as they load, and Firebase stops the app
 * when its settings file holds no app id; the committed GoogleService-Info.plist holds none until the
 * deployment replaces it, and until then the sync leaves those plugins out (undefined: all plugins).
 */
export function iosPlugins(firebaseSettings: string, dependencies: readonly string[]): string[] | undefined {
  if (/<key>GOOGLE_APP_ID<\/key>\s*<string>[^<\s]+<\/string>/.test(firebaseSettings)) return undefined;
  return dependencies.filter((name) => !FIREBASE_PLUGINS.includes(name));
}

const FACEBOOK_PLUGIN = 'capacitor-facebook-events';

/**
 * The plugins for Android: the Facebook plugin starts the Facebook SDK as it loads, and the SDK throws
 * without an app id and a client token, after which Capacitor drops the plugin with an error in the
 * log. The committed strings.xml holds empty ones until the deployment writes its own; until then the
 * sync leaves the plugin out (undefined: all plugins).
 */
export function androidPlugins(strings: string, dependencies: readonly string[]): string[] | undefined {
  const value = (name: string) =>
    new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1]?.trim() ?? '';
  if (value('facebook_app_id') && value('facebook_client_token')) return undefined;
  return dependencies.filter((name) => name !== FACEBOOK_PLUGIN);
}

// The CLI loads this file as CommonJS from the project's root, so paths are taken from there.
const read = (path: string) => {
  const file = resolve(process.cwd(), path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
const dependencies = Object.keys(pkg.dependencies ?? {});

const config: CapacitorConfig = {
  appId: 'com.vesk.panels.app',
  appName: 'Vesk',
  webDir: 'dist',
  android: {
    includePlugins: androidPlugins(read('android/app/src/main/res/values/strings.xml'), dependencies),
  },
  ios: {
    includePlugins: iosPlugins(read('ios/App/App/GoogleService-Info.plist'), dependencies),
  },
  plugins: {
    // Native HTTP is used explicitly by the HTTP layer; patching the global fetch would break uploads and streams.
    CapacitorHttp: { enabled: false },
    // The launch screen stays until the first page has drawn; the app hides it itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFF4', showSpinner: false },
    // A message that arrives in the foreground shows the app's own banner (or nothing on the pages that
    // show its result); iOS must not add a system banner, sound or badge of its own.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins share the SDK's package name; linked copies keep Swift packages apart.
        packageOptions: Object.fromEntries(FIREBASE_PLUGINS.map((name) => [name, { symlink: true }])),
      },
    },
  },
};

export default config;

/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vesk.panels.app',
  appName: 'Vesk',
  webDir: 'dist',
  plugins: {
    // Native HTTP is used explicitly by the HTTP layer; patching the global fetch would break uploads and streams.
    CapacitorHttp: { enabled: false },
    // The launch screen stays until the first page has drawn; the app hides it itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFF4', showSpinner: false },
    // A message that arrives in the foreground shows the app's own banner (or nothing on the pages that
    // show its result); iOS must not add a system banner, sound or badge of its own.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;

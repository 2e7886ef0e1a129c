import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vesk.panels.app',
  appName: 'Vesk',
  webDir: 'dist',
  plugins: {
    // Native HTTP is used explicitly by the HTTP layer; patching the global fetch would break uploads and streams.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

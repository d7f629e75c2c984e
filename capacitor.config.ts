import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zuvo.app',
  appName: 'Zuvo',
  webDir: 'dist/default/browser',
  // No cleartext, no mixed content, no remote server URL, no extra navigation targets.
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false, contentInset: 'never' },
  server: { androidScheme: 'https', allowNavigation: [] },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    StatusBar: { style: 'DEFAULT' },
  },
};

export default config;

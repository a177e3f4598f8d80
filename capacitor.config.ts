import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.laboratoires.mobile',
  appName: 'Laboratoires',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

// The shape of the Capacitor CLI's configuration that this project uses (the CLI itself runs through npx, with the
// Node it needs, and is not installed with the project).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'fr.laboratoires.mobile',
  appName: 'Laboratoires',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true },
    // Off at start: only the pages with patient data turn it on.
    PrivacyScreen: { enable: false },
  },
};

export default config;

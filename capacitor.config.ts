// Capacitor's settings for the Android and iOS shells. The native projects are generated on a
// workstation with the platform SDKs (`npx cap add android|ios`, Capacitor's CLI needs Node 22).

interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

const config: NativeShellConfig = {
  appId: 'com.tallyvo.app',
  appName: 'Tallyvo',
  webDir: 'www',
  plugins: {
    // The app hides the splash screen itself once its first page is set.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0c173a' },
    Keyboard: { resizeOnFullScreen: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;

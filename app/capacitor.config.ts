import type { CapacitorConfig } from '@capacitor/cli';
import { appInfo } from './src/manifest';

const config: CapacitorConfig = {
  appId: appInfo.id,
  appName: appInfo.name,
  webDir: 'dist',
  // captureInput stays off: it swaps the web view's input connection and breaks Chinese
  // composition (pinyin candidates) in the rich-text editor.
  android: { allowMixedContent: false, captureInput: false },
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Edge to edge on every Android version: the web view draws under both system bars and
    // the pages pad themselves with env(safe-area-inset-*); on WebViews older than 140,
    // which report no insets, Capacitor pads the web view instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';
import { appInfo } from './src/manifest';
import { APP_ROW, nativeSettings } from './native-settings';

// The iOS project takes every plugin but those its row leaves out, with the reason there
// (WeChat: iOS pays by Apple only; ML Kit: CocoaPods only). A row comes with its plugin.
const iosPlugins = Object.entries(nativeSettings)
  .filter(([name, row]) => name !== APP_ROW && row.iosLeftOut === undefined)
  .map(([name]) => name);

const config: CapacitorConfig = {
  appId: appInfo.id,
  appName: appInfo.name,
  webDir: 'dist',
  // captureInput stays off: it swaps the web view's input connection and breaks Chinese
  // composition (pinyin candidates) in the rich-text editor.
  android: { allowMixedContent: false, captureInput: false },
  ios: { includePlugins: iosPlugins },
  plugins: {
    CapacitorHttp: { enabled: false },
    // No colour of its own: the launch pictures have night variants (drawable-night, the
    // dark appearance of the iOS splash), so a dark phone starts dark.
    SplashScreen: { launchAutoHide: false },
    // Edge to edge on every Android version: the web view draws under both system bars and
    // the pages pad themselves with env(safe-area-inset-*); on WebViews older than 140,
    // which report no insets, Capacitor pads the web view instead. The bars' text follows the
    // phone's theme until the app sets it (platform/native/shell.ts).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DEFAULT' },
  },
};

export default config;

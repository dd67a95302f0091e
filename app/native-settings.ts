// The native entries the app needs, row by row: the app's own needs, then one row per
// Capacitor plugin. app/test/native-settings.test.ts holds the committed Android and iOS
// projects to this table: a plugin in package.json without a row, or an entry of an
// installed plugin's row missing from AndroidManifest.xml, Info.plist or the entitlements,
// fails the test with the entry's name. Adding a plugin: add its row here and its lines
// (with the reason beside them) in the native files. A row for a plugin that is not
// installed yet waits and checks nothing. The native check (scripts/native-sync-check.ts)
// also holds every installed plugin's Gradle file to the project's Android Gradle Plugin
// and its place in the iOS project, which only `iosLeftOut` may excuse.

export type AndroidEntry =
  /** `maxSdk`: asked only up to that Android version (`android:maxSdkVersion`). */
  | { permission: string; maxSdk?: number }
  /** `<uses-feature>`; `required` false lets phones without the hardware install the app. */
  | { feature: string; required: boolean }
  /** Package visibility (Android 11+): `<queries>` by package, link scheme or intent action. */
  | { queryPackage: string }
  | { queryScheme: string }
  | { queryAction: string }
  /** An attribute of the launcher activity or of `<application>`. */
  | { activity: string; value: string }
  | { application: string; value: string }
  /** An activity of the app (other than the launcher) by class name, exported or not. */
  | { appActivity: string; exported: boolean }
  | { provider: string }
  | { service: string }
  /** A job service of the app: bound by the system only (BIND_JOB_SERVICE), not exported. */
  | { jobService: string }
  /** `<meta-data>` of the application. */
  | { metaData: string; value: string }
  /** Verified https links to the share site (`${shareHost}`, `${shareArticlePath}`). */
  | { appLinks: true }
  /** A VIEW filter for the app's own scheme (`appInfo.linkScheme`). */
  | { schemeLinks: true }
  /** A style in res/values/styles.xml with its parent. */
  | { style: string; parent: string };

export type IosEntry =
  /** A usage description in Info.plist, in Chinese. */
  | { usage: string }
  | { plistTrue: string }
  | { plistFalse: string }
  /** A required-reason API in the App target's PrivacyInfo.xcprivacy, with its reason code. */
  | { privacyApi: string; reason: string }
  | { plistText: string; value: string }
  | { queriesScheme: string }
  | { urlScheme: string }
  | { orientation: string }
  | { entitlement: string; value: string };

export interface NativeRow {
  /** What the entries are for. */
  why: string;
  android: AndroidEntry[];
  ios: IosEntry[];
  /** Why the plugin is not in the iOS project, and what stands in for it there. */
  iosLeftOut?: string;
}

/** The row that always applies. */
export const APP_ROW = 'app';

export const nativeSettings: Record<string, NativeRow> = {
  [APP_ROW]: {
    why: 'the server on the network; the web view picking and taking pictures and videos; downloads handed to viewers; payment apps looked for before an order (Android; iOS pays by Apple only and asks after no app); upright pages with full-screen video; no tracking; backups that leave the session behind',
    android: [
      { permission: 'android.permission.INTERNET' },
      { queryAction: 'android.media.action.IMAGE_CAPTURE' },
      { queryAction: 'android.media.action.VIDEO_CAPTURE' },
      { service: 'com.google.android.gms.metadata.ModuleDependencies' },
      { provider: 'androidx.core.content.FileProvider' },
      { queryPackage: 'com.tencent.mm' },
      { queryPackage: 'com.eg.android.AlipayGphone' },
      { queryScheme: 'weixin' },
      { queryScheme: 'alipays' },
      { activity: 'screenOrientation', value: 'portrait' },
      { application: 'networkSecurityConfig', value: '@xml/network_security_config' },
      { application: 'dataExtractionRules', value: '@xml/data_extraction_rules' },
      { application: 'fullBackupContent', value: '@xml/backup_rules' },
    ],
    ios: [
      { usage: 'NSCameraUsageDescription' },
      { usage: 'NSMicrophoneUsageDescription' },
      { usage: 'NSPhotoLibraryUsageDescription' },
      { usage: 'NSPhotoLibraryAddUsageDescription' },
      { plistTrue: 'UIFileSharingEnabled' },
      { plistTrue: 'LSSupportsOpeningDocumentsInPlace' },
      { plistFalse: 'ITSAppUsesNonExemptEncryption' },
      { plistText: 'CFBundleDevelopmentRegion', value: 'zh-Hans' },
      { orientation: 'UIInterfaceOrientationPortrait' },
      { orientation: 'UIInterfaceOrientationLandscapeLeft' },
      { orientation: 'UIInterfaceOrientationLandscapeRight' },
    ],
  },
  '@capacitor/app': {
    why: 'links that bring the running app to the front (appUrlOpen), the back key',
    android: [{ activity: 'launchMode', value: 'singleTask' }, { appLinks: true }, { schemeLinks: true }],
    ios: [{ urlScheme: 'verdaxi' }, { entitlement: 'com.apple.developer.associated-domains', value: 'applinks:$(SHARE_HOST)' }],
  },
  '@capacitor/preferences': {
    why: 'local key-value storage; UserDefaults for the app itself (its documented reason)',
    android: [],
    ios: [{ privacyApi: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' }],
  },
  '@capacitor/text-zoom': { why: "the system's text size, which the app's layout follows", android: [], ios: [] },
  '@capacitor/splash-screen': {
    why: 'the launch screen shown until the first page has rendered',
    android: [{ activity: 'theme', value: '@style/AppTheme.NoActionBarLaunch' }, { style: 'AppTheme.NoActionBarLaunch', parent: 'Theme.SplashScreen' }],
    ios: [{ plistText: 'UILaunchStoryboardName', value: 'LaunchScreen' }],
  },
  '@capgo/native-purchases': {
    why: 'Apple in-app purchase; the billing permission comes with the plugin, the capability needs no entitlement',
    android: [],
    ios: [],
  },
  'capacitor-secure-storage-plugin': {
    why: 'the session in the secure store: Android Keystore, iOS Keychain this device only (patched: app/patches), so neither a backup nor a new phone carries it',
    android: [{ application: 'allowBackup', value: 'false' }],
    ios: [],
  },
  '@capgo/capacitor-wechat': {
    why: 'WeChat Pay on Android (OpenSDK PayReq); WeChat answers to the app\'s wxapi.WXPayEntryActivity',
    android: [{ appActivity: '.wxapi.WXPayEntryActivity', exported: true }],
    ios: [],
    iosLeftOut: 'iOS pays through Apple only (capacitor.config.ts leaves it out)',
  },
  '@capacitor-mlkit/barcode-scanning': {
    why: "the code scanner; Play services fetch its module when the app is installed, not at the first scan; Google's scanner needs no CAMERA permission",
    android: [
      { feature: 'android.hardware.camera', required: false },
      { metaData: 'com.google.mlkit.vision.DEPENDENCIES', value: 'barcode_ui' },
    ],
    ios: [{ usage: 'NSCameraUsageDescription' }],
    iosLeftOut: 'ML Kit ships for CocoaPods only; on iOS the picture scanner (a taken or chosen QR photo, read in the page) stands in',
  },
  '@capacitor/filesystem': {
    why: 'files the user keeps go to the public Documents folder, which Android 10 and older open only with the storage permissions (and Android 10 with legacy storage); Files shows them on iOS',
    android: [
      { permission: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 29 },
      { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 29 },
      { application: 'requestLegacyExternalStorage', value: 'true' },
    ],
    ios: [
      { plistTrue: 'UIFileSharingEnabled' },
      { plistTrue: 'LSSupportsOpeningDocumentsInPlace' },
      { privacyApi: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
    ],
  },
  '@capacitor/network': {
    why: 'whether the phone is online, and its changes (the offline bar, no requests into a network that is gone); its ACCESS_NETWORK_STATE is granted at install, never asked, and comes with the plugin',
    android: [],
    ios: [],
  },
  '@capacitor/file-transfer': { why: 'uploads and downloads with progress through native HTTP; INTERNET is in the app row', android: [], ios: [] },
  '@capacitor/app-launcher': {
    why: "an update's App Store page, opened on iOS; openUrl needs no query entry (only canOpenUrl would)",
    android: [],
    ios: [],
  },
  '@capacitor-community/file-opener': {
    why: 'opening downloaded files, and handing a downloaded update package to the installer (the full build; the store build removes the permission); the plugin brings its own file provider',
    android: [{ permission: 'android.permission.REQUEST_INSTALL_PACKAGES' }],
    ios: [],
  },
};

export interface OwnPlugin {
  /** The Java class in android/app/src/main/java/com/verdaxi/app/, registered in MainActivity. */
  className: string;
  why: string;
  /** What app/build.gradle must hold for it. */
  gradle?: string;
  /** What AndroidManifest.xml must hold for it (checked as a plugin row's entries are). */
  android?: AndroidEntry[];
  /** Other classes beside it, each with what its source must hold. */
  classes?: Record<string, string[]>;
}

/** The app's own Android plugins by their JavaScript name. */
export const ownAndroidPlugins: Record<string, OwnPlugin> = {
  VerdaxiAlipay: {
    className: 'AlipayPlugin',
    why: 'Alipay (PayTask.payV2), the SDK by Gradle coordinates; the Alipay app is looked for through the app row\'s <queries>',
    gradle: 'com.alipay.sdk:alipaysdk-android:',
  },
  VerdaxiDistribution: {
    className: 'DistributionPlugin',
    why: 'whether this build updates itself (the full flavour) or through its store (the store flavour)',
    gradle: "buildConfigField 'boolean', 'SELF_UPDATE', 'false'",
  },
  VerdaxiDownloads: {
    className: 'LessonDownloadPlugin',
    why: 'lesson downloads that go on with the screen locked or the app in the background: a job of the system\'s scheduler, user-initiated from Android 14 (its notification shown at once); the network constraint needs ACCESS_NETWORK_STATE',
    android: [
      { permission: 'android.permission.RUN_USER_INITIATED_JOBS' },
      { permission: 'android.permission.ACCESS_NETWORK_STATE' },
      { jobService: '.LessonDownloadJob' },
    ],
    classes: {
      LessonDownloadJob: ['extends JobService', 'setNotification(params,', 'jobFinished(params,'],
      LessonDownloadPlugin: ['setUserInitiated(true)', 'setRequiredNetworkType(', 'canRunUserInitiatedJobs()'],
    },
  },
};

export interface OwnIosPlugin {
  /** The Swift class, in ios/App/App/<className>.swift, compiled into the App target and registered by the bridge's view controller. */
  className: string;
  why: string;
  /** What AppDelegate.swift must hold for it. */
  appDelegate?: string[];
  /** What its own source must hold. */
  holds?: string[];
}

/** The app's own iOS plugins by their JavaScript name (iOS pays by Apple only and has no flavours). */
export const ownIosPlugins: Record<string, OwnIosPlugin> = {
  VerdaxiDownloads: {
    className: 'LessonDownloadPlugin',
    why: 'lesson downloads in a background URL session: they go on while the app is suspended, the system wakes the app for their end, and the file is moved into Library/NoCloud, excluded from backups',
    appDelegate: ['handleEventsForBackgroundURLSession identifier: String', 'LessonDownloads.shared.finishEvents = completionHandler'],
    holds: ['URLSessionConfiguration.background(withIdentifier:', 'didFinishDownloadingTo location: URL', 'isExcludedFromBackup = true', 'urlSessionDidFinishEvents(forBackgroundURLSession'],
  },
};

// The permissions the app asks for and the SDKs and plugins that handle personal
// information, as 设置 → 隐私 and the privacy policy list them; the native test holds the
// rows above and the phone projects to them.
export { PERMISSIONS, SDKS } from '../content/legal/personal-info';

// @vitest-environment jsdom
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeSettings, PERMISSIONS, SDKS, type NativeRow } from '../native-settings';
import capConfig from '../capacitor.config';
import { appInfo, versionCodeOf } from '../src/manifest';
import { linkArgs } from '../src/launch';
import { androidProperties, appSiteAssociation, assetLinks, iosXcconfig, nativeRelease, releaseBlocker } from '../scripts/native-release';
import { gradleProblems, iosPackageProblems, packageDir, pluginGradleProblems } from '../scripts/plugin-check';
import { ownAndroidPlugins, ownIosPlugins } from '../native-settings';
import {
  APP_DIR,
  androidAttr,
  appFiles,
  ownAndroidProblems,
  ownIosProblems,
  type AppFiles,
  installedPlugins,
  launcherActivity,
  missingEntries,
  parseNativeFiles,
  parseXml,
  privacyReasons,
  readNativeTexts,
  readPlist,
  type NativeTexts,
  type NativeFiles,
} from './native-check';
import type { PermissionUse, SdkUse } from '../../content/legal/personal-info';

/**
 * Read once while the file loads and shared by the tests below. Tests that need a broken project
 * get a changed copy from edited(), so one fixture can't leak into another.
 */
const texts = readNativeTexts();
/**
 * The names that decide which rows of nativeSettings count: a row whose plugin is not in this list
 * is not checked.
 */
const installed = installedPlugins();

/**
 * Breaks one committed file in memory, so a test can show that a check notices the loss. A string
 * in find replaces its first occurrence only, and "$1" in replace puts back the first group of a
 * regular expression.
 */
function edited(file: keyof NativeTexts, find: string | RegExp, replace: string): NativeTexts {
  const before = texts[file];
  const after = before.replace(find, replace);
  // Without this guard, a fixture whose text has moved on would hand back the intact project, and
  // the failure would look like a fault in the check under test.
  if (after === before) throw new Error(`fixture: ${String(find)} not found in ${file}`);
  // A shallow copy with one text exchanged; the shared texts object keeps its committed content.
  return { ...texts, [file]: after };
}

describe('native entries of the installed plugins', () => {
  it('has a row for every Capacitor plugin in package.json', () => {
    // Proves that the list was really read. With an empty list the next expectation would pass
    // without having compared a single plugin.
    expect(installed).toContain('@capacitor/app');
    // Names turn into messages before the comparison, so a failure prints which plugin still needs
    // a row instead of a bare true or false.
    expect(installed.filter((p) => !(p in nativeSettings)).map((p) => `${p}: no row in app/native-settings.ts`)).toEqual([]);
  });

  it('finds every entry of the app and of the installed plugins in the committed projects', () => {
    // This is the baseline for the table below: each case there expects exactly one entry after
    // one edit, which holds only while the unedited projects give an empty list.
    expect(missingEntries(nativeSettings, installed, parseNativeFiles(texts))).toEqual([]);
  });

  // What a developer might drop or get wrong, and the entry the test then names.
  it.each<[string, keyof NativeTexts, string | RegExp, string, string]>([
    ['a permission', 'manifest', /<uses-permission android:name="android.permission.INTERNET" \/>/, '', 'app: uses-permission android.permission.INTERNET'],
    ['a payment app query', 'manifest', '<package android:name="com.tencent.mm" />', '', 'app: queries package com.tencent.mm'],
    ['the camera app query', 'manifest', 'android.media.action.IMAGE_CAPTURE', 'android.media.action.X', 'app: queries intent android.media.action.IMAGE_CAPTURE'],
    ['link verification', 'manifest', 'android:autoVerify="true"', '', '@capacitor/app: App Links intent filter (autoVerify, https://${shareHost}${shareArticlePath})'],
    ['the link host placeholder', 'manifest', '${shareHost}', 'share.example.com', '@capacitor/app: App Links intent filter (autoVerify, https://${shareHost}${shareArticlePath})'],
    ['the launch mode', 'manifest', 'android:launchMode="singleTask"', 'android:launchMode="standard"', '@capacitor/app: launcher activity android:launchMode="singleTask"'],
    ['the custom scheme', 'strings', '>verdaxi<', '>com.verdaxi.app<', '@capacitor/app: intent filter for verdaxi:// links'],
    ['the splash theme', 'styles', 'parent="Theme.SplashScreen"', 'parent="Theme.AppCompat"', '@capacitor/splash-screen: style AppTheme.NoActionBarLaunch (parent Theme.SplashScreen)'],
    ['backups', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"', 'capacitor-secure-storage-plugin: application android:allowBackup="false"'],
    ['a usage text', 'info', /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '', 'app: Info.plist NSPhotoLibraryUsageDescription (a Chinese text)'],
    ['the Chinese of a usage text', 'info', /(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1Saves pictures', 'app: Info.plist NSPhotoLibraryAddUsageDescription (a Chinese text)'],
    ['the export-compliance answer', 'info', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '', 'app: Info.plist ITSAppUsesNonExemptEncryption = false'],
    ['the Chinese development region', 'info', '<string>zh-Hans</string>', '<string>en</string>', 'app: Info.plist CFBundleDevelopmentRegion = zh-Hans'],
    ['a required-reason API', 'privacy', '<string>C617.1</string>', '<string>0A2A.1</string>', '@capacitor/filesystem: PrivacyInfo.xcprivacy NSPrivacyAccessedAPICategoryFileTimestamp C617.1'],
    ['the WeChat Pay answer activity', 'manifest', 'android:name=".wxapi.WXPayEntryActivity"', 'android:name=".wxapi.WXEntryActivity"', '@capgo/capacitor-wechat: activity .wxapi.WXPayEntryActivity android:exported="true"'],
    ['the device-transfer rules', 'manifest', 'android:dataExtractionRules="@xml/data_extraction_rules"', '', 'app: application android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['the landscape orientations', 'info', /<string>UIInterfaceOrientationLandscapeLeft<\/string>/, '', 'app: Info.plist UISupportedInterfaceOrientations UIInterfaceOrientationLandscapeLeft'],
    ['the associated domain', 'entitlements', 'applinks:$(SHARE_HOST)', 'applinks:example.com', '@capacitor/app: App.entitlements com.apple.developer.associated-domains applinks:$(SHARE_HOST)'],
  ])('names the entry when %s is missing', (_n, file, find, replace, entry) => {
    // The exact list matters, since an edit must lose the named entry and no other. Removing
    // autoVerify and replacing ${shareHost} name the same entry, because the App Links filter is
    // looked for as a whole, not attribute by attribute.
    expect(missingEntries(nativeSettings, installed, parseNativeFiles(edited(file, find, replace)))).toEqual([entry]);
  });

  it("checks a plugin's row from the moment the plugin is installed, not before", () => {
    // The row is added to a copy of the table, so nativeSettings stays as it is for the other
    // tests. It has one Android and one iOS entry, to show that both sides are looked at.
    const table = { ...nativeSettings, 'nfc-plugin': { why: 'a fixture', android: [{ permission: 'android.permission.NFC' }], ios: [{ usage: 'NFCReaderUsageDescription' }] } };
    const files = parseNativeFiles(texts);
    // Table and files are the same in both expectations and only the list of installed plugins
    // differs. That pins the list as the switch that turns a row on.
    expect(missingEntries(table, installed, files)).toEqual([]);
    expect(missingEntries(table, [...installed, 'nfc-plugin'], files)).toEqual([
      'nfc-plugin: uses-permission android.permission.NFC',
      'nfc-plugin: Info.plist NFCReaderUsageDescription (a Chinese text)',
    ]);
  });
});

// Every reason a release build could talk plain HTTP.
function cleartextProblems(t: NativeTexts, extraConfigs: Array<[string, string]> = []): string[] {
  // Problems are collected, not thrown one at a time, so a failing test shows them together. The
  // texts come in as a parameter because the cases below pass edited copies.
  const problems: string[] = [];
  // A manifest without an application element makes the next line throw, so a broken file can't
  // pass as one without problems.
  const app = parseXml(t.manifest, 'AndroidManifest.xml').getElementsByTagName('application')[0]!;
  // Only an explicit "true" is reported here; a missing attribute is let through, while the
  // base-config check below insists on an explicit value.
  if (androidAttr(app, 'usesCleartextTraffic') === 'true') problems.push('AndroidManifest.xml: usesCleartextTraffic');
  // The release config comes first under a fixed label, then pairs of label and text from the
  // caller. The cast keeps the literal a pair; without it TypeScript would widen it to string[].
  for (const [where, text] of [['release network security config', t.networkRelease] as [string, string], ...extraConfigs]) {
    const doc = parseXml(text, where);
    const base = doc.getElementsByTagName('base-config')[0];
    // A missing base-config, or one without the attribute, counts as a problem too, because
    // undefined and null both differ from 'false'. Clear text has to be refused in writing, not by
    // a platform default.
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push(`${where}: base-config allows clear text`);
    // One open domain-config is enough, as it overrides the base for its hosts. A domain-config
    // that leaves the attribute out inherits the base value, which was checked just above.
    if (Array.from(doc.getElementsByTagName('domain-config')).some((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')) {
      problems.push(`${where}: a domain-config allows clear text`);
    }
  }
  // The debug build may open clear text, but only host by host, so its base-config is not judged
  // here and its open domain entries are.
  const debug = parseXml(t.networkDebug, 'debug network security config');
  for (const d of Array.from(debug.getElementsByTagName('domain-config'))) {
    if (d.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const dom of Array.from(d.getElementsByTagName('domain'))) {
      if (!['10.0.2.2', 'localhost', '127.0.0.1'].includes(dom.textContent?.trim() ?? '') || dom.getAttribute('includeSubdomains') === 'true') {
        problems.push(`debug network security config: clear text to ${dom.textContent}`);
      }
    }
  }
  // With the key absent, iOS applies its default App Transport Security rules, so undefined needs
  // no further look.
  const ats = readPlist(t.info, 'Info.plist').NSAppTransportSecurity;
  // Searching the serialized dictionary finds the keys at any depth, including inside exceptions
  // for single domains. The match is on the key name alone, so a key set to false is reported as
  // well.
  if (ats !== undefined && JSON.stringify(ats).match(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/)) {
    problems.push('Info.plist: NSAppTransportSecurity allows clear text');
  }
  return problems;
}

describe('network', () => {
  // Release builds take every source set but debug's; a flavour or release copy counts too.
  const otherConfigs = (): Array<[string, string]> => {
    const src = join(APP_DIR, 'android/app/src');
    // Lists the source sets on disk, not a fixed set of names, so a flavour added later is covered
    // without touching this test. Sets without a config of this name drop out, and the path
    // becomes the label in a problem message.
    return readdirSync(src)
      .filter((set) => set !== 'main' && set !== 'debug')
      .map((set) => join(src, set, 'res/xml/network_security_config.xml'))
      .filter((p) => existsSync(p))
      .map((p) => [p, readFileSync(p, 'utf8')]);
  };

  it('lets no release build talk plain HTTP, and the debug build only to the local backend', () => {
    expect(cleartextProblems(texts, otherConfigs())).toEqual([]);
    // An unset option is as good as false here; only an explicit true fails.
    expect(capConfig.server?.cleartext).not.toBe(true);
    // A server url would make the web view load the pages from that address instead of the files
    // bundled with the app, so it must not be committed at all.
    expect(capConfig.server?.url).toBeUndefined();
    expect(capConfig.android?.allowMixedContent).not.toBe(true);
  });

  it("lets only the debug build's web view reach the local IM broker's ws:// from its https page", () => {
    // Line comments go first, so a commented-out call is not counted as a use and a trailing
    // remark does not upset the exact comparison below.
    const main = appFiles('android/app/src/main/java/com/verdaxi/app/MainActivity.java').replace(/\/\/.*$/gm, '');
    // Takes the whole line around each call, because the condition in front of it is what matters.
    // match() gives null when nothing is found, hence the empty list.
    const uses = main.match(/.*setMixedContentMode\(.*/g) ?? [];
    // Comparing the full list refuses a second call anywhere in the class as well as one that has
    // lost its BuildConfig.DEBUG condition.
    expect(uses.map((l) => l.trim())).toEqual(['if (BuildConfig.DEBUG) bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);']);
  });

  it.each<[string, keyof NativeTexts, string | RegExp, string, string]>([
    ['a global switch', 'manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'AndroidManifest.xml: usesCleartextTraffic'],
    ['a release base config', 'networkRelease', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"', 'release network security config: base-config allows clear text'],
    ['a release domain', 'networkRelease', '<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>api.example.com</domain></domain-config>', 'release network security config: a domain-config allows clear text'],
    ['a debug domain other than the local backend', 'networkDebug', '<domain includeSubdomains="false">localhost</domain>', '<domain includeSubdomains="false">api.example.com</domain>', 'debug network security config: clear text to api.example.com'],
    ['an ATS exception', 'info', '<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>', 'Info.plist: NSAppTransportSecurity allows clear text'],
  ])('catches clear text through %s', (_n, file, find, replace, problem) => {
    // No extra configs are passed, so the one expected problem can only come from the edited text.
    expect(cleartextProblems(edited(file, find, replace))).toEqual([problem]);
  });

  // Pictures come through the photo picker; shared storage only where Android 10 and older need it.
  const broadStorage = (manifestText: string): string[] => {
    const manifest = parseXml(manifestText, 'AndroidManifest.xml');
    // A permission without maxSdkVersion is asked for on every Android version, so its limit
    // becomes Infinity and fails the comparison with 29 below. A missing name turns into an empty
    // string, which is in neither list.
    const asked = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => ({ name: androidAttr(p, 'name') ?? '', max: Number(androidAttr(p, 'maxSdkVersion') ?? Infinity) }));
    // These are refused whatever their maxSdkVersion says; the two in the next list are accepted
    // up to API level 29, which is Android 10.
    const never = ['MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'].map((p) => `android.permission.${p}`);
    const legacy = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`);
    // WRITE_EXTERNAL_STORAGE with maxSdkVersion 29 passes, as 29 > 29 is false. Without the
    // attribute the limit is Infinity, and the name is returned.
    return asked.filter((p) => never.includes(p.name) || (legacy.includes(p.name) && p.max > 29)).map((p) => p.name);
  };

  it("asks for no broad storage permission and shares only the app's own folders", () => {
    expect(broadStorage(texts.manifest)).toEqual([]);
    // Takes away only the version limit and leaves the permission in place, so this tests the
    // limit and not the name.
    expect(broadStorage(edited('manifest', /(WRITE_EXTERNAL_STORAGE" )android:maxSdkVersion="29"/, '$1').manifest)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(broadStorage(edited('manifest', '<queries>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" /><queries>').manifest)).toEqual(['android.permission.READ_MEDIA_IMAGES']);
    // The tag of each entry tells which root folder is shared. The tags filtered below reach
    // shared storage or the whole file system, beyond the app's own directories.
    const paths = Array.from(parseXml(texts.fileProviderPaths, 'file_paths.xml').documentElement.children).map((e) => e.tagName);
    expect(paths.filter((tag) => tag === 'external-path' || tag === 'root-path' || tag === 'external-media-path')).toEqual([]);
  });
});

describe('identity and version', () => {
  // Both project files are read as plain text and matched with patterns, since neither is XML or a
  // property list the native-check helpers are used for here.
  const gradle = readFileSync(join(APP_DIR, 'android/app/build.gradle'), 'utf8');
  const pbxproj = readFileSync(join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

  it('gives both projects the app id and the launcher name of the app', () => {
    const files = parseNativeFiles(texts);
    expect(gradle).toContain(`applicationId "${appInfo.id}"`);
    expect(gradle).toContain(`namespace = "${appInfo.id}"`);
    // The exact list asks for two occurrences with the same id. Changing the id in one build
    // configuration only, or adding a target with an id of its own, fails here.
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([appInfo.id, appInfo.id]);
    expect(files.strings.get('app_name')).toBe('Verdaxi');
    expect(files.info.CFBundleDisplayName).toBe('Verdaxi');
    // The leading dot makes the name relative to the Gradle namespace, which is why the namespace
    // is pinned to the app id above.
    expect(androidAttr(launcherActivity(files.manifest)!, 'name')).toBe('.MainActivity');
  });

  it('leaves the version to the file the sync writes from package.json', () => {
    // A number typed into build.gradle or into Xcode's target settings would hide it.
    expect(gradle).not.toMatch(/^\s*version(Code|Name)\s+["\d]/m);
    expect(gradle).toMatch(/versionCode fromWeb\.getProperty\('versionCode'\)/);
    // The \1 ties the end of a block to the name it started with, so a Debug block can't run on
    // into Release. Keeping the blocks with INFOPLIST_FILE picks out the target's settings.
    const target = [...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)].filter((m) => m[2]!.includes('INFOPLIST_FILE'));
    // Without this count, a pattern that no longer fits the project file would give an empty list,
    // and the loop below would pass without checking anything.
    expect(target).toHaveLength(2);
    for (const [, , body] of target) {
      // The Debug block is held to release.xcconfig as well, so both configurations take their
      // version from the same written file.
      expect(body).toMatch(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//);
      expect(body).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    }
  });

  it.each([
    ['1.3.7', 10307],
    ['2.0.0', 20000],
    ['1.10.0', 11000],
    ['0.0.1', 1],
  ])('numbers version %s as build %i', (v, code) => {
    // The cases fit major × 10000 + minor × 100 + patch: 1.3.7 gives 10000 + 300 + 7 = 10307, and
    // 1.10.0 gives 10000 + 1000 = 11000. Minor and patch have two digits each.
    expect(versionCodeOf(v)).toBe(code);
  });

  it.each(['1.3', '1.3.7-beta.1', 'v1.3.7', '1.100.0', '1.2.100'])('refuses version %j rather than number it wrongly', (v) => {
    // With three digits the numbers would collide: 1.100.0 would come to 20000, the same as 2.0.0,
    // and 1.2.100 to 10300, the same as 1.3.0. toThrow(v) also asks that the message contain the
    // refused version.
    expect(() => versionCodeOf(v)).toThrow(v);
  });
});

describe('release settings written for the native builds', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the share site', { VITE_SHARE_URL: 'https://share.example.com' }, 'share.example.com', '/pagesA/index/delNews'],
    ['a share site below a path', { VITE_SHARE_URL: 'https://example.com/h5/' }, 'example.com', '/h5/pagesA/index/delNews'],
    ['a share site with a port', { VITE_SHARE_URL: 'https://share.example.com:8443' }, 'share.example.com', '/pagesA/index/delNews'],
    ['the server when no share site is set', { VITE_BASE_URL: 'https://api.example.com' }, 'api.example.com', '/pagesA/index/delNews'],
  ])('takes the link host from %s', (_n, env, host, path) => {
    const r = nativeRelease('1.3.7', env);
    // toMatchObject looks at the listed fields only, so these cases say nothing about
    // releaseBlocker. The port is dropped from the host, and the trailing slash of /h5/ does not
    // double in the path.
    expect(r).toMatchObject({ versionName: '1.3.7', versionCode: 10307, shareHost: host, shareArticlePath: path });
    // The line breaks around the expected text make it match whole lines in this order, so a
    // longer host or path that merely starts the same way would not pass.
    expect(androidProperties(r)).toContain(`\nshareHost=${host}\nshareArticlePath=${path}\n`);
    expect(iosXcconfig(r)).toContain(`\nMARKETING_VERSION = 1.3.7\nCURRENT_PROJECT_VERSION = 10307\nSHARE_HOST = ${host}\n`);
  });

  it('opens in the app exactly the links the phone is told to hand it', () => {
    const share = 'https://example.com/h5';
    const r = nativeRelease('1.3.7', { VITE_SHARE_URL: share });
    // Joins both ends of a link: the host and path written for the phone go back in as an address,
    // and linkArgs must recognise it for the same share site. The /h5 prefix and the page folders
    // fall away, and the encoded query comes out unchanged.
    expect(linkArgs(`https://${r.shareHost}${r.shareArticlePath}?objUid=%22a%22`, share)).toBe('delNews?objUid=%22a%22');
  });

  it('refuses a share site that is not an absolute address', () => {
    // A host without a scheme is not an absolute URL. The message has to name the variable, so
    // whoever runs the build knows which setting to correct.
    expect(() => nativeRelease('1.3.7', { VITE_SHARE_URL: 'share.example.com' })).toThrow('VITE_SHARE_URL');
  });
});

describe('release guard', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the local backend defaults', {}, 'Release build refused: the server address VITE_BASE_URL is not an https address; the share host 10.0.2.2 is not a public name (set VITE_SHARE_URL)'],
    ['an http server', { VITE_BASE_URL: 'http://api.example.com', VITE_SHARE_URL: 'https://share.example.com' }, 'Release build refused: the server address VITE_BASE_URL is not an https address'],
    ['a share host on localhost', { VITE_BASE_URL: 'https://api.example.com', VITE_SHARE_URL: 'https://localhost:8443' }, 'Release build refused: the share host localhost is not a public name (set VITE_SHARE_URL)'],
    ['a share host by IP', { VITE_BASE_URL: 'https://api.example.com', VITE_SHARE_URL: 'https://192.168.1.20' }, 'Release build refused: the share host 192.168.1.20 is not a public name (set VITE_SHARE_URL)'],
    ['a share host by IPv6', { VITE_BASE_URL: 'https://api.example.com', VITE_SHARE_URL: 'https://[::1]' }, 'Release build refused: the share host [::1] is not a public name (set VITE_SHARE_URL)'],
    ['a release setup', { VITE_BASE_URL: 'https://api.example.com', VITE_SHARE_URL: 'https://share.example.com' }, ''],
    ['the server as share host', { VITE_BASE_URL: 'https://api.example.com' }, ''],
    ['a plain IM address', { VITE_BASE_URL: 'https://api.example.com', VITE_IM_ENDPOINT: 'ws://im.example.com:8788/mqtt' }, 'Release build refused: the IM address VITE_IM_ENDPOINT is not a wss address'],
    ['an encrypted IM address', { VITE_BASE_URL: 'https://api.example.com', VITE_IM_ENDPOINT: 'wss://im.example.com/mqtt' }, ''],
    ['an IM host name', { VITE_BASE_URL: 'https://api.example.com', VITE_IM_ENDPOINT: 'im.example.com' }, ''],
    ['the IM link off', { VITE_BASE_URL: 'https://api.example.com', VITE_IM_ENDPOINT: 'off' }, ''],
  ])('with %s', (_n, env, blocker) => {
    const r = nativeRelease('1.3.7', env);
    // An empty string means the release may be built. Several reasons are joined with "; ", as in
    // the first case, where no variable is set and the share host falls back to the host of the
    // default server.
    expect(r.releaseBlocker).toBe(blocker);
    // The line is written for an empty blocker too, as "releaseBlocker=" and nothing after it. The
    // same sentence goes into both files, so Gradle and Xcode give the same reason.
    expect(androidProperties(r)).toContain(`\nreleaseBlocker=${blocker}\n`);
    expect(iosXcconfig(r)).toContain(`\nRELEASE_BLOCKER = ${blocker}\n`);
    // "//" would end the value in an xcconfig file.
    expect(blocker).not.toContain('//');
  });

  it('refuses an empty share host', () => {
    expect(releaseBlocker('https://api.example.com', '')).toBe('Release build refused: the share host is empty');
  });

  it("stops Gradle's release variants and Xcode's Release configuration on the blocker, and only those", () => {
    const gradle = readFileSync(join(APP_DIR, 'android/app/build.gradle'), 'utf8');
    // The default of '' covers a properties file without this entry. Groovy treats an empty string
    // as false, so the condition checked next then leaves the tasks alone.
    expect(gradle).toContain("def releaseBlocker = fromWeb.getProperty('releaseBlocker', '')");
    // The throw has to sit inside doFirst, which runs only when the task itself runs. Thrown while
    // Gradle configures the project, it would stop debug builds as well.
    expect(gradle).toMatch(/if \(releaseBlocker && task\.name ==~ \/pre\\w\*ReleaseBuild\/\) \{\s*task\.doFirst \{ throw new GradleException\(releaseBlocker\) \}/);
    // Tries the task pattern on sample names, with and without a flavour: \w* stands for nothing
    // in preReleaseBuild, for Full in preFullReleaseBuild and for Store in preStoreReleaseBuild.
    for (const name of ['preReleaseBuild', 'preFullReleaseBuild', 'preStoreReleaseBuild']) expect(name).toMatch(/pre\w*ReleaseBuild/);
    // The anchors copy Groovy's ==~, which matches the whole string and not a part of it.
    expect('preFullDebugBuild').not.toMatch(/^pre\w*ReleaseBuild$/);
    const pbxproj = readFileSync(join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // Captures the object id of the phase and its script. The script is stored as a quoted string
    // with escaped quotes inside, so the second group steps over backslash pairs and stops only at
    // the first unescaped quote.
    const phase = /(\w+) \/\* Release settings \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "([^"\\]*(?:\\.[^"\\]*)*)";/.exec(pbxproj);
    expect(phase).not.toBeNull();
    // The backslashes belong to the text in the project file, where quotes in a script are
    // escaped. The script needs both conditions: the Release configuration and a blocker that is
    // not empty.
    expect(phase![2]).toContain('[ \\"$CONFIGURATION\\" = \\"Release\\" ] && [ -n \\"$RELEASE_BLOCKER\\" ]');
    expect(phase![2]).toContain('exit 1');
    // It runs first in the App target, before anything is compiled.
    expect(pbxproj).toMatch(new RegExp(`buildPhases = \\(\\s*${phase![1]} /\\* Release settings \\*/,\\s*\\w+ /\\* Sources \\*/`));
  });
});

describe('link verification files', () => {
  // Builds a well-formed SHA-256 fingerprint: 32 bytes as two hex digits each, joined by colons.
  // The values run from 0 to 31 × 7 = 217 (d9), so each fits in one byte and 0 and 7 show the
  // padding to 00 and 07.
  const print = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':');

  it('vouches for the app signed with the given certificates on Android', () => {
    // The setting may hold several fingerprints separated by commas, with spaces around them. Both
    // spellings come out in capitals, and the two equal values stay two entries, so duplicates are
    // not merged.
    expect(JSON.parse(assetLinks('com.verdaxi.app', `${print.toLowerCase()}, ${print.toUpperCase()}`))).toEqual([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'com.verdaxi.app', sha256_cert_fingerprints: [print.toUpperCase(), print.toUpperCase()] } },
    ]);
  });

  it.each(['', 'AB:CD', print.replace(/:/g, ''), `${print}:00`])('refuses the fingerprint %j', (bad) => {
    // Covers an empty setting, one that is too short, 32 bytes without colons and 33 bytes with
    // them. A wrong value has to stop the writing of the file, because a bad fingerprint would
    // only show up later as links that don't open the app.
    expect(() => assetLinks('com.verdaxi.app', bad)).toThrow('VERDAXI_ANDROID_CERT_SHA256');
  });

  it('opens the article path, and nothing else, in the app of the team on iOS', () => {
    const r = nativeRelease('1.3.7', { VITE_BASE_URL: 'https://api.example.com', VITE_SHARE_URL: 'https://example.com/h5' });
    // The path comes from nativeRelease, not from a literal, so a share site below a path, here
    // /h5, is carried through to the file Apple devices read.
    const aasa = JSON.parse(appSiteAssociation('AB12CD34EF', appInfo.id, r.shareArticlePath));
    expect(aasa.applinks.details).toEqual([
      { appIDs: [`AB12CD34EF.${appInfo.id}`], components: [{ '/': '/h5/pagesA/index/delNews', comment: 'a shared article' }, { '/': '/h5/pagesA/index/delNews/*' }] },
    ]);
    // The accepted team id above has ten capitals and digits; this one is short and in small
    // letters, and the error must name the variable to set.
    expect(() => appSiteAssociation('ab12', appInfo.id, r.shareArticlePath)).toThrow('VERDAXI_IOS_TEAM_ID');
  });
});

describe('plugins under Android Gradle Plugin 9', () => {
  const fixture = (body: string) => `apply plugin: 'com.android.library'\n\nandroid {\n    namespace = "com.example.plugin"\n${body}}\n`;

  it('finds nothing in the installed plugins (patched where they needed it)', () => {
    // Runs over the plugins on disk, so adding or updating a plugin that uses a removed construct
    // fails here before Gradle is ever started.
    expect(pluginGradleProblems(APP_DIR, installed)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['the removed ProGuard default', fixture("    buildTypes {\n        release {\n            proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'\n        }\n    }\n"), ["fixture-plugin android/build.gradle:7: getDefaultProguardFile('proguard-android.txt'): only proguard-android-optimize.txt is left"]],
    ['jcenter', `${fixture('')}repositories {\n    google()\n    jcenter()\n}\n`, ['fixture-plugin android/build.gradle:8: jcenter(): removed from Gradle 9, use mavenCentral()']],
    ['the old Kotlin options', fixture('    kotlinOptions {\n        jvmTarget = "21"\n    }\n'), ['fixture-plugin android/build.gradle:5: kotlinOptions { }: removed, use kotlin { compilerOptions { } }']],
    ['a missing namespace', "apply plugin: 'com.android.library'\nandroid {\n    compileSdk = 36\n}\n", ['fixture-plugin android/build.gradle:2: no namespace in android { }: AGP 9 no longer reads the package from AndroidManifest.xml']],
    ['a commented-out construct', fixture("    // proguardFiles getDefaultProguardFile('proguard-android.txt')\n"), []],
    ['the optimizing ProGuard default', fixture("    proguardFiles getDefaultProguardFile('proguard-android-optimize.txt')\n"), []],
  ])('names plugin and line for %s', (_n, text, problems) => {
    // The empty lists matter as much as the messages: a construct in a comment and the optimizing
    // ProGuard file must both pass, or the check would refuse working plugins.
    expect(gradleProblems('fixture-plugin', text)).toEqual(problems);
  });

  it('reads the Gradle file of a plugin as installed, before the patches and after', () => {
    const dir = packageDir(APP_DIR, 'capacitor-secure-storage-plugin')!;
    const text = readFileSync(join(dir, 'android/build.gradle'), 'utf8');
    expect(gradleProblems('capacitor-secure-storage-plugin', text)).toEqual([]);
    // Puts the old call back into the text as installed. The count of one also proves that the
    // replacement found something: had the optimizing file name not been there, the text would be
    // unchanged and the list empty again, as on the line before.
    const unpatched = text.replace("getDefaultProguardFile('proguard-android-optimize.txt')", "getDefaultProguardFile('proguard-android.txt')");
    expect(gradleProblems('capacitor-secure-storage-plugin', unpatched)).toHaveLength(1);
  });
});

describe('the session store', () => {
  it('keeps the iOS Keychain item on this device only, and moves an item an older version saved', () => {
    const swift = readFileSync(join(packageDir(APP_DIR, 'capacitor-secure-storage-plugin')!, 'ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift'), 'utf8');
    // Items with a ThisDeviceOnly accessibility are not carried to another device by a backup, and
    // afterFirstUnlock keeps them readable while the phone is locked again.
    expect(swift).toContain('let accessibility: KeychainItemAccessibility = .afterFirstUnlockThisDeviceOnly');
    // Every write names that accessibility; none keeps the backed-up one.
    expect(swift.match(/withAccessibility: [.\w]+/g)?.sort()).toEqual(['withAccessibility: accessibility', 'withAccessibility: accessibility', 'withAccessibility: accessibility']);
    // The order is the point: the item is moved before the call resolves, so a session saved by an
    // older version is converted on its first read. The next expectation asks for the same move
    // before a write.
    expect(swift).toMatch(/@objc func get\(_ call: CAPPluginCall\) \{[\s\S]*?moveToThisDevice\(key\)[\s\S]*?call\.resolve/);
    expect(swift).toMatch(/@objc func set\(_ call: CAPPluginCall\) \{[\s\S]*?moveToThisDevice\(key\)[\s\S]*?keychainwrapper\.set/);
  });
});

describe('plugins in the iOS project', () => {
  // Builds dependency lines in the shape of CapApp-SPM/Package.swift from plugin names, so each
  // case shows only which plugins are in the project.
  const swift = (...names: string[]) => names.map((n) => `        .package(name: "X", path: "../../../node_modules/${n}"),`).join('\n');
  // Maps a plugin to the reason for leaving it out. The reason is quoted in the message when such
  // a plugin turns up in the project after all.
  const leftOut = new Map([['@capacitor-mlkit/barcode-scanning', 'CocoaPods only']]);

  it.each<[string, string[], string, string[]]>([
    ['every plugin in, one left out with its reason', ['@capacitor/app', '@capacitor-mlkit/barcode-scanning'], swift('@capacitor/app'), []],
    ['a plugin the sync left out', ['@capacitor/app', 'cocoapods-only-plugin'], swift('@capacitor/app'), ['cocoapods-only-plugin is left out of the iOS project (CapApp-SPM/Package.swift): no Package.swift, or left out without a reason in native-settings.ts']],
    ['a plugin kept in that the table leaves out', ['@capacitor-mlkit/barcode-scanning'], swift('@capacitor-mlkit/barcode-scanning'), ['@capacitor-mlkit/barcode-scanning is in the iOS project although native-settings.ts leaves it out (CocoaPods only)']],
    ['a name that is only the start of another', ['@capacitor/app'], swift('@capacitor/app-launcher'), ['@capacitor/app is left out of the iOS project (CapApp-SPM/Package.swift): no Package.swift, or left out without a reason in native-settings.ts']],
  ])('%s', (_n, plugins, text, problems) => {
    expect(iosPackageProblems(plugins, leftOut, text)).toEqual(problems);
  });

  it('leaves out of iOS exactly the plugins whose row says why', () => {
    // An empty reason is falsy and does not count as left out, so a row can't take a plugin out of
    // iOS without saying why.
    const rowsLeftOut = Object.entries(nativeSettings).filter(([, row]) => row.iosLeftOut).map(([name]) => name);
    expect(rowsLeftOut.sort()).toEqual(['@capacitor-mlkit/barcode-scanning', '@capgo/capacitor-wechat']);
    // If includePlugins is not set, the optional chain gives undefined, which does not equal an
    // empty list. The setting therefore has to exist, and not merely be free of these plugins.
    expect(capConfig.ios?.includePlugins?.filter((p) => rowsLeftOut.includes(p))).toEqual([]);
    // The other direction: an installed plugin that is neither left out by its row nor listed in
    // includePlugins is reported by name.
    expect(installed.filter((p) => !rowsLeftOut.includes(p) && !capConfig.ios?.includePlugins?.includes(p))).toEqual([]);
  });
});

describe('privacy manifest', () => {
  const files = parseNativeFiles(texts);
  // Required-reason APIs as they appear in Swift source, by category.
  const API_USE: Array<[RegExp, string]> = [
    [/\bUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
    [/\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey)\b/, 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
    [/\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize)\b/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
    [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
  ];
  // Collects the text of the Swift files below a folder, going down into subfolders. Folders named
  // Tests are skipped at any depth, so an API used only by a plugin's tests needs no declaration.
  const swiftSources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name);
      if (e.isDirectory()) return e.name === 'Tests' ? [] : swiftSources(p);
      return e.name.endsWith('.swift') ? [readFileSync(p, 'utf8')] : [];
    });

  it('tracks nothing and declares no tracking domain', () => {
    expect(files.privacy.NSPrivacyTracking).toBe(false);
    expect(files.privacy.NSPrivacyTrackingDomains).toEqual([]);
  });

  it("declares every required-reason API category the iOS project's plugins use in their source", () => {
    // A plugin without a row counts as part of the iOS project, so a forgotten row leads to more
    // checking, not less.
    const inIos = installed.filter((p) => !nativeSettings[p]?.iosLeftOut);
    const undeclared: string[] = [];
    for (const name of inIos) {
      const ios = join(packageDir(APP_DIR, name)!, 'ios');
      // A plugin with no ios folder has no Swift source to look through and is passed over.
      if (!existsSync(ios)) continue;
      const source = swiftSources(ios).join('\n');
      for (const [use, category] of API_USE) {
        // One declared reason for a category is enough, whichever plugin it was added for, since
        // the app has a single manifest. The patterns in API_USE must stay without the g flag:
        // with it, test() would remember its position and could miss a use in the next plugin's
        // source.
        if (use.test(source) && privacyReasons(files.privacy, category).length === 0) undeclared.push(`${name}: ${category}`);
      }
    }
    expect(undeclared).toEqual([]);
  });

  it('is bundled with the App target', () => {
    const pbxproj = readFileSync(join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = (\w+)/);
    // A build file entry alone does not put the manifest into the app; it must also be listed in a
    // Resources build phase. This captures the files of the first such phase in the project.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj);
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

describe('devices, language and distributions', () => {
  const pbxproj = readFileSync(join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const gradle = readFileSync(join(APP_DIR, 'android/app/build.gradle'), 'utf8');

  it('builds iOS for the iPhone only, with Chinese as the development region', () => {
    // Value 1 is the iPhone; an iPad build would add 2. The list has two entries, and both must
    // agree.
    expect([...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    expect(parseNativeFiles(texts).info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";');
    expect(pbxproj).toMatch(/knownRegions = \(\s*"zh-Hans",/);
  });

  it('lays the pages out in a centred phone-width column on large Android screens', () => {
    const main = readFileSync(join(APP_DIR, 'android/app/src/main/java/com/verdaxi/app/MainActivity.java'), 'utf8');
    expect(main).toMatch(/config\.smallestScreenWidthDp >= WIDE_SCREEN_DP/);
    // The column has to be fitted again with the new configuration, after the superclass has
    // handled the change. Otherwise the width chosen for the old screen size would stay in place.
    expect(main).toMatch(/public void onConfigurationChanged\(Configuration newConfig\) \{\s*super\.onConfigurationChanged\(newConfig\);\s*fitPhoneColumn\(newConfig\);/);
  });

  it('draws the adaptive icon layers at their full 108 dp, with a monochrome layer and no upscaling inset', () => {
    const res = join(APP_DIR, 'android/app/src/main/res');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = parseXml(readFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8'), `${name}.xml`);
      expect(icon.getElementsByTagName('inset')).toHaveLength(0);
      // The list is exact and in document order, so a missing monochrome layer or a colour used in
      // place of a picture fails.
      expect(Array.from(icon.documentElement.children).map((e) => `${e.tagName} ${androidAttr(e, 'drawable')}`)).toEqual([
        'background @mipmap/ic_launcher_background',
        'foreground @mipmap/ic_launcher_foreground',
        'monochrome @mipmap/ic_launcher_monochrome',
      ]);
    }
    const sizes: string[] = [];
    // An adaptive icon layer measures 108 × 108 dp, and the scale turns dp into pixels: 108 at
    // mdpi, 162 at hdpi, 432 at xxxhdpi. A smaller picture would be stretched by the launcher and
    // look soft.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const layer of ['background', 'foreground', 'monochrome']) {
        const png = readFileSync(join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`));
        // Reads the size straight from the PNG header: 8 bytes of signature, 4 of chunk length and
        // 4 of the IHDR name, then width at byte 16 and height at byte 20, both big-endian.
        const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
        if (w !== 108 * scale || h !== 108 * scale) sizes.push(`${density} ${layer}: ${w}×${h}`);
      }
    }
    expect(sizes).toEqual([]);
  });

  it('keeps the session, the preferences and the kept lessons out of cloud backups and device transfers', () => {
    const rules = parseXml(readFileSync(join(APP_DIR, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8'), 'data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Both sections must exist, because a missing one makes the next line throw. Each has its
      // own list of exclusions, and leaving a folder out of one does not protect it in the other.
      const el = rules.getElementsByTagName(section)[0]!;
      const excluded = Array.from(el.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      // arrayContaining allows further exclusions but none of these three may go. The section name
      // is passed as the message, so a failure tells which of the two lists is short.
      expect(excluded, section).toEqual(expect.arrayContaining(['sharedpref:.', 'root:app_webview/', 'file:lessons/']));
    }
    // The older format, read by Android versions before 12, has one list for the whole backup.
    // Here the comparison is exact, so an added exclusion has to be entered in this test too.
    const full = parseXml(readFileSync(join(APP_DIR, 'android/app/src/main/res/xml/backup_rules.xml'), 'utf8'), 'backup_rules.xml');
    expect(Array.from(full.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`)).toEqual(['sharedpref:.', 'root:app_webview/', 'file:lessons/']);
  });

  it('has a store distribution without self-update beside the default one', () => {
    expect(gradle).toMatch(/full \{\s*dimension = 'distribution'\s*buildConfigField 'boolean', 'SELF_UPDATE', 'true'/);
    expect(gradle).toMatch(/store \{\s*dimension = 'distribution'\s*buildConfigField 'boolean', 'SELF_UPDATE', 'false'/);
    const store = parseXml(readFileSync(join(APP_DIR, 'android/app/src/store/AndroidManifest.xml'), 'utf8'), 'store AndroidManifest.xml');
    // tools:node="remove" tells the manifest merger to drop an entry that another manifest brings
    // in. The store manifest therefore names the permission in order to lose it, and a plain entry
    // without the attribute would ask for it.
    const removed = Array.from(store.getElementsByTagName('uses-permission')).filter((p) => p.getAttributeNS('http://schemas.android.com/tools', 'node') === 'remove');
    expect(removed.map((p) => androidAttr(p, 'name'))).toEqual(['android.permission.REQUEST_INSTALL_PACKAGES']);
  });

  it("registers the app's own plugins and gives them what they need", () => {
    // appFiles goes in as a function, not as texts already read. That lets the cases below swap in
    // a reader that returns one changed file.
    expect(ownAndroidProblems(ownAndroidPlugins, appFiles, parseNativeFiles(texts))).toEqual([]);
    expect(ownIosProblems(ownIosPlugins, appFiles)).toEqual([]);
    const wx = readFileSync(join(APP_DIR, 'android/app/src/main/java/com/verdaxi/app/wxapi/WXPayEntryActivity.java'), 'utf8');
    // The package and class name must fit the manifest's relative name .wxapi.WXPayEntryActivity,
    // which resolves below the app id.
    expect(wx).toMatch(/^package com\.verdaxi\.app\.wxapi;/m);
    expect(wx).toContain('public class WXPayEntryActivity extends WechatResponseActivity');
  });

  // What a developer might drop from the background downloads, and what the check then names.
  it.each<[string, string, string | RegExp, string, string]>([
    ['the user-initiated jobs permission', 'android/app/src/main/AndroidManifest.xml', /<uses-permission android:name="android.permission.RUN_USER_INITIATED_JOBS" \/>/, '', 'VerdaxiDownloads: uses-permission android.permission.RUN_USER_INITIATED_JOBS'],
    ['the job binding permission', 'android/app/src/main/AndroidManifest.xml', 'android:permission="android.permission.BIND_JOB_SERVICE"', '', 'VerdaxiDownloads: service .LessonDownloadJob android:permission="android.permission.BIND_JOB_SERVICE" android:exported="false"'],
    ['the job\'s notification', `android/app/src/main/java/com/verdaxi/app/LessonDownloadJob.java`, /setNotification\(params,/g, 'notify(', 'LessonDownloadJob.java: no setNotification(params,'],
    ['the registration', `android/app/src/main/java/com/verdaxi/app/MainActivity.java`, 'registerPlugin(LessonDownloadPlugin.class);', '', 'MainActivity: LessonDownloadPlugin not registered before super.onCreate'],
    ['the app delegate hook', 'ios/App/App/AppDelegate.swift', 'handleEventsForBackgroundURLSession identifier: String', 'identifier: String', 'AppDelegate.swift: no handleEventsForBackgroundURLSession identifier: String'],
    ['the background session', 'ios/App/App/LessonDownloadPlugin.swift', 'URLSessionConfiguration.background(withIdentifier:', 'URLSessionConfiguration.default(', 'LessonDownloadPlugin.swift: no URLSessionConfiguration.background(withIdentifier:'],
    ['the backup exclusion', 'ios/App/App/LessonDownloadPlugin.swift', 'isExcludedFromBackup = true', 'isExcludedFromBackup = false', 'LessonDownloadPlugin.swift: no isExcludedFromBackup = true'],
    ['the iOS registration', 'ios/App/App/CapacitorView.swift', 'bridge?.registerPluginInstance(LessonDownloadPlugin())', '', 'CapacitorView.swift: LessonDownloadPlugin not registered in capacitorDidLoad'],
    ['the bridge subclass', 'ios/App/App/CapacitorView.swift', /\{\s*AppBridgeViewController\(\)/, '{ CAPBridgeViewController()', 'CapacitorView.swift: LessonDownloadPlugin not registered in capacitorDidLoad'],
    ['the App target', 'ios/App/App.xcodeproj/project.pbxproj', /\t+\w+ \/\* LessonDownloadPlugin\.swift in Sources \*\/,\n/, '', 'App target: LessonDownloadPlugin.swift not compiled'],
  ])('names what the background downloads lack when %s is missing', (_n, path, find, replace, problem) => {
    // These files lie partly outside NativeTexts, so edited() can't be used and its guard is
    // repeated here. The notification case needs a pattern with the g flag: a single remaining
    // call would still satisfy the check.
    const before = appFiles(path);
    const after = before.replace(find, replace);
    if (after === before) throw new Error(`fixture: ${String(find)} not found in ${path}`);
    // Stands in for appFiles: the changed text for the one path, the committed file for any other.
    const read: AppFiles = (p) => (p === path ? after : appFiles(p));
    // The manifest is also checked in its parsed form, so a change to it has to go in through the
    // texts as well as through the reader.
    const manifest = path.endsWith('AndroidManifest.xml') ? { ...texts, manifest: after } : texts;
    // Both platforms are checked for each case, which shows that a loss on one side raises no
    // false problem on the other.
    expect([...ownAndroidProblems(ownAndroidPlugins, read, parseNativeFiles(manifest)), ...ownIosProblems(ownIosPlugins, read)]).toEqual([problem]);
  });
});

// The permissions and SDKs the privacy page and policy list, against the rows above and the
// phone projects: what the phone asks for is listed, with the purpose the app shows first.
function privacyProblems(table: Record<string, NativeRow>, perms: readonly PermissionUse[], sdks: readonly SdkUse[], files: NativeFiles): string[] {
  const problems: string[] = [];
  // The app's own row is kept although it is not a plugin; rows of plugins that are not installed
  // ask for nothing and are dropped.
  const rows = Object.entries(table).filter(([name]) => name === 'app' || installed.includes(name));
  // Keyed by the Info.plist usage key. Permissions that exist only on Android have no ios key and
  // stay out, so the assertion in the map holds.
  const listedIos = new Map(perms.filter((p) => p.ios).map((p) => [p.ios!, p]));
  const listedAndroid = new Set(perms.flatMap((p) => p.android ?? []));
  for (const [name, row] of rows) {
    for (const e of row.ios) if ('usage' in e && !listedIos.has(e.usage)) problems.push(`${name}: ${e.usage} not in the privacy permissions`);
    for (const e of row.android) {
      // INTERNET is left out because Android grants it at install time without asking the user.
      if ('permission' in e && e.permission !== 'android.permission.INTERNET' && !listedAndroid.has(e.permission)) problems.push(`${name}: ${e.permission} not in the privacy permissions`);
    }
    // Tells whether the row leads to a permission on either platform, with INTERNET again not
    // counted. A plugin that asks for nothing need not be in the SDK list, and neither does the
    // app itself, which is no SDK.
    const asks = row.android.some((e) => 'permission' in e && e.permission !== 'android.permission.INTERNET') || row.ios.some((e) => 'usage' in e);
    if (name !== 'app' && asks && !sdks.some((s) => s.package === name)) problems.push(`${name}: asks for a permission but is not in the SDK list`);
  }
  // Now the opposite direction, from the privacy list back to the rows and the phone projects, so
  // an entry whose permission has gone from the code is found as well.
  for (const p of perms) {
    // The texts are compared character by character: the system prompt and the purpose shown in
    // the app must be the same sentence.
    if (p.ios && files.info[p.ios] !== p.purpose) problems.push(`${p.id}: Info.plist ${p.ios} differs from the purpose the app shows`);
    // If the row is missing, that is reported once, and the check of the single permissions below
    // is skipped so it doesn't repeat the same cause.
    const row = table[p.askedBy];
    if (!row) problems.push(`${p.id}: asked by ${p.askedBy}, which has no row`);
    for (const a of p.android ?? []) if (row && !row.android.some((e) => 'permission' in e && e.permission === a)) problems.push(`${p.id}: ${a} not in the row of ${p.askedBy}`);
  }
  // The app's own native plugins are registered by name in the payment adapter.
  const own = readFileSync(join(APP_DIR, 'src/platform/native/pay.ts'), 'utf8');
  // Only dependencies are read, so an SDK listed under devDependencies alone is reported as not
  // installed.
  const dependencies = (JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies;
  for (const sdk of sdks) {
    // An entry may be a plugin of the app itself, recognised by its registerPlugin call in the
    // adapter, or an npm package. It is a problem only if it is neither.
    const ownPlugin = new RegExp(`registerPlugin<\\w+>\\('${sdk.package}'\\)`).test(own);
    if (!ownPlugin && dependencies[sdk.package] === undefined) problems.push(`${sdk.package}: in the SDK list but neither installed nor a plugin of the app`);
  }
  return problems;
}

describe('permissions and SDKs of the privacy page and policy', () => {
  const files = parseNativeFiles(texts);

  it('lists every permission the phones ask for, with the usage text the app shows first, and every plugin that asks', () => {
    expect(privacyProblems(nativeSettings, PERMISSIONS, SDKS, files)).toEqual([]);
  });

  it.each<[string, () => [Record<string, NativeRow>, readonly PermissionUse[], readonly SdkUse[], NativeFiles], string[]]>([
    ['a usage text changed in Info.plist only', () => [nativeSettings, PERMISSIONS, SDKS, parseNativeFiles(edited('info', /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1扫码时需要相机'))], ['camera: Info.plist NSCameraUsageDescription differs from the purpose the app shows']],
    ['a permission missing from the list', () => [nativeSettings, PERMISSIONS.filter((p) => p.id !== 'files'), SDKS, files], ['@capacitor/filesystem: android.permission.READ_EXTERNAL_STORAGE not in the privacy permissions', '@capacitor/filesystem: android.permission.WRITE_EXTERNAL_STORAGE not in the privacy permissions']],
    ['a plugin that asks, missing from the SDK list', () => [nativeSettings, PERMISSIONS, SDKS.filter((s) => s.package !== '@capacitor-mlkit/barcode-scanning'), files], ['@capacitor-mlkit/barcode-scanning: asks for a permission but is not in the SDK list']],
    ['an SDK the app does not carry', () => [nativeSettings, PERMISSIONS, [...SDKS, { ...SDKS[0]!, package: 'some-push-sdk' }], files], ['some-push-sdk: in the SDK list but neither installed nor a plugin of the app']],
  ])('names %s', (_n, make, problems) => {
    // Each case hands over a function and not finished arguments, so edited() runs inside its own
    // test and a fixture that no longer fits fails that case alone. Taking out the files entry
    // gives two problems because it covers both storage permissions.
    expect(privacyProblems(...make())).toEqual(problems);
  });
});

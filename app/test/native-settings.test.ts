// @vitest-environment jsdom
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeSettings, PERMISSIONS, SDKS, type NativeRow } from '../native-settings';
import capConfig from '../capacitor.config';
import { appInfo, versionCodeOf } from '../src/manifest';
import { linkArgs } from '../src/launch';
import { androidProperties, iosXcconfig, nativeRelease } from '../scripts/native-release';
import {
  APP_DIR,
  androidAttr,
  installedPlugins,
  launcherActivity,
  missingEntries,
  parseNativeFiles,
  parseXml,
  readNativeTexts,
  readPlist,
  type NativeTexts,
  type NativeFiles,
} from './native-check';
import type { PermissionUse, SdkUse } from '../src/common/privacy/personal-info';

const texts = readNativeTexts();
const installed = installedPlugins();

function edited(file: keyof NativeTexts, find: string | RegExp, replace: string): NativeTexts {
  const before = texts[file];
  const after = before.replace(find, replace);
  if (after === before) throw new Error(`fixture: ${String(find)} not found in ${file}`);
  return { ...texts, [file]: after };
}

describe('native entries of the installed plugins', () => {
  it('has a row for every Capacitor plugin in package.json', () => {
    expect(installed).toContain('@capacitor/app');
    expect(installed.filter((p) => !(p in nativeSettings)).map((p) => `${p}: no row in app/native-settings.ts`)).toEqual([]);
  });

  it('finds every entry of the app and of the installed plugins in the committed projects', () => {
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
    ['a queried scheme', 'info', '<string>alipays</string>', '', 'app: Info.plist LSApplicationQueriesSchemes alipays'],
    ['the landscape orientations', 'info', /<string>UIInterfaceOrientationLandscapeLeft<\/string>/, '', 'app: Info.plist UISupportedInterfaceOrientations UIInterfaceOrientationLandscapeLeft'],
    ['the associated domain', 'entitlements', 'applinks:$(SHARE_HOST)', 'applinks:example.com', '@capacitor/app: App.entitlements com.apple.developer.associated-domains applinks:$(SHARE_HOST)'],
  ])('names the entry when %s is missing', (_n, file, find, replace, entry) => {
    expect(missingEntries(nativeSettings, installed, parseNativeFiles(edited(file, find, replace)))).toEqual([entry]);
  });

  it("checks a plugin's row from the moment the plugin is installed, not before", () => {
    const table = { ...nativeSettings, 'nfc-plugin': { why: 'a fixture', android: [{ permission: 'android.permission.NFC' }], ios: [{ usage: 'NFCReaderUsageDescription' }] } };
    const files = parseNativeFiles(texts);
    expect(missingEntries(table, installed, files)).toEqual([]);
    expect(missingEntries(table, [...installed, 'nfc-plugin'], files)).toEqual([
      'nfc-plugin: uses-permission android.permission.NFC',
      'nfc-plugin: Info.plist NFCReaderUsageDescription (a Chinese text)',
    ]);
  });
});

// Every reason a release build could talk plain HTTP.
function cleartextProblems(t: NativeTexts, extraConfigs: Array<[string, string]> = []): string[] {
  const problems: string[] = [];
  const app = parseXml(t.manifest, 'AndroidManifest.xml').getElementsByTagName('application')[0]!;
  if (androidAttr(app, 'usesCleartextTraffic') === 'true') problems.push('AndroidManifest.xml: usesCleartextTraffic');
  for (const [where, text] of [['release network security config', t.networkRelease] as [string, string], ...extraConfigs]) {
    const doc = parseXml(text, where);
    const base = doc.getElementsByTagName('base-config')[0];
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push(`${where}: base-config allows clear text`);
    if (Array.from(doc.getElementsByTagName('domain-config')).some((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')) {
      problems.push(`${where}: a domain-config allows clear text`);
    }
  }
  const debug = parseXml(t.networkDebug, 'debug network security config');
  for (const d of Array.from(debug.getElementsByTagName('domain-config'))) {
    if (d.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const dom of Array.from(d.getElementsByTagName('domain'))) {
      if (!['10.0.2.2', 'localhost', '127.0.0.1'].includes(dom.textContent?.trim() ?? '') || dom.getAttribute('includeSubdomains') === 'true') {
        problems.push(`debug network security config: clear text to ${dom.textContent}`);
      }
    }
  }
  const ats = readPlist(t.info, 'Info.plist').NSAppTransportSecurity;
  if (ats !== undefined && JSON.stringify(ats).match(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/)) {
    problems.push('Info.plist: NSAppTransportSecurity allows clear text');
  }
  return problems;
}

describe('network', () => {
  // Release builds take every source set but debug's; a flavour or release copy counts too.
  const otherConfigs = (): Array<[string, string]> => {
    const src = join(APP_DIR, 'android/app/src');
    return readdirSync(src)
      .filter((set) => set !== 'main' && set !== 'debug')
      .map((set) => join(src, set, 'res/xml/network_security_config.xml'))
      .filter((p) => existsSync(p))
      .map((p) => [p, readFileSync(p, 'utf8')]);
  };

  it('lets no release build talk plain HTTP, and the debug build only to the local backend', () => {
    expect(cleartextProblems(texts, otherConfigs())).toEqual([]);
    expect(capConfig.server?.cleartext).not.toBe(true);
    expect(capConfig.server?.url).toBeUndefined();
    expect(capConfig.android?.allowMixedContent).not.toBe(true);
  });

  it.each<[string, keyof NativeTexts, string | RegExp, string, string]>([
    ['a global switch', 'manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'AndroidManifest.xml: usesCleartextTraffic'],
    ['a release base config', 'networkRelease', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"', 'release network security config: base-config allows clear text'],
    ['a release domain', 'networkRelease', '<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>api.example.com</domain></domain-config>', 'release network security config: a domain-config allows clear text'],
    ['a debug domain other than the local backend', 'networkDebug', '<domain includeSubdomains="false">localhost</domain>', '<domain includeSubdomains="false">api.example.com</domain>', 'debug network security config: clear text to api.example.com'],
    ['an ATS exception', 'info', '<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>', 'Info.plist: NSAppTransportSecurity allows clear text'],
  ])('catches clear text through %s', (_n, file, find, replace, problem) => {
    expect(cleartextProblems(edited(file, find, replace))).toEqual([problem]);
  });

  // Pictures come through the photo picker; shared storage only where Android 10 and older need it.
  const broadStorage = (manifestText: string): string[] => {
    const manifest = parseXml(manifestText, 'AndroidManifest.xml');
    const asked = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => ({ name: androidAttr(p, 'name') ?? '', max: Number(androidAttr(p, 'maxSdkVersion') ?? Infinity) }));
    const never = ['MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'].map((p) => `android.permission.${p}`);
    const legacy = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`);
    return asked.filter((p) => never.includes(p.name) || (legacy.includes(p.name) && p.max > 29)).map((p) => p.name);
  };

  it("asks for no broad storage permission and shares only the app's own folders", () => {
    expect(broadStorage(texts.manifest)).toEqual([]);
    expect(broadStorage(edited('manifest', /(WRITE_EXTERNAL_STORAGE" )android:maxSdkVersion="29"/, '$1').manifest)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(broadStorage(edited('manifest', '<queries>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" /><queries>').manifest)).toEqual(['android.permission.READ_MEDIA_IMAGES']);
    const paths = Array.from(parseXml(texts.fileProviderPaths, 'file_paths.xml').documentElement.children).map((e) => e.tagName);
    expect(paths.filter((tag) => tag === 'external-path' || tag === 'root-path' || tag === 'external-media-path')).toEqual([]);
  });
});

describe('identity and version', () => {
  const gradle = readFileSync(join(APP_DIR, 'android/app/build.gradle'), 'utf8');
  const pbxproj = readFileSync(join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

  it('gives both projects the app id and the launcher name of the app', () => {
    const files = parseNativeFiles(texts);
    expect(gradle).toContain(`applicationId "${appInfo.id}"`);
    expect(gradle).toContain(`namespace = "${appInfo.id}"`);
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([appInfo.id, appInfo.id]);
    expect(files.strings.get('app_name')).toBe('Verdaxi');
    expect(files.info.CFBundleDisplayName).toBe('Verdaxi');
    expect(androidAttr(launcherActivity(files.manifest)!, 'name')).toBe('.MainActivity');
  });

  it('leaves the version to the file the sync writes from package.json', () => {
    // A number typed into build.gradle or into Xcode's target settings would hide it.
    expect(gradle).not.toMatch(/^\s*version(Code|Name)\s+["\d]/m);
    expect(gradle).toMatch(/versionCode fromWeb\.getProperty\('versionCode'\)/);
    const target = [...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)].filter((m) => m[2]!.includes('INFOPLIST_FILE'));
    expect(target).toHaveLength(2);
    for (const [, , body] of target) {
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
    expect(versionCodeOf(v)).toBe(code);
  });

  it.each(['1.3', '1.3.7-beta.1', 'v1.3.7', '1.100.0', '1.2.100'])('refuses version %j rather than number it wrongly', (v) => {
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
    expect(r).toEqual({ versionName: '1.3.7', versionCode: 10307, shareHost: host, shareArticlePath: path });
    expect(androidProperties(r)).toContain(`\nshareHost=${host}\nshareArticlePath=${path}\n`);
    expect(iosXcconfig(r)).toContain(`\nMARKETING_VERSION = 1.3.7\nCURRENT_PROJECT_VERSION = 10307\nSHARE_HOST = ${host}\n`);
  });

  it('opens in the app exactly the links the phone is told to hand it', () => {
    const share = 'https://example.com/h5';
    const r = nativeRelease('1.3.7', { VITE_SHARE_URL: share });
    expect(linkArgs(`https://${r.shareHost}${r.shareArticlePath}?objUid=%22a%22`, share)).toBe('delNews?objUid=%22a%22');
  });

  it('refuses a share site that is not an absolute address', () => {
    expect(() => nativeRelease('1.3.7', { VITE_SHARE_URL: 'share.example.com' })).toThrow('VITE_SHARE_URL');
  });
});

// The permissions and SDKs the privacy page and policy list, against the rows above and the
// phone projects: what the phone asks for is listed, with the purpose the app shows first.
function privacyProblems(table: Record<string, NativeRow>, perms: readonly PermissionUse[], sdks: readonly SdkUse[], files: NativeFiles): string[] {
  const problems: string[] = [];
  const rows = Object.entries(table).filter(([name]) => name === 'app' || installed.includes(name));
  const listedIos = new Map(perms.filter((p) => p.ios).map((p) => [p.ios!, p]));
  const listedAndroid = new Set(perms.flatMap((p) => p.android ?? []));
  for (const [name, row] of rows) {
    for (const e of row.ios) if ('usage' in e && !listedIos.has(e.usage)) problems.push(`${name}: ${e.usage} not in the privacy permissions`);
    for (const e of row.android) {
      if ('permission' in e && e.permission !== 'android.permission.INTERNET' && !listedAndroid.has(e.permission)) problems.push(`${name}: ${e.permission} not in the privacy permissions`);
    }
    const asks = row.android.some((e) => 'permission' in e && e.permission !== 'android.permission.INTERNET') || row.ios.some((e) => 'usage' in e);
    if (name !== 'app' && asks && !sdks.some((s) => s.package === name)) problems.push(`${name}: asks for a permission but is not in the SDK list`);
  }
  for (const p of perms) {
    if (p.ios && files.info[p.ios] !== p.purpose) problems.push(`${p.id}: Info.plist ${p.ios} differs from the purpose the app shows`);
    const row = table[p.askedBy];
    if (!row) problems.push(`${p.id}: asked by ${p.askedBy}, which has no row`);
    for (const a of p.android ?? []) if (row && !row.android.some((e) => 'permission' in e && e.permission === a)) problems.push(`${p.id}: ${a} not in the row of ${p.askedBy}`);
  }
  // The app's own native plugins are registered by name in the payment adapter.
  const own = readFileSync(join(APP_DIR, 'src/platform/native/pay.ts'), 'utf8');
  const dependencies = (JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies;
  for (const sdk of sdks) {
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
    expect(privacyProblems(...make())).toEqual(problems);
  });
});

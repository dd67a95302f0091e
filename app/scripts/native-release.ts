// What the native builds take from the web side, written on every "npx cap copy" and
// "npx cap sync" (the capacitor:copy:after hook in package.json): the version from the
// app's package.json, and the share site's host from the release settings the copied web
// build was made with (dist/release-settings.json; VITE_SHARE_URL, else VITE_BASE_URL).
// The files are generated and ignored by git; the committed projects read them:
//   android/app/release.properties  (app/build.gradle: versionName, versionCode, link host)
//   ios/App/release.xcconfig        (the App target's base configuration)
// With the signing settings in the environment it also writes the two link verification
// files the share host must serve under /.well-known/ (into app/release/.well-known/):
//   VERDAXI_ANDROID_CERT_SHA256  the release signing certificate's SHA-256 fingerprint(s),
//                                comma-separated (keytool -list -v; Play app signing's too)
//   VERDAXI_IOS_TEAM_ID          the Apple developer team id
// "npm run native-release -w app" writes them all without a sync.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from '../src/common/config';
import { appInfo, versionCodeOf } from '../src/manifest';
import { readBuildSettings } from './release-settings';

export const ARTICLE_PATH = '/pagesA/index/delNews';

export interface NativeRelease {
  versionName: string;
  versionCode: number;
  /** Host of the shared article links: App Links and Associated Domains. */
  shareHost: string;
  /** Path of a shared article on that host, below the share site's own base path. */
  shareArticlePath: string;
  /** Why a release build must not be made with these settings; '' when it may. */
  releaseBlocker: string;
}

const isIpAddress = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host.includes(':');

/**
 * A release build talks HTTPS only and its links must open on a real share host; the
 * debug build keeps the local backend (http, 10.0.2.2). Read by Gradle's release variant
 * and Xcode's Release configuration. The text holds no "//", which would end an xcconfig value.
 */
export function releaseBlocker(baseUrl: string, shareHost: string, imEndpoint = ''): string {
  const problems: string[] = [];
  if (!/^https:\/\/[^/]/i.test(baseUrl)) problems.push('the server address VITE_BASE_URL is not an https address');
  // The page is https (Android) or the app's own scheme: its IM link must be encrypted too.
  // Empty follows the server (wss beside https), "off" has none, a host name is wss.
  if (/^ws:/i.test(imEndpoint.trim())) problems.push('the IM address VITE_IM_ENDPOINT is not a wss address');
  const host = shareHost.toLowerCase();
  if (!host) problems.push('the share host is empty');
  else if (host === 'localhost' || host.endsWith('.localhost') || isIpAddress(host)) problems.push(`the share host ${host} is not a public name (set VITE_SHARE_URL)`);
  return problems.length ? `Release build refused: ${problems.join('; ')}` : '';
}

export function nativeRelease(version: string, env: Record<string, string | undefined>): NativeRelease {
  const { baseUrl, shareUrl, im } = resolveConfig(env, true, '');
  let url: URL;
  try {
    url = new URL(shareUrl);
  } catch {
    throw new Error(`VITE_SHARE_URL "${shareUrl}" is not an absolute address`);
  }
  return {
    versionName: version,
    versionCode: versionCodeOf(version),
    shareHost: url.hostname,
    shareArticlePath: url.pathname.replace(/\/+$/, '') + ARTICLE_PATH,
    releaseBlocker: releaseBlocker(baseUrl, url.hostname, im.endpoint),
  };
}

const GENERATED = 'Written by "npx cap sync" from app/package.json and the release settings (app/scripts/native-release.ts). Do not edit.';

export function androidProperties(r: NativeRelease): string {
  return [`# ${GENERATED}`, `versionName=${r.versionName}`, `versionCode=${r.versionCode}`, `shareHost=${r.shareHost}`, `shareArticlePath=${r.shareArticlePath}`, `releaseBlocker=${r.releaseBlocker}`, ''].join('\n');
}

export function iosXcconfig(r: NativeRelease): string {
  return [`// ${GENERATED}`, `MARKETING_VERSION = ${r.versionName}`, `CURRENT_PROJECT_VERSION = ${r.versionCode}`, `SHARE_HOST = ${r.shareHost}`, `RELEASE_BLOCKER = ${r.releaseBlocker}`, ''].join('\n');
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Android App Links: the share host vouches for the app signed with these certificates. */
export function assetLinks(packageName: string, fingerprints: string): string {
  const prints = fingerprints.split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  const bad = prints.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined || prints.length === 0) throw new Error(`VERDAXI_ANDROID_CERT_SHA256 "${bad ?? ''}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`);
  const target = { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: prints };
  return JSON.stringify([{ relation: ['delegate_permission/common.handle_all_urls'], target }], null, 2) + '\n';
}

/** iOS universal links: the article path on the share host opens the app of this team. */
export function appSiteAssociation(teamId: string, bundleId: string, articlePath: string): string {
  if (!/^[A-Z0-9]{10}$/.test(teamId)) throw new Error(`VERDAXI_IOS_TEAM_ID "${teamId}" is not a 10-character team id`);
  const details = [{ appIDs: [`${teamId}.${bundleId}`], components: [{ '/': articlePath, comment: 'a shared article' }, { '/': `${articlePath}/*` }] }];
  return JSON.stringify({ applinks: { details } }, null, 2) + '\n';
}

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const releaseFiles = {
  android: join(appDir, 'android', 'app', 'release.properties'),
  ios: join(appDir, 'ios', 'App', 'release.xcconfig'),
  wellKnown: join(appDir, 'release', '.well-known'),
} as const;

function writeLinkFiles(release: NativeRelease, env: NodeJS.ProcessEnv): string[] {
  const written: string[] = [];
  const put = (name: string, text: string) => {
    mkdirSync(releaseFiles.wellKnown, { recursive: true });
    writeFileSync(join(releaseFiles.wellKnown, name), text);
    written.push(name);
  };
  const prints = env.VERDAXI_ANDROID_CERT_SHA256?.trim();
  if (prints) put('assetlinks.json', assetLinks(appInfo.id, prints));
  const team = env.VERDAXI_IOS_TEAM_ID?.trim();
  if (team) put('apple-app-site-association', appSiteAssociation(team, appInfo.id, release.shareArticlePath));
  return written;
}

function main(): void {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === 'web') return;
  const env = readBuildSettings(join(appDir, 'dist'));
  if (!env) throw new Error('app/dist has no release-settings.json: build the web app first (npm run build -w app)');
  const release = nativeRelease(appInfo.versionName, env);
  if (platform !== 'ios') writeFileSync(releaseFiles.android, androidProperties(release));
  if (platform !== 'android') writeFileSync(releaseFiles.ios, iosXcconfig(release));
  const where = env.VITE_SHARE_URL ? '' : " (VITE_SHARE_URL is not set: the server's host)";
  console.log(`[native-release] version ${release.versionName} (${release.versionCode}), links on ${release.shareHost}${where}`);
  if (release.releaseBlocker) console.log(`[native-release] debug builds only: ${release.releaseBlocker}`);
  const links = writeLinkFiles(release, process.env);
  if (links.length) console.log(`[native-release] ${links.join(' and ')} in app/release/.well-known/: serve them at https://${release.shareHost}/.well-known/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

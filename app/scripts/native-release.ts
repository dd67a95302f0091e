// What the native builds take from the web side, written on every "npx cap copy" and
// "npx cap sync" (the capacitor:copy:after hook in package.json): the version from the
// app's package.json, and the share site's host from the release settings the copied web
// build was made with (dist/release-settings.json; VITE_SHARE_URL, else VITE_BASE_URL).
// The files are generated and ignored by git; the committed projects read them:
//   android/app/release.properties  (app/build.gradle: versionName, versionCode, link host)
//   ios/App/release.xcconfig        (the App target's base configuration)
import { writeFileSync } from 'node:fs';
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
}

export function nativeRelease(version: string, env: Record<string, string | undefined>): NativeRelease {
  const { shareUrl } = resolveConfig(env, true, '');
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
  };
}

const GENERATED = 'Written by "npx cap sync" from app/package.json and the release settings (app/scripts/native-release.ts). Do not edit.';

export function androidProperties(r: NativeRelease): string {
  return [`# ${GENERATED}`, `versionName=${r.versionName}`, `versionCode=${r.versionCode}`, `shareHost=${r.shareHost}`, `shareArticlePath=${r.shareArticlePath}`, ''].join('\n');
}

export function iosXcconfig(r: NativeRelease): string {
  return [`// ${GENERATED}`, `MARKETING_VERSION = ${r.versionName}`, `CURRENT_PROJECT_VERSION = ${r.versionCode}`, `SHARE_HOST = ${r.shareHost}`, ''].join('\n');
}

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const releaseFiles = {
  android: join(appDir, 'android', 'app', 'release.properties'),
  ios: join(appDir, 'ios', 'App', 'release.xcconfig'),
} as const;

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
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

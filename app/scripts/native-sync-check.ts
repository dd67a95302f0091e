// CI's check of the native projects, which cannot be compiled here (no Android SDK, no
// Xcode): every plugin fits the project's Capacitor, its Gradle file uses nothing the
// project's Android Gradle Plugin refuses, "npx cap sync" runs clean after the web build
// and puts every plugin into the iOS project (or native-settings.ts says why not), it
// writes the release files the projects read, and it leaves every committed file as it
// was (a generated file that slipped into git would change under it).
// Run after the web build: npm run native:check -w app
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { nativeSettings } from '../native-settings';
import { androidProperties, appDir, iosXcconfig, nativeRelease, releaseFiles } from './native-release';
import { iosPackageProblems, pluginGradleProblems } from './plugin-check';
import { readBuildSettings } from './release-settings';

const problems: string[] = [];
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const installedManifest = (name: string) => {
  const where = [join(appDir, 'node_modules', name, 'package.json'), join(appDir, '..', 'node_modules', name, 'package.json')].find(existsSync);
  if (!where) throw new Error(`${name} is not installed: run npm ci`);
  return readJson(where);
};

const app = readJson(join(appDir, 'package.json'));
const core = installedManifest('@capacitor/core').version as string;
const plugins: string[] = [];
for (const name of Object.keys(app.dependencies ?? {})) {
  const pkg = installedManifest(name);
  if (!pkg.capacitor) continue;
  plugins.push(name);
  const range = pkg.peerDependencies?.['@capacitor/core'] as string | undefined;
  if (!range) problems.push(`${name} ${pkg.version} names no @capacitor/core it works with`);
  else if (!semver.satisfies(core, range)) problems.push(`${name} ${pkg.version} wants @capacitor/core ${range}; the project has ${core}: take the plugin's line for Capacitor ${semver.major(core)}`);
}

problems.push(...pluginGradleProblems(appDir, plugins));

if (!existsSync(join(appDir, 'dist', 'index.html'))) problems.push('app/dist has no web build: run npm run build -w app first');

const changed = () => {
  try {
    return execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: appDir, encoding: 'utf8' });
  } catch {
    return null;
  }
};

if (problems.length === 0) {
  const before = changed();
  const sync = spawnSync('npx', ['cap', 'sync'], { cwd: appDir, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } });
  const out = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
  process.stdout.write(out);
  if (sync.status !== 0) problems.push(`npx cap sync exited with ${sync.status ?? sync.signal}`);
  for (const line of out.split('\n')) if (/\[error\]/i.test(line)) problems.push(`npx cap sync: ${line.trim()}`);
  const leftOut = new Map(Object.entries(nativeSettings).flatMap(([name, row]) => (row.iosLeftOut ? [[name, row.iosLeftOut] as [string, string]] : [])));
  const packageSwift = join(appDir, 'ios', 'App', 'CapApp-SPM', 'Package.swift');
  if (!existsSync(packageSwift)) problems.push('npx cap sync wrote no ios/App/CapApp-SPM/Package.swift');
  else problems.push(...iosPackageProblems(plugins, leftOut, readFileSync(packageSwift, 'utf8')));
  const after = changed();
  if (before !== null && after !== null && before !== after) problems.push(`npx cap sync changed files that git keeps:\n${after}`);
  // The files must carry the version of package.json and the link host of the web build
  // that was copied in.
  const release = nativeRelease(app.version, readBuildSettings(join(appDir, 'dist')) ?? {});
  const wants: Array<[string, string]> = [
    [releaseFiles.android, androidProperties(release)],
    [releaseFiles.ios, iosXcconfig(release)],
  ];
  for (const [file, text] of wants) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) problems.push(`${file} does not hold version ${release.versionName} and link host ${release.shareHost} after the sync`);
  }
}

if (problems.length > 0) {
  console.error(`\nnative projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('\nnative projects: plugins fit Capacitor ' + core + ' and Android Gradle Plugin 9, sync clean, every plugin in the iOS project or left out with its reason, release files written');

// What the native projects take from each installed plugin, read without the SDKs: its
// Android Gradle file against the constructs the project's Android Gradle Plugin (9)
// refuses while configuring, and its place in the iOS Swift package that "npx cap sync"
// writes. Used by the native check (scripts/native-sync-check.ts) and its test.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A construct AGP 9 (or the Gradle 9 it runs on) no longer accepts, and what replaces it. */
const REMOVED: Array<[RegExp, string]> = [
  [/getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/, "getDefaultProguardFile('proguard-android.txt'): only proguard-android-optimize.txt is left"],
  [/^\s*jcenter\s*\(\s*\)/, 'jcenter(): removed from Gradle 9, use mavenCentral()'],
  [/^\s*kotlinOptions\s*\{/, 'kotlinOptions { }: removed, use kotlin { compilerOptions { } }'],
];

/** Each problem as "<plugin> android/build.gradle:<line>: <what>". */
export function gradleProblems(plugin: string, text: string): string[] {
  const where = `${plugin} android/build.gradle`;
  const out: string[] = [];
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    if (/^\s*\/\//.test(line)) return;
    for (const [pattern, what] of REMOVED) if (pattern.test(line)) out.push(`${where}:${i + 1}: ${what}`);
  });
  const android = lines.findIndex((l) => /^\s*android\s*\{/.test(l));
  if (android !== -1 && !lines.some((l) => /^\s*namespace\s*(=\s*)?['"]/.test(l))) {
    out.push(`${where}:${android + 1}: no namespace in android { }: AGP 9 no longer reads the package from AndroidManifest.xml`);
  }
  return out;
}

/** Where an installed package lives: the app's own node_modules or the workspace's. */
export function packageDir(appDir: string, name: string): string | undefined {
  return [join(appDir, 'node_modules', name), join(appDir, '..', 'node_modules', name)].find((d) => existsSync(join(d, 'package.json')));
}

/** Gradle problems of every listed plugin that has an Android half. */
export function pluginGradleProblems(appDir: string, plugins: readonly string[]): string[] {
  return plugins.flatMap((name) => {
    const dir = packageDir(appDir, name);
    const file = dir && join(dir, 'android', 'build.gradle');
    return file && existsSync(file) ? gradleProblems(name, readFileSync(file, 'utf8')) : [];
  });
}

/**
 * Plugins the iOS project lacks: every plugin must be a package of the Swift package that
 * the sync writes (CapApp-SPM/Package.swift), unless `leftOut` gives the reason it is not.
 */
export function iosPackageProblems(plugins: readonly string[], leftOut: ReadonlyMap<string, string>, packageSwift: string): string[] {
  const included = (name: string) => packageSwift.includes(`node_modules/${name}"`);
  const out: string[] = [];
  for (const name of plugins) {
    if (leftOut.has(name)) {
      if (included(name)) out.push(`${name} is in the iOS project although native-settings.ts leaves it out (${leftOut.get(name)})`);
    } else if (!included(name)) {
      out.push(`${name} is left out of the iOS project (CapApp-SPM/Package.swift): no Package.swift, or left out without a reason in native-settings.ts`);
    }
  }
  return out;
}

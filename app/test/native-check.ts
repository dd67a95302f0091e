// Reads the committed native files and tells which entries of the native-settings table
// they lack. Runs under jsdom (DOMParser); nothing here compiles a project.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appInfo } from '../src/manifest';
import type { AndroidEntry, IosEntry, NativeRow, OwnIosPlugin, OwnPlugin } from '../native-settings';
import { APP_ROW } from '../native-settings';

/**
 * The folder above this one, found from the module's address, so the paths hold whatever directory
 * the tests are started from.
 */
export const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Paths are relative to APP_DIR. A key added here is read by readNativeTexts and becomes part of
 * NativeTexts, but parseNativeFiles picks its files by name and has to be extended separately.
 */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  networkRelease: 'android/app/src/main/res/xml/network_security_config.xml',
  networkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  fileProviderPaths: 'android/app/src/main/res/xml/file_paths.xml',
  info: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
} as const;

export type NativeFileName = keyof typeof NATIVE_FILES;
export type NativeTexts = Record<NativeFileName, string>;

/**
 * Reads every listed file and throws when one is missing, unlike appFiles below, which answers
 * with an empty text.
 */
export function readNativeTexts(): NativeTexts {
  const out = {} as NativeTexts;
  for (const [name, path] of Object.entries(NATIVE_FILES) as Array<[NativeFileName, string]>) {
    out[name] = readFileSync(join(APP_DIR, path), 'utf8');
  }
  return out;
}

/**
 * DOMParser does not throw on malformed XML: it returns a document with a `parsererror` element in
 * it. That is turned into an error here, with `what` naming the file, so a broken file is not
 * mistaken for one that merely lacks entries.
 */
export function parseXml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${what} is not well-formed XML`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

/**
 * Elements only: the whitespace between tags would otherwise upset the key and value pairing in
 * plistValue.
 */
function children(el: Element): Element[] {
  return Array.from(el.children);
}

/**
 * Turns one plist element into a plain value by its tag, calling itself for the contents of
 * dictionaries and arrays.
 */
function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: PlistDict = {};
      const items = children(el);
      // A dict lists keys and values in turn: of four children, 0 and 2 are keys, 1 and 3 their
      // values. A last key without a value is dropped, and a repeated key keeps its later value.
      for (let i = 0; i + 1 < items.length; i += 2) out[items[i]!.textContent ?? ''] = plistValue(items[i + 1]!);
      return out;
    }
    case 'array':
      return children(el).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    // Strings land here, and so do dates and data, which stay as their text.
    default:
      return el.textContent ?? '';
  }
}

/**
 * The value is the first element inside the root. An empty root reads as an empty dictionary; an
 * array or a single value at the top throws, since the checks look entries up by key.
 */
export function readPlist(text: string, what: string): PlistDict {
  const root = parseXml(text, what).documentElement.firstElementChild;
  const value = root ? plistValue(root) : {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${what} does not hold a dictionary`);
  return value;
}

export interface NativeFiles {
  manifest: Document;
  strings: Map<string, string>;
  styles: Document;
  info: PlistDict;
  entitlements: PlistDict;
  privacy: PlistDict;
}

/**
 * Parses the texts once for all checks. It takes texts rather than paths, so a caller can pass an
 * edited copy and see which entries go missing.
 */
export function parseNativeFiles(t: NativeTexts): NativeFiles {
  const strings = new Map<string, string>();
  for (const s of Array.from(parseXml(t.strings, 'strings.xml').getElementsByTagName('string'))) {
    // Keyed by the bare name, as resolved() looks it up; a name given twice keeps the later text.
    strings.set(s.getAttribute('name') ?? '', s.textContent ?? '');
  }
  return {
    manifest: parseXml(t.manifest, 'AndroidManifest.xml'),
    strings,
    styles: parseXml(t.styles, 'styles.xml'),
    info: readPlist(t.info, 'Info.plist'),
    entitlements: readPlist(t.entitlements, 'App.entitlements'),
    privacy: readPlist(t.privacy, 'PrivacyInfo.xcprivacy'),
  };
}

/**
 * Looked up by namespace address rather than by the `android:` prefix. An absent attribute gives
 * null, which the checks below tell apart from an empty one.
 */
export const androidAttr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID_NS, name);

/**
 * Finds elements at any depth below the root, not just direct children.
 */
function byTag(root: Element | Document, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

/** An attribute value with `@string/…` looked up. */
function resolved(files: NativeFiles, value: string | null): string | null {
  if (value?.startsWith('@string/')) return files.strings.get(value.slice('@string/'.length)) ?? null;
  return value;
}

function filterHas(filter: Element, tag: 'action' | 'category', name: string): boolean {
  return byTag(filter, tag).some((e) => androidAttr(e, 'name') === name);
}

/**
 * Values are gathered over all the filter's `data` elements, so scheme and host may stand in
 * separate ones. Android combines the `data` elements of one filter in the same way.
 */
function dataValues(files: NativeFiles, filter: Element, attr: string): string[] {
  return byTag(filter, 'data')
    .map((d) => resolved(files, androidAttr(d, attr)))
    .filter((v): v is string => v !== null);
}

/**
 * The first activity with a LAUNCHER filter, or undefined when none has one; androidHolds then
 * reports the entry as not held.
 */
export function launcherActivity(manifest: Document): Element | undefined {
  return byTag(manifest, 'activity').find((a) => byTag(a, 'intent-filter').some((f) => filterHas(f, 'category', 'android.intent.category.LAUNCHER')));
}

/**
 * All three names must stand in the same filter. Android needs BROWSABLE for a link opened from a
 * browser, and DEFAULT for an implicit intent to reach an activity.
 */
function browsableFilters(files: NativeFiles): Element[] {
  return byTag(files.manifest, 'intent-filter').filter(
    (f) => filterHas(f, 'action', 'android.intent.action.VIEW') && filterHas(f, 'category', 'android.intent.category.BROWSABLE') && filterHas(f, 'category', 'android.intent.category.DEFAULT'),
  );
}

/**
 * Names an entry for the report. The kind is told by which key the entry has, and the last return
 * takes what is left, a style. A new kind needs its own branch here and in androidHolds, or both
 * would treat it as a style. A permission with maxSdk 28 ends in `maxSdkVersion=28`.
 */
export function describeAndroid(e: AndroidEntry): string {
  if ('permission' in e) return `uses-permission ${e.permission}${e.maxSdk === undefined ? '' : ` maxSdkVersion=${e.maxSdk}`}`;
  if ('feature' in e) return `uses-feature ${e.feature} required=${e.required}`;
  if ('queryPackage' in e) return `queries package ${e.queryPackage}`;
  if ('queryScheme' in e) return `queries intent VIEW ${e.queryScheme}:`;
  if ('queryAction' in e) return `queries intent ${e.queryAction}`;
  if ('activity' in e) return `launcher activity android:${e.activity}="${e.value}"`;
  if ('application' in e) return `application android:${e.application}="${e.value}"`;
  if ('appActivity' in e) return `activity ${e.appActivity} android:exported="${e.exported}"`;
  if ('provider' in e) return `provider ${e.provider}`;
  if ('service' in e) return `service ${e.service}`;
  if ('jobService' in e) return `service ${e.jobService} android:permission="android.permission.BIND_JOB_SERVICE" android:exported="false"`;
  if ('metaData' in e) return `meta-data ${e.metaData}=${e.value}`;
  // Single quotes on purpose: `${shareHost}` is printed as it stands in the manifest, whereas the
  // scheme in the next branch is filled in from appInfo.
  if ('appLinks' in e) return 'App Links intent filter (autoVerify, https://${shareHost}${shareArticlePath})';
  if ('schemeLinks' in e) return `intent filter for ${appInfo.linkScheme}:// links`;
  return `style ${e.style} (parent ${e.parent})`;
}

/**
 * Tells whether the parsed files hold one entry, with the same branches as describeAndroid.
 * Attributes are compared as exact text, so numbers and booleans from the table are turned into
 * strings first.
 */
export function androidHolds(e: AndroidEntry, files: NativeFiles): boolean {
  const m = files.manifest;
  const named = (tag: string, name: string) => byTag(m, tag).some((el) => androidAttr(el, 'name') === name);
  const queries = byTag(m, 'queries');
  const inQueries = (pred: (el: Element) => boolean) => queries.some((q) => pred(q));
  if ('permission' in e) {
    // The cap must match both ways: an entry without maxSdk is not met by a permission that
    // carries maxSdkVersion, and one with 28 is not met by 29 or by no cap.
    return byTag(m, 'uses-permission').some((p) => androidAttr(p, 'name') === e.permission && androidAttr(p, 'maxSdkVersion') === (e.maxSdk === undefined ? null : String(e.maxSdk)));
  }
  // A `uses-feature` without `required` counts as required, which is Android's default, so an
  // entry with `required: false` needs the attribute written out.
  if ('feature' in e) return byTag(m, 'uses-feature').some((f) => androidAttr(f, 'name') === e.feature && (androidAttr(f, 'required') ?? 'true') === String(e.required));
  if ('queryPackage' in e) return inQueries((q) => byTag(q, 'package').some((p) => androidAttr(p, 'name') === e.queryPackage));
  // The VIEW action and the scheme must belong to the same `intent`, not merely both occur
  // somewhere under `queries`.
  if ('queryScheme' in e) return inQueries((q) => byTag(q, 'intent').some((i) => filterHas(i, 'action', 'android.intent.action.VIEW') && dataValues(files, i, 'scheme').includes(e.queryScheme)));
  if ('queryAction' in e) return inQueries((q) => byTag(q, 'intent').some((i) => filterHas(i, 'action', e.queryAction)));
  if ('activity' in e) {
    const a = launcherActivity(m);
    return a !== undefined && androidAttr(a, e.activity) === e.value;
  }
  if ('application' in e) return byTag(m, 'application').some((a) => androidAttr(a, e.application) === e.value);
  if ('appActivity' in e) return byTag(m, 'activity').some((a) => androidAttr(a, 'name') === e.appActivity && androidAttr(a, 'exported') === String(e.exported));
  if ('provider' in e) return named('provider', e.provider);
  if ('service' in e) return named('service', e.service);
  if ('jobService' in e) {
    // All three attributes must be on one service element; a service with the right name but no
    // permission does not count.
    return byTag(m, 'service').some((el) => androidAttr(el, 'name') === e.jobService && androidAttr(el, 'permission') === 'android.permission.BIND_JOB_SERVICE' && androidAttr(el, 'exported') === 'false');
  }
  if ('metaData' in e) {
    // Only direct children of `application` count, as a `meta-data` inside an activity or a
    // service belongs to that component alone.
    return byTag(m, 'application').some((a) => Array.from(a.children).some((c) => c.tagName === 'meta-data' && androidAttr(c, 'name') === e.metaData && androidAttr(c, 'value') === e.value));
  }
  if ('appLinks' in e) {
    // One filter must carry everything at once. The host and path are compared as unfilled
    // placeholders, because the file is read as committed, before Gradle puts the values in.
    return browsableFilters(files).some(
      (f) => androidAttr(f, 'autoVerify') === 'true' && dataValues(files, f, 'scheme').includes('https') && dataValues(files, f, 'host').includes('${shareHost}') && dataValues(files, f, 'pathPrefix').includes('${shareArticlePath}'),
    );
  }
  if ('schemeLinks' in e) return browsableFilters(files).some((f) => dataValues(files, f, 'scheme').includes(appInfo.linkScheme));
  return byTag(files.styles, 'style').some((s) => s.getAttribute('name') === e.style && s.getAttribute('parent') === e.parent);
}

/**
 * The iOS counterpart of describeAndroid, under the same rule: its branches go with those of
 * iosHolds, and an entitlement is what remains at the end.
 */
export function describeIos(e: IosEntry): string {
  if ('usage' in e) return `Info.plist ${e.usage} (a Chinese text)`;
  if ('plistTrue' in e) return `Info.plist ${e.plistTrue} = true`;
  if ('plistFalse' in e) return `Info.plist ${e.plistFalse} = false`;
  if ('privacyApi' in e) return `PrivacyInfo.xcprivacy ${e.privacyApi} ${e.reason}`;
  if ('plistText' in e) return `Info.plist ${e.plistText} = ${e.value}`;
  if ('queriesScheme' in e) return `Info.plist LSApplicationQueriesSchemes ${e.queriesScheme}`;
  if ('urlScheme' in e) return `Info.plist CFBundleURLSchemes ${e.urlScheme}`;
  if ('orientation' in e) return `Info.plist UISupportedInterfaceOrientations ${e.orientation}`;
  return `App.entitlements ${e.entitlement} ${e.value}`;
}

/**
 * Reads an absent key or a value of another kind as an empty list, so a lookup in an incomplete
 * plist finds nothing instead of throwing.
 */
const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? v : []);

/** The reasons the privacy manifest gives for one required-reason API category. */
export function privacyReasons(privacy: PlistDict, category: string): PlistValue[] {
  // Entries for the same category are joined: if one gives reason A and another reason B, both are
  // returned. A category that is not declared gives an empty list.
  return list(privacy.NSPrivacyAccessedAPITypes)
    .filter((t): t is PlistDict => typeof t === 'object' && !Array.isArray(t) && t.NSPrivacyAccessedAPIType === category)
    .flatMap((t) => list(t.NSPrivacyAccessedAPITypeReasons));
}

export function iosHolds(e: IosEntry, files: NativeFiles): boolean {
  const info = files.info;
  if ('usage' in e) {
    const text = info[e.usage];
    // One character from the CJK ideograph block is enough. A missing key, an empty text or one in
    // Latin letters alone fails.
    return typeof text === 'string' && /[\u4e00-\u9fff]/.test(text);
  }
  if ('plistTrue' in e) return info[e.plistTrue] === true;
  // Strict comparison: an absent key is undefined, not false, so the setting has to be written in
  // the plist.
  if ('plistFalse' in e) return info[e.plistFalse] === false;
  if ('privacyApi' in e) return privacyReasons(files.privacy, e.privacyApi).includes(e.reason);
  if ('plistText' in e) return info[e.plistText] === e.value;
  if ('queriesScheme' in e) return list(info.LSApplicationQueriesSchemes).includes(e.queriesScheme);
  if ('urlScheme' in e) {
    // The scheme may sit in any of the URL types, each of which holds its own list of schemes.
    return list(info.CFBundleURLTypes).some((t) => typeof t === 'object' && !Array.isArray(t) && list(t.CFBundleURLSchemes).includes(e.urlScheme));
  }
  if ('orientation' in e) return list(info.UISupportedInterfaceOrientations).includes(e.orientation);
  // Entitlements are looked up in an array; one stored as a single string reads as an empty list
  // and counts as missing.
  return list(files.entitlements[e.entitlement]).includes(e.value);
}

/** Each missing entry as "<row>: <entry>", for the rows that apply. */
export function missingEntries(table: Record<string, NativeRow>, installed: readonly string[], files: NativeFiles): string[] {
  const missing: string[] = [];
  for (const [name, row] of Object.entries(table)) {
    // The app's own row applies whatever is installed; any other row is skipped unless its plugin
    // is in `installed`, so the table may describe plugins the app does not use.
    if (name !== APP_ROW && !installed.includes(name)) continue;
    for (const e of row.android) if (!androidHolds(e, files)) missing.push(`${name}: ${describeAndroid(e)}`);
    for (const e of row.ios) if (!iosHolds(e, files)) missing.push(`${name}: ${describeIos(e)}`);
  }
  return missing;
}

/** The app's dependencies that are Capacitor plugins (a `capacitor` section in their package.json). */
export function installedPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((dep) => {
    // Looks in the app's own node_modules first, then in the parent folder's, where npm places
    // packages shared by a workspace.
    const where = [join(APP_DIR, 'node_modules', dep, 'package.json'), join(APP_DIR, '..', 'node_modules', dep, 'package.json')].find((p) => existsSync(p));
    // Throws rather than skipping: a dependency left out here would have its row skipped by
    // missingEntries, and its missing settings would go unreported.
    if (!where) throw new Error(`${dep} is in package.json but not installed: run npm ci`);
    return (JSON.parse(readFileSync(where, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
  });
}

/** A file of the app folder by its path there ('' when it is missing); tests hand in edited copies. */
export type AppFiles = (path: string) => string;

/**
 * A missing file reads as empty text, so the checks below list it as a problem like any other
 * instead of stopping at the first one.
 */
export const appFiles: AppFiles = (path) => {
  const file = join(APP_DIR, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

const JAVA = 'android/app/src/main/java/com/verdaxi/app';
const SWIFT = 'ios/App/App';

/** What the app's own Android plugins lack: the class, its registration, Gradle, manifest entries, the classes beside it. */
export function ownAndroidProblems(plugins: Record<string, OwnPlugin>, read: AppFiles, files: NativeFiles): string[] {
  const problems: string[] = [];
  const main = read(`${JAVA}/MainActivity.java`);
  const gradle = read('android/app/build.gradle');
  for (const [jsName, p] of Object.entries(plugins)) {
    const java = read(`${JAVA}/${p.className}.java`);
    // Both texts must appear exactly as written here, spacing included, so a reformatted
    // declaration is reported as well.
    if (!java.includes(`@CapacitorPlugin(name = "${jsName}")`) || !java.includes(`public class ${p.className} extends Plugin`)) problems.push(`${p.className}.java: no plugin "${jsName}"`);
    // The pattern spans lines and asks for the registration somewhere before a `super.onCreate`.
    // Capacitor builds its bridge in that call from the plugins registered so far, so the order
    // matters. The class name goes into the pattern unescaped and must be a plain identifier.
    if (!new RegExp(`registerPlugin\\(${p.className}\\.class\\);[\\s\\S]*super\\.onCreate`).test(main)) problems.push(`MainActivity: ${p.className} not registered before super.onCreate`);
    if (p.gradle !== undefined && !gradle.includes(p.gradle)) problems.push(`app/build.gradle: no ${p.gradle}`);
    for (const e of p.android ?? []) if (!androidHolds(e, files)) problems.push(`${jsName}: ${describeAndroid(e)}`);
    // `classes` maps a class beside the plugin to the texts its source must contain. If that file
    // is missing, every one of its texts is reported.
    for (const [cls, needs] of Object.entries(p.classes ?? {})) {
      const src = read(`${JAVA}/${cls}.java`);
      for (const n of needs) if (!src.includes(n)) problems.push(`${cls}.java: no ${n}`);
    }
  }
  return problems;
}

/** What the app's own iOS plugins lack: the class, its place in the App target, its registration, the app delegate's hooks. */
export function ownIosProblems(plugins: Record<string, OwnIosPlugin>, read: AppFiles): string[] {
  const problems: string[] = [];
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const view = read(`${SWIFT}/CapacitorView.swift`);
  const delegate = read(`${SWIFT}/AppDelegate.swift`);
  // The bridge's view controller is the app's own subclass, which registers the plugins once the bridge is up.
  const controller = /func makeUIViewController\([^)]*\)\s*->\s*CAPBridgeViewController\s*\{\s*(\w+)\(\)/.exec(view)?.[1] ?? '';
  // Takes the body of capacitorDidLoad in that class, up to the first closing brace indented by
  // exactly four spaces; deeper braces stay inside the body. If the class or the method is not
  // found, the body is empty and each plugin is reported as not registered.
  const loaded = new RegExp(`class ${controller}: CAPBridgeViewController \\{[\\s\\S]*?func capacitorDidLoad\\(\\) \\{([\\s\\S]*?)\\n    \\}`).exec(view)?.[1] ?? '';
  for (const [jsName, p] of Object.entries(plugins)) {
    const swift = read(`${SWIFT}/${p.className}.swift`);
    if (!swift.includes(`@objc(${p.className})`) || !swift.includes(`class ${p.className}: CAPPlugin, CAPBridgedPlugin`) || !swift.includes(`jsName = "${jsName}"`)) {
      problems.push(`${p.className}.swift: no plugin "${jsName}"`);
    }
    // The trailing comma matters: in an Xcode project it marks the entry in the Sources build
    // phase, while the line defining the build file has the same comment followed by an equals
    // sign.
    if (!project.includes(`/* ${p.className}.swift in Sources */,`)) problems.push(`App target: ${p.className}.swift not compiled`);
    if (controller === '' || !loaded.includes(`registerPluginInstance(${p.className}())`)) problems.push(`CapacitorView.swift: ${p.className} not registered in capacitorDidLoad`);
    // `appDelegate` and `holds` list plain texts to find, the first in AppDelegate.swift and the
    // second in the plugin's own source; a plugin without them adds no checks here.
    for (const n of p.appDelegate ?? []) if (!delegate.includes(n)) problems.push(`AppDelegate.swift: no ${n}`);
    for (const n of p.holds ?? []) if (!swift.includes(n)) problems.push(`${p.className}.swift: no ${n}`);
  }
  return problems;
}

// Which local file an address of the app or the floor page stands for, and which built
// chunks belong to pages outside the first bundle.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { appDist, appPagesA } from './paths.ts';
import { floorFileOf } from './servers.ts';

function inside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = resolve(root, '.' + decoded);
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A built asset, or the app shell for a page address (the backend answers those with index.html). */
export function appFileOf(url: URL): string | null {
  const hit = inside(appDist, url.pathname);
  if (hit) return hit;
  return extname(url.pathname) === '' ? join(appDist, 'index.html') : null;
}

export function floorPageFileOf(url: URL): string | null {
  return floorFileOf(url.pathname);
}

/** Page names under pagesA/ (`pagesA/<tab>/<page>/<page>.vue`). */
export function pagesANames(root = appPagesA): string[] {
  if (!existsSync(root)) return [];
  const names = new Set<string>();
  for (const tab of readdirSync(root, { withFileTypes: true })) {
    if (!tab.isDirectory()) continue;
    for (const page of readdirSync(join(root, tab.name), { withFileTypes: true })) {
      if (page.isDirectory() && existsSync(join(root, tab.name, page.name, `${page.name}.vue`))) names.add(page.name);
    }
  }
  return [...names].sort();
}

/** Vite names a lazy page's chunk after its file: `delNews-AbC123_x.js`, `delNews-Q1w2E3r4.css`. */
export function pagesAChunk(url: string, names: readonly string[]): string | null {
  let file: string;
  try {
    file = basename(new URL(url).pathname);
  } catch {
    return null;
  }
  const m = /^(.+)-[\w-]{8}\.(?:js|css)$/.exec(file);
  return m && names.includes(m[1]!) ? file : null;
}

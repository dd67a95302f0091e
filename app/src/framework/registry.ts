// Which routes have a page. The news tab is in the first bundle, and the article page (a row,
// a slide or a shared link opens it) and the guide load straight from here; every other
// page loads on first use through the page table, itself fetched when it is first needed.
// A page other than the news tab comes with the operations the first screen leaves out, so
// that its own calls need not wait for them.
import type { Component } from 'vue';
import { lazyComponent } from './lazy-component';
import { loadMoreOperations } from '../common/api';
import NewsHome from '../pages/index/index.vue';

type Loader = () => Promise<{ default: Component }>;

const HOME = '/pages/index';
/** The article page, and the guide a first start opens: their loaders are at hand from the start. */
const near: Record<string, Loader> = {
  '../pagesA/index/delNews/delNews.vue': () => import('../pagesA/index/delNews/delNews.vue'),
  '../pages/home/home.vue': () => import('../pages/home/home.vue'),
};
const built = new Set<string>(__BUILT_ROUTES__);

/** `/pagesA/index/delNews` → `../pagesA/index/delNews/delNews.vue`. */
export function pageFileOf(path: string): string {
  const segs = path.split('/').filter(Boolean);
  const name = segs[segs.length - 1] ?? '';
  return `../${segs.join('/')}/${name}.vue`;
}

let table: Promise<Record<string, Loader>> | null = null;

/** The loaders of the other pages, fetched once (and again after a lost transfer). */
export function pageTable(): Promise<Record<string, Loader>> {
  return (table ??= Promise.all([import('./page-table'), loadMoreOperations()]).then(
    ([m]) => m.pages,
    (e: unknown) => {
      table = null;
      throw e;
    },
  ));
}

function loaderOf(path: string): Loader {
  const file = pageFileOf(path);
  const direct = near[file];
  if (direct) return () => Promise.all([direct(), loadMoreOperations()]).then(([m]) => m);
  return () =>
    pageTable().then((t) => {
      const load = t[file];
      if (!load) throw new Error(`no page at ${file}`);
      return load();
    });
}

const cache = new Map<string, Component>();

export function isBuilt(path: string): boolean {
  return path === HOME || built.has(path);
}

/** Starts fetching a page's code ahead of its first showing. */
export function preloadPage(path: string): void {
  if (isBuilt(path) && path !== HOME) void loaderOf(path)().catch(() => undefined);
}

export function pageComponent(path: string): Component | null {
  if (path === HOME) return NewsHome;
  const hit = cache.get(path);
  if (hit) return hit;
  if (!built.has(path)) return null;
  const c = lazyComponent(loaderOf(path), 150);
  cache.set(path, c);
  return c;
}

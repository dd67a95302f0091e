// Which routes have a page. The news tab is in the first bundle; every other page loads
// on first use.
import type { Component } from 'vue';
import { lazyComponent } from './lazy-component';
import NewsHome from '../pages/index/index.vue';

type Loader = () => Promise<{ default: Component }>;

// Page files start with a lower-case letter (like their routes); the PascalCase widgets
// that sit beside a page are parts of it, not pages.
const lazy = import.meta.glob<{ default: Component }>(['../pages/*/[a-z]*.vue', '../pagesA/*/*/[a-z]*.vue', '!../pages/index/index.vue']);

/** `/pagesA/index/delNews` → `../pagesA/index/delNews/delNews.vue`. */
export function pageFileOf(path: string): string {
  const segs = path.split('/').filter(Boolean);
  const name = segs[segs.length - 1] ?? '';
  return `../${segs.join('/')}/${name}.vue`;
}

const cache = new Map<string, Component>();

export function isBuilt(path: string): boolean {
  return path === '/pages/index' || pageFileOf(path) in lazy;
}

/** Starts fetching a page's code ahead of its first showing. */
export function preloadPage(path: string): void {
  void lazy[pageFileOf(path)]?.().catch(() => undefined);
}

export function pageComponent(path: string): Component | null {
  if (path === '/pages/index') return NewsHome;
  const hit = cache.get(path);
  if (hit) return hit;
  const loader: Loader | undefined = lazy[pageFileOf(path)];
  if (!loader) return null;
  const c = lazyComponent(loader, 150);
  cache.set(path, c);
  return c;
}

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routes } from '../manifest';
import { builtRoutes } from '../../scripts/page-files';
import { pages } from './page-table';
import { isBuilt, pageFileOf } from './registry';

// The first bundle answers "is this page built?" from a list made at build time, while the
// pages' loaders come later in their own chunk: the two must name the same pages.
const inFirstBundle = ['/pages/index', '/pages/home', '/pagesA/index/delNews'];

describe('page registry', () => {
  it('knows a route as built exactly when its page can be loaded', () => {
    for (const r of routes) {
      const loadable = inFirstBundle.includes(r.path) || pageFileOf(r.path) in pages;
      expect(isBuilt(r.path), r.path).toBe(loadable);
    }
  });

  it('finds every page file of the tree, and no route without one', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    const found = builtRoutes(src);
    expect(found).toEqual(expect.arrayContaining(inFirstBundle));
    for (const path of found) expect(inFirstBundle.includes(path) || pageFileOf(path) in pages, path).toBe(true);
    expect(isBuilt('/pagesA/index/nowhere')).toBe(false);
  });
});

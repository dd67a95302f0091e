// The routes whose page file exists, read from the source tree at build time: the first
// screen answers "is this page built?" from this list, and loads the pages' own loaders
// (src/framework/page-table.ts, the same files) only when one is opened. The dev server
// reads it as it starts: a page folder added while it runs counts after a restart.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** `/pages/<tab>` for `src/pages/<tab>/<tab>.vue`, `/pagesA/<tab>/<page>` for `src/pagesA/<tab>/<page>/<page>.vue`. */
export function builtRoutes(src: string): string[] {
  const dirs = (p: string): string[] => (existsSync(p) ? readdirSync(p, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name) : []);
  const out: string[] = [];
  for (const tab of dirs(join(src, 'pages'))) if (existsSync(join(src, 'pages', tab, `${tab}.vue`))) out.push(`/pages/${tab}`);
  for (const tab of dirs(join(src, 'pagesA'))) {
    for (const page of dirs(join(src, 'pagesA', tab))) if (existsSync(join(src, 'pagesA', tab, page, `${page}.vue`))) out.push(`/pagesA/${tab}/${page}`);
  }
  return out.sort();
}

// The loaders of the pages outside the first bundle, each with the list of files it needs:
// a hundred entries the first screen has no use for, so they are a chunk of their own,
// fetched when the first of those pages is opened (registry.ts).
import type { Component } from 'vue';

// Page files start with a lower-case letter (like their routes); the PascalCase widgets
// that sit beside a page are parts of it, not pages. The news tab is in the first bundle;
// the article page's and the guide's loaders sit in the registry itself.
export const pages = import.meta.glob<{ default: Component }>([
  '../pages/*/[a-z]*.vue',
  '../pagesA/*/*/[a-z]*.vue',
  '!../pages/index/index.vue',
  '!../pagesA/index/delNews/delNews.vue',
  '!../pages/home/home.vue',
]);

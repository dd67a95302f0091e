/// <reference types="vite/client" />

/** The routes whose page file exists (scripts/page-files.ts, set at build time). */
declare const __BUILT_ROUTES__: readonly string[];

import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { earlyScreen } from './scripts/early-plugin.ts';
import { compileHint } from './scripts/compile-hint.ts';
import { releaseSettings } from './scripts/release-settings.ts';
import { localFonts } from './scripts/local-fonts.ts';
import { remUnits } from './scripts/rem-units.ts';
import { builtRoutes } from './scripts/page-files.ts';

// A page's code comes in a few files rather than a dozen or more. Left to the automatic
// split, each page fetched 13–36 files (one per widget, helper and stylesheet that two pages
// share), and every file is a request a page waits for. Start-up stays one file, the widget
// library's shared core (its utilities, composables, icon, loading, overlay and popup) is one,
// its stylesheets are one sheet (about 10 kB gzip, once the icon font is a file apart), and
// the app's own small shared pieces are one.
const WIDGET_CORE = /[\\/]node_modules[\\/](?:vant[\\/]es[\\/](?:utils|composables|locale|with-install|config-provider|badge|icon|loading|overlay|popup)[\\/](?!style[\\/])[^?]*\.mjs|@vant[\\/]use[\\/])/;
const WIDGET_STYLES = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:.*[\\/]style[\\/]index\.mjs|.*\.css)$/;
const PAGE_KIT = /[\\/]src[\\/](?:framework[\\/](?:PageBar\.vue|filtered-input\.ts)|components[\\/]VxImage[\\/]VxImage\.vue|common[\\/](?:paging|step-back|api[\\/]codes|function[\\/](?:upload|once))\.ts|platform[\\/]pay-failure\.ts)/;
const chunkGroups = [
  // Without this group the others would move Vue out of the start-up file into files of its own.
  { name: 'index', tags: ['$initial' as const], priority: 10 },
  { name: 'vant-styles', test: WIDGET_STYLES },
  // Vue stays in the start-up file. Whatever else the core imports must be in the core too:
  // a module left outside that imports back from it would run before the core is ready.
  { name: 'vant-core', test: WIDGET_CORE, includeDependenciesRecursively: false },
  // The app's own small pieces nearly every pushed page shows or calls (4 kB gzip together).
  { name: 'page-kit', test: PAGE_KIT },
];

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localFonts(), earlyScreen(), compileHint(), releaseSettings()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here and in the libraries it shows is written with setup functions, so
  // Vue's support for the older options style is left out of the first bundle.
  css: { postcss: { plugins: [remUnits()] } },
  define: { __VUE_OPTIONS_API__: 'false', __BUILT_ROUTES__: JSON.stringify(builtRoutes(fileURLToPath(new URL('./src', import.meta.url)))) },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false }, rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } } },
  server: { proxy: { '^/(.*\\.htm|uploads/.*)$': 'http://localhost:8787' } },
});

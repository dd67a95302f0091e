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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localFonts(), earlyScreen(), compileHint(), releaseSettings()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here and in the libraries it shows is written with setup functions, so
  // Vue's support for the older options style is left out of the first bundle.
  css: { postcss: { plugins: [remUnits()] } },
  define: { __VUE_OPTIONS_API__: 'false', __BUILT_ROUTES__: JSON.stringify(builtRoutes(fileURLToPath(new URL('./src', import.meta.url)))) },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: { proxy: { '^/(.*\\.htm|uploads/.*)$': 'http://localhost:8787' } },
});

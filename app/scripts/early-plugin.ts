// Puts the early first-screen script (src/early/early-screen.ts) inline into index.html,
// compiled and minified: it must run before any file of the app has arrived.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, transformWithOxc, type Plugin } from 'vite';

const SOURCE = fileURLToPath(new URL('../src/early/early-screen.ts', import.meta.url));
const MARK = /<!-- early-screen:[^>]*-->/;

export async function earlyScreenScript(): Promise<string> {
  const ts = readFileSync(SOURCE, 'utf8');
  const js = (await transformWithOxc(ts, SOURCE, { lang: 'ts' })).code.replace(/^export /gm, '');
  return minifySync('early-screen.js', `(function(){${js}\ntry{startEarlyScreen(window)}catch(e){}})();`, { compress: true, mangle: true }).code.trim();
}

export function earlyScreen(): Plugin {
  return {
    name: 'vx-early-screen',
    async transformIndexHtml(html) {
      if (!MARK.test(html)) return html;
      return html.replace(MARK, `<script>${await earlyScreenScript()}</script>`);
    },
  };
}

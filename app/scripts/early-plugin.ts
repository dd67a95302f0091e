// Puts the early first-screen script (src/early/early-screen.ts) inline into index.html,
// compiled and minified: it must run before any file of the app has arrived. It is given
// the phone builds' server and share site, the same the app reads (common/config.ts). Its hash goes
// to dist/csp.json, which the server's Content-Security-Policy allows, so the policy
// always matches the script that was built.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minifySync, transformWithOxc, type Plugin } from 'vite';
import { resolveConfig } from '../src/common/config.ts';
import type { NativeRelease } from '../src/early/early-screen.ts';
import { PRIVACY_POLICY_VERSION } from '../src/common/privacy/policy-version.ts';
import { cssPxToRem } from './rem-units.ts';

const SOURCE = fileURLToPath(new URL('../src/early/early-screen.ts', import.meta.url));
/** The one module the early screen imports, inlined ahead of it. */
const TIMES = fileURLToPath(new URL('../src/common/service-time.ts', import.meta.url));
const TIMES_IMPORT = /^import \{[^}]*\} from '\.\.\/common\/service-time';?\n/m;
const LOOK = fileURLToPath(new URL('../src/early/early-look.ts', import.meta.url));
const MARK = /<!-- early-screen:[^>]*-->/;

export async function earlyScreenScript(release: NativeRelease): Promise<string> {
  const ts = readFileSync(SOURCE, 'utf8');
  const own = ts.replace(TIMES_IMPORT, '');
  if (/^import (?!type )/m.test(own)) throw new Error('early-screen.ts imports a module the plugin does not inline');
  const compile = async (file: string, code: string) => (await transformWithOxc(code, file, { lang: 'ts' })).code.replace(/^export /gm, '');
  const js = (await compile(TIMES, readFileSync(TIMES, 'utf8'))) + (await compile(SOURCE, own));
  // Build settings, yet kept from closing the script element.
  const settings = JSON.stringify({ baseUrl: release.baseUrl, shareUrl: release.shareUrl, consentVersion: PRIVACY_POLICY_VERSION }).replace(/</g, '\\u003c');
  const call = `startEarlyScreen(window,${settings})`;
  return minifySync('early-screen.js', `(function(){${js}\ntry{${call}}catch(e){}})();`, { compress: true, mangle: true }).code.trim();
}

/** The look (early/early-look.ts), its own script before the first screen's: it runs on every page and build. */
export async function earlyLookScript(): Promise<string> {
  const look = (await transformWithOxc(readFileSync(LOOK, 'utf8'), LOOK, { lang: 'ts' })).code.replace(/^export /gm, '');
  return minifySync('early-look.js', `(function(){${look}\ntry{startLook(window)}catch(e){}})();`, { compress: true, mangle: true }).code.trim();
}

/**
 * Moves the app's stylesheet links from the head to just before its mount point. There
 * they hold back the painting of what follows them, the app, and not of the early screen
 * above, which brings its own styles: on a slow link its text shows without waiting for them.
 * Styles loaded later with a page go into the head, so they now come before these in the
 * cascade: a page overriding a first-screen piece does it with a more specific selector
 * (scoped parent class), as the pages do.
 */
export function appStylesBeforeApp(html: string): string {
  const mount = '<div id="app">';
  if (!html.includes(mount)) return html;
  const links: string[] = [];
  const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
    links.push(tag.trim());
    return '';
  });
  return links.length ? rest.replace(mount, `${links.join('\n    ')}\n    ${mount}`) : html;
}

export function scriptHash(code: string): string {
  return `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
}

export function earlyScreen(): Plugin {
  const hashes = new Set<string>();
  let release: NativeRelease = { baseUrl: '', shareUrl: '' };
  return {
    name: 'vx-early-screen',
    configResolved(config) {
      release = resolveConfig(config.env, true, '');
    },
    transformIndexHtml: {
      // After the build's own tags are in, so that its stylesheet links can be moved.
      order: 'post',
      async handler(html) {
        if (!MARK.test(html)) return html;
        const code = await earlyScreenScript(release);
        const look = await earlyLookScript();
        hashes.add(scriptHash(code));
        hashes.add(scriptHash(look));
        // The early screen's own styles in the app's units, so they grow with the root as the app's do.
        const sized = html.replace(/(<style>)([\s\S]*?)(<\/style>)/, (_, open: string, css: string, close: string) => open + cssPxToRem(css) + close);
        return appStylesBeforeApp(sized.replace(MARK, `<script id="vx-look">${look}</script>\n    <script id="vx-early-screen">${code}</script>`));
      },
    },
    writeBundle(options) {
      if (!options.dir) return;
      writeFileSync(join(options.dir, 'csp.json'), `${JSON.stringify({ scriptHashes: [...hashes] })}\n`);
    },
  };
}

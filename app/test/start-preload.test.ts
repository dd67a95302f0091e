/*
 * Checks startFiles against small hand-built bundles, objects keyed by output file name. Each case
 * passes a module path ending and the entry's file name, then compares the returned js and css
 * lists, order included.
 */
import { describe, expect, it } from 'vitest';
import { startFiles } from '../scripts/start-preload.ts';

const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the start-up files index.html asks for', () => {
  it('takes the start chunk, everything it imports and their styles in cascade order, but not the entry it imports back', () => {
    const bundle = {
      'index.js': chunk('index.js', '/app/index.html', []),
      'start.js': chunk('start.js', '/app/src/start.ts', ['index.js', 'vue.js', 'shell.js'], ['start.css']),
      'vue.js': chunk('vue.js', null, []),
      'shell.js': chunk('shell.js', null, ['vue.js', 'start.js'], ['shell.css']),
      'page.js': chunk('page.js', '/app/src/pagesA/x/x.vue', ['vue.js'], ['page.css']),
      'logo.png': { type: 'asset', fileName: 'logo.png' },
    };
    // shell.js imports start.js back, so the import graph has a cycle; vue.js is reached by two
    // routes yet listed once. shell.css precedes start.css, so the start chunk's own rules win
    // ties in the cascade.
    expect(startFiles(bundle, '/src/start.ts', 'index.js')).toEqual({ js: ['start.js', 'vue.js', 'shell.js'], css: ['shell.css', 'start.css'] });
  });

  it('finds nothing when no chunk comes from the module', () => {
    expect(startFiles({ 'index.js': chunk('index.js', '/app/index.html', []) }, '/src/start.ts', 'index.js')).toEqual({ js: [], css: [] });
  });
});

// Pages and widgets name the app's colour tokens (src/styles/app.css), never a colour: a
// colour written in a style block would stay light in the dark theme. Translucent black and
// white (scrims, shadows) read the same on both grounds and may stay.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : /\.(vue|css)$/.test(f) && !p.endsWith(join('styles', 'app.css')) ? [p] : [];
  });
}

/** The colours written in a file's style blocks (all of a .css file), one line each. */
function writtenColours(file: string, text: string): string[] {
  const css = (file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')).replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  for (const [, prop, value] of css.matchAll(/([a-z-]+)\s*:\s*([^;{}]+)/g)) {
    if (prop!.startsWith('--') && prop !== '--pr-icon') continue;
    for (const c of value!.match(/#[0-9a-f]{3,8}\b|rgba?\((?!\s*var\()[^)]*\)|(?<![-\w])(?:white|black)\b/gi) ?? []) {
      const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(c);
      const shade = rgb && ((rgb[1] === '0' && rgb[2] === '0' && rgb[3] === '0') || (rgb[1] === '255' && rgb[2] === '255' && rgb[3] === '255'));
      if (!shade) found.push(`${prop}: ${c}`);
    }
  }
  return found;
}

describe('style blocks name colour tokens', () => {
  it.each([
    ['a hex colour', '<style scoped>.a { color: #333; }</style>', ['color: #333']],
    ['a named one', '<style>.a { background: white; }</style>', ['background: white']],
    ['a coloured rgba', '<style>.a { box-shadow: 0 0 4px rgba(32, 147, 84, 0.3); }</style>', ['box-shadow: rgba(32, 147, 84, 0.3)']],
    ['tokens and shades', '<style>.a { color: var(--vx-text); box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2), 0 0 2px rgb(var(--vx-brand-rgb) / 0.3); }</style>', []],
    ['a comment', '<style>/* white on black */ .a { color: var(--vx-text); }</style>', []],
    ['a token named after a colour', '<style>.a { background: var(--vx-black); }</style>', []],
    ['the template is not style', '<template><svg fill="#fff" /></template><style>.a { color: var(--vx-text); }</style>', []],
  ])('the reader finds %s', (_n, text, out) => {
    expect(writtenColours('x.vue', text)).toEqual(out);
  });

  it('no page or widget writes a colour of its own', () => {
    const offenders = files(SRC).flatMap((f) => writtenColours(f, readFileSync(f, 'utf8')).map((c) => `${relative(SRC, f)}  ${c}`));
    expect(offenders).toEqual([]);
  });
});

// The widget library's icon font comes inline (a woff2 data address) with a fallback on a
// foreign host. Every browser the app runs in reads woff2, and the app's Content-Security-
// Policy lets fonts come from its own origin only, so the fallback would only ever be
// blocked and logged: each @font-face keeps its sources that are served by the app.
// In the build the inline font also becomes a file of its own: inside the stylesheet its
// 28 kB (gzip) came with every popup, toast and field, and a page's code waits for its
// stylesheets, while a font behind an address is fetched only once a glyph of it is drawn.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
/** A source on another host: "//host/..", "http://..", "https://..". */
const FOREIGN = /^url\(\s*['"]?(?:https?:)?\/\//i;

/** The value of `src` from `at`: up to the first ";" or "}" outside parentheses and quotes. */
function valueEnd(face: string, at: number): number {
  let depth = 0;
  let quote = '';
  for (let i = at; i < face.length; i++) {
    const c = face[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (depth === 0 && (c === ';' || c === '}')) return i;
  }
  return face.length;
}

/** Splits a src list at its top-level commas. */
function sources(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

function keepLocal(face: string): string {
  const m = /\bsrc\s*:/.exec(face);
  if (!m) return face;
  const from = m.index + m[0].length;
  const to = valueEnd(face, from);
  const kept = sources(face.slice(from, to)).filter((s) => !FOREIGN.test(s));
  // Nothing of its own to keep: leave the rule as it was rather than empty it.
  return kept.length ? face.slice(0, from) + kept.join(',') + face.slice(to) : face;
}

export function withoutForeignFonts(css: string): string {
  return css.replace(FONT_FACE, keepLocal);
}

/** An inline woff2 source: `url(data:font/woff2;…base64,<data>)`, quoted or not. */
const INLINE_WOFF2 = /url\(\s*(['"]?)data:font\/woff2;(?:[\w=-]+;)*base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * Moves each @font-face's inline woff2 fonts out of a stylesheet: `emit` stores the font
 * (by its family's name) and gives back the address to write in its place.
 */
export function withFontFiles(css: string, emit: (name: string, font: Buffer) => string): string {
  return css.replace(FONT_FACE, (face) => {
    const family = /font-family\s*:\s*(['"]?)([\w-]+)\1/.exec(face)?.[2] ?? 'font';
    return face.replace(INLINE_WOFF2, (_, _q: string, data: string) => `url(${emit(family, Buffer.from(data, 'base64'))})`);
  });
}

export function localFonts(): Plugin {
  return {
    name: 'vx-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: withoutForeignFonts(code), map: null };
    },
    // After the stylesheets are written (the dev server keeps the font inline).
    generateBundle(_, bundle) {
      const emitted = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string' || !file.source.includes('data:font/woff2')) continue;
        file.source = withFontFiles(file.source, (name, font) => {
          // One file for a font that several stylesheets carry.
          const key = font.toString('base64');
          let fileName = emitted.get(key);
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name: `${name}.woff2`, source: font }));
            emitted.set(key, fileName);
          }
          return posix.relative(posix.dirname(file.fileName), fileName);
        });
      }
    },
  };
}

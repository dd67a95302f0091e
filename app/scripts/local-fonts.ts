// The widget library's icon font comes inline (a woff2 data address) with a fallback on a
// foreign host. Every browser the app runs in reads woff2, and the app's Content-Security-
// Policy lets fonts come from its own origin only, so the fallback would only ever be
// blocked and logged: each @font-face keeps its sources that are served by the app.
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

export function localFonts(): Plugin {
  return {
    name: 'vx-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: withoutForeignFonts(code), map: null };
    },
  };
}

// Colours as the contrast rules read them (WCAG 2 relative luminance), for text whose
// colour comes from elsewhere (rich text from the server).

export type Rgba = [number, number, number, number];

/**
 * Keys are lower case because the lookup happens after lowering. Values must be hex: `parseColor`
 * calls itself on them, and a value that named itself would never end.
 */
const NAMED: Record<string, string> = {
  black: '#000', white: '#fff', red: '#f00', green: '#008000', blue: '#00f', yellow: '#ff0', orange: '#ffa500', purple: '#800080',
  gray: '#808080', grey: '#808080', silver: '#c0c0c0', maroon: '#800000', navy: '#000080', teal: '#008080', olive: '#808000',
  lime: '#0f0', aqua: '#0ff', fuchsia: '#f0f', darkgray: '#a9a9a9', darkgrey: '#a9a9a9', lightgray: '#d3d3d3', lightgrey: '#d3d3d3',
  dimgray: '#696969', dimgrey: '#696969', darkred: '#8b0000', darkblue: '#00008b', darkgreen: '#006400', brown: '#a52a2a', pink: '#ffc0cb',
};

/** A CSS colour of the common forms (hex, rgb(), rgba(), hsl(), basic names); null for any other. */
export function parseColor(value: string): Rgba | null {
  const v = value.trim().toLowerCase().replace(/\s*!important$/, '');
  const named = NAMED[v];
  if (named) return parseColor(named);
  let m = /^#([0-9a-f]{3,8})$/.exec(v);
  if (m) {
    let h = m[1]!;
    // Short forms double each digit, so #f80 becomes ff8800 and a fourth digit becomes the alpha
    // pair.
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    // The pattern also admits 5 and 7 digits, which are no CSS colour and end here.
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  m = /^rgba?\(\s*([\d.]+%?)[\s,]+([\d.]+%?)[\s,]+([\d.]+%?)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(v);
  if (m) {
    // A percentage scales to 255 without rounding, so 50% gives 127.5.
    const ch = (s: string) => (s.endsWith('%') ? (parseFloat(s) * 255) / 100 : parseFloat(s));
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return [ch(m[1]!), ch(m[2]!), ch(m[3]!), a];
  }
  m = /^hsla?\(\s*([\d.]+)(?:deg)?[\s,]+([\d.]+)%[\s,]+([\d.]+)%(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(v);
  if (m) {
    const h = parseFloat(m[1]!) / 360;
    const s = parseFloat(m[2]!) / 100;
    const l = parseFloat(m[3]!) / 100;
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    // Takes a position on the colour circle as a fraction, wrapped into 0 to 1. For hsl(120, 100%,
    // 50%), q is 1 and p is 0; the positions 2/3, 1/3 and 0 give 0, 255 and 0, pure green.
    const hue = (t: number) => {
      const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
      const x = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
      return x * 255;
    };
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3), a];
  }
  return null;
}

/**
 * Ignores alpha, so a translucent colour must be laid on its ground first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of a colour over an opaque ground (a translucent colour is laid on it first). */
export function contrastRatio(color: Rgba, ground: Rgba): number {
  // Black at alpha 0.5 over white lands on 127.5 per channel, a ratio of about 3.98 instead of 21.
  const a = color[3];
  const laid: Rgba = [color[0] * a + ground[0] * (1 - a), color[1] * a + ground[1] * (1 - a), color[2] * a + ground[2] * (1 - a), 1];
  const l1 = luminance(laid);
  const l2 = luminance(ground);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

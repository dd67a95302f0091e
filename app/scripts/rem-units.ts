// Sizes in the app's styles (and the widget library's) are written in px, as drawn at the
// phone's standard text size; the build turns them into rem, so that the root's font size,
// which follows the system's text size and the elder mode, grows text and the boxes around
// it together. Hairlines stay px, and media queries, which describe the screen, are left.
// PX in capitals stays as written (CSS units ignore case): a size in the phone's dp that
// must not grow with the text, such as a minimum tap target.
import type { Plugin, Rule } from 'postcss';
import { pxToRem } from '../src/framework/units.ts';

/** Every px length of a stylesheet's text (for styles the build does not parse, e.g. inline). */
export function cssPxToRem(css: string): string {
  // Declarations only: each follows a "{" or a ";", which a selector or a media query never does.
  return css.replace(/([{;]\s*)([a-z-]+\s*:\s*)([^;{}]+)/gi, (_all, lead: string, prop: string, value: string) => lead + prop + pxToRem(value));
}

/** The root's mark of large text (early/early-look.ts, common/appearance.ts). */
export const LARGE = ':root[data-large]';

/**
 * Large text leaves fewer characters to a line, so what was drawn to fit one line — a
 * single line cut with "…", a clamp of a few lines, a fixed height around them — shows it
 * all in large text instead: it wraps, and its box grows to hold it (its height becomes a
 * minimum). The rule is written beside the original, for the same elements.
 */
export function largeTextRule(rule: Rule): Rule | null {
  let truncates = false;
  let flexRow = false;
  const heights: Array<[string, string]> = [];
  rule.each((node) => {
    if (node.type !== 'decl') return;
    const prop = node.prop.toLowerCase();
    const value = node.value.trim().toLowerCase();
    if ((prop === 'white-space' && value.startsWith('nowrap')) || (prop === 'text-overflow' && value.startsWith('ellipsis')) || prop === '-webkit-line-clamp' || prop === 'line-clamp') truncates = true;
    if (prop === 'height' || prop === 'max-height' || prop === 'line-height') heights.push([prop, node.value]);
    if (prop === 'display' && /^(?:inline-)?flex$/.test(value)) flexRow = true;
    if (prop === 'flex-direction' && value.startsWith('column')) flexRow = false;
  });
  if (!truncates) return null;
  const large = rule.clone({ selectors: rule.selectors.map((sel) => `${LARGE} ${sel}`), nodes: [] });
  large.append({ prop: 'white-space', value: 'normal' }, { prop: 'text-overflow', value: 'clip' }, { prop: '-webkit-line-clamp', value: 'unset' }, { prop: 'overflow-wrap', value: 'anywhere' });
  for (const [prop, value] of heights) {
    // Never under the tap minimum of a control (--vx-tap, styles/app.css).
    if (prop === 'height') large.append({ prop: 'height', value: 'auto' }, { prop: 'min-height', value: `max(${value}, var(--vx-tap, 0px))` });
    else if (prop === 'max-height') large.append({ prop: 'max-height', value: 'none' });
    // A line height as tall as the box would keep a second line outside it; 1.5 holds the
    // Chinese faces' full height, so no glyph stands out of a clipping box.
    else if (/px|rem/.test(value)) large.append({ prop: 'line-height', value: '1.5' });
  }
  // A row of short items (a list row's meta line) moves whole items to the next line
  // rather than breaking each into pieces.
  if (flexRow) large.append({ prop: 'flex-wrap', value: 'wrap' });
  return large;
}

export function remUnits(): Plugin {
  return {
    postcssPlugin: 'vx-rem-units',
    OnceExit(root) {
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
        if (rule.selector.startsWith(LARGE)) return;
        const large = largeTextRule(rule);
        if (large) rule.after(large);
      });
      root.walkDecls((decl) => {
        const next = pxToRem(decl.value);
        if (next !== decl.value) decl.value = next;
      });
    },
  };
}
remUnits.postcss = true as const;

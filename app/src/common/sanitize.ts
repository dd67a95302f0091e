// Makes server-supplied rich text safe to show with v-html:
//   const safe = sanitizeHtml(article.artExt.content, ctx.global.baseUrl);
// Scripts, event handlers, frames and plug-ins, script-bearing SVG and style sheets
// never survive; addresses may only be web, mail or phone links (and raster pictures
// as data: addresses); relative addresses are resolved against `baseUrl`; links open
// outside the app without handing it a reference to our window. Forms and their
// controls go (a form could send our window to a foreign site), and so do inline styles
// that lift an element out of the text to lie over the app (fixed or absolute positions,
// offsets, negative margins, stacking, transforms) or load from elsewhere (url()).
// Sizes in px become rem, so the text grows with the reader's text size like the app's. For
// the dark theme the markup's own grounds go and any text colour that does not reach 4.5:1
// on the dark ground is dropped (the text then takes the theme's colour): pasted articles
// often carry black text or white boxes.
// Needs a DOM (browser, WebView, jsdom); without one the result is the empty text.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { pxToRem } from '../framework/units';
import { contrastRatio, parseColor, type Rgba } from './contrast';

const URL_ATTRS = ['src', 'href', 'xlink:href', 'poster', 'action', 'formaction', 'background', 'cite', 'data'];
// Animations other than transforms can rewrite an href into javascript: after we looked.
const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style', 'foreignObject',
  'portal', 'noscript', 'template', 'animate', 'set', 'animateMotion', 'animateColor', 'discard',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'keygen', 'dialog',
];
const SAFE_SCHEME = /^(?:https?|mailto|tel):/i;
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Inline style that can run code in some engine.
const BAD_STYLE = /expression\s*\(|javascript:|vbscript:|livescript:|behaviou?r\s*:|-moz-binding|@import/i;

const config: Config = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'ping', 'form', 'popover', 'popovertarget', 'popovertargetaction'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let purifier: DOMPurify | null = null;
let base = '';
/** The ground the text is read on when drawn dark; null when drawn light. */
let darkGround: Rgba | null = null;

/** The ground of rich text in the dark theme (the surface token's value). */
export const DARK_GROUND = '#1c1d1f';
const MIN_CONTRAST = 4.5;
const TEXT_COLOUR = /^(?:color|-webkit-text-fill-color|-webkit-text-stroke-color|text-decoration-color|caret-color)$/;
const GROUND = /^background(?:-color)?$/;

/** Whether a text colour of the markup can be read on the dark ground. */
function readableInDark(value: string, ground: Rgba): boolean {
  const c = parseColor(value);
  return c !== null && contrastRatio(c, ground) >= MIN_CONTRAST;
}

/** Removes control characters and whitespace that browsers ignore inside a scheme ("java\tscript:"). */
function compact(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/g, '');
}

/** CSS with comments and escapes undone, as an engine would read it. */
function plainCss(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1');
}

/** The address to keep, or null to drop the attribute. */
function vetUrl(value: string, attr: string, tag: string): string | null {
  const v = value.trim();
  if (v === '') return attr === 'href' ? null : '';
  const c = compact(v);
  // DOMPurify alone would let data:image/svg+xml through on pictures.
  if (/^data:/i.test(c)) return (attr === 'src' && tag === 'img') && RASTER_DATA.test(v) ? v : null;
  if (c.startsWith('#')) return v;
  if (HAS_SCHEME.test(c)) return SAFE_SCHEME.test(c) ? v : null;
  // Relative, or protocol-relative ("//host/x"): resolve when we know where from.
  if (!base) return v;
  try {
    const resolved = new URL(v, base + (base.endsWith('/') ? '' : '/')).href;
    return SAFE_SCHEME.test(resolved) ? resolved : null;
  } catch {
    return null;
  }
}

// Properties that move an element off its place in the text or stack it above the page.
const LIFTING = /^(?:top|right|bottom|left|inset(?:-.*)?|z-index|transform(?:-.*)?|translate|scale|rotate|zoom|offset(?:-.*)?|clip-path|mask(?:-.*)?)$/;
const NEGATIVE = /(?:^|[\s,(])-\s*(?:\d|\.\d)/;
// Loads from elsewhere without the reader asking.
const LOADS = /(?:url|image-set|image|cross-fade|element|src)\s*\(/i;

/** One declaration kept, or null. */
function keptDeclaration(decl: string): string | null {
  const colon = decl.indexOf(':');
  if (colon <= 0) return null;
  const prop = decl.slice(0, colon).trim().toLowerCase();
  const value = decl.slice(colon + 1).trim();
  if (!/^-?[a-z][a-z-]*$/.test(prop) || value === '') return null;
  if (LIFTING.test(prop) || LOADS.test(value)) return null;
  if (prop === 'position' && !/^(?:static|relative)(?:\s*!important)?$/i.test(value)) return null;
  if (/^margin/.test(prop) && NEGATIVE.test(value)) return null;
  if (darkGround) {
    if (GROUND.test(prop)) return null;
    if (TEXT_COLOUR.test(prop) && !readableInDark(value, darkGround)) return null;
  }
  return `${prop}: ${pxToRem(value)}`;
}

/** The style attribute's safe part ('' when nothing is left), or null when any of it can run code. */
function safeStyle(style: string): string | null {
  const css = plainCss(style);
  if (BAD_STYLE.test(compact(css))) return null;
  return css
    .split(';')
    .map(keptDeclaration)
    .filter((d): d is string => d !== null)
    .join('; ');
}

function install(p: DOMPurify): void {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.startsWith('on')) data.keepAttr = false;
    if (data.attrName === 'style') {
      const kept = safeStyle(data.attrValue);
      if (kept === null || kept === '') data.keepAttr = false;
      else data.attrValue = kept;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    for (const attr of URL_ATTRS) {
      if (!node.hasAttribute(attr)) continue;
      const raw = node.getAttribute(attr) ?? '';
      // An SVG <use> may only point inside the document.
      const kept = tag === 'use' && !compact(raw).startsWith('#') ? null : vetUrl(raw, attr, tag);
      if (kept === null) node.removeAttribute(attr);
      else if (kept !== raw) node.setAttribute(attr, kept);
    }
    if (darkGround) {
      node.removeAttribute('bgcolor');
      const color = node.getAttribute('color');
      if (color !== null && !readableInDark(color, darkGround)) node.removeAttribute('color');
    }
    if (tag === 'animatetransform' && (node.getAttribute('attributeName') ?? 'transform') !== 'transform') node.removeAttribute('attributeName');
    if (tag === 'a' && node.hasAttribute('href') && !(node.getAttribute('href') ?? '').startsWith('#')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined' || typeof window.document === 'undefined') return null;
  purifier = createDOMPurify(window);
  if (!purifier.isSupported) return null;
  install(purifier);
  return purifier;
}

/**
 * Safe HTML for display; `baseUrl` resolves relative picture and link addresses; `dark`
 * makes it readable on the dark theme's ground.
 */
export function sanitizeHtml(html: string, baseUrl = '', opts: { dark?: boolean } = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  if (!p) return '';
  base = baseUrl.replace(/\/+$/, '');
  darkGround = opts.dark ? parseColor(DARK_GROUND) : null;
  try {
    return p.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as unknown as string;
  } finally {
    base = '';
    darkGround = null;
  }
}

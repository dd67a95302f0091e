// The app's look — light or dark, the elder mode, the text scale — put on the document's
// root. index.html runs this inline before anything is painted (scripts/early-plugin.ts),
// so a dark phone never sees a white frame, and it follows the system from there; the
// app's controller (common/appearance.ts), loaded with the first page that needs it,
// changes the choices. Self-contained and small on purpose: it is inlined as it stands,
// on every start.

export type ThemeChoice = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

export interface Look {
  theme: ThemeChoice;
  elder: boolean;
  /** The phone's own text size, 1 = standard (the native builds read it). */
  systemScale: number;
}

/** Where the choices live: the storage port's keys (`appearance`, `elderMode`) as the web stores them. */
export const LOOK_KEYS = { theme: 'vdx:appearance', elder: 'vdx:elderMode', scale: 'vdx:textScale' } as const;

/** The elder mode's text size against the standard: 14 px body text becomes 18. */
export const ELDER_SCALE = 1.3;
/** The largest scale the layout is drawn for (the system's 200 %). */
export const MAX_SCALE = 2;
/** From this root font size (px) the layout is drawn for large text: single lines wrap. */
export const LARGE_FROM_PX = 18;

/** The root's scale: the system's, raised by the elder mode, never past the largest drawn. */
export function textScale(systemScale: number, elder: boolean): number {
  const s = systemScale > 0 ? systemScale : 1;
  return Math.min(MAX_SCALE, Math.round(s * (elder ? ELDER_SCALE : 1) * 100) / 100);
}

/** The stored look; anything unreadable counts as not set. */
export function readLook(store: Storage | null): Look {
  const get = (key: string): unknown => {
    try {
      return JSON.parse(store?.getItem(key) ?? 'null') as unknown;
    } catch {
      return null;
    }
  };
  const theme = get(LOOK_KEYS.theme);
  const scale = Number(get(LOOK_KEYS.scale));
  return { theme: theme === 'light' || theme === 'dark' ? theme : 'system', elder: get(LOOK_KEYS.elder) === true, systemScale: scale > 0 ? scale : 1 };
}

/** Marks the root for large text by the size its font has now (the scale and the browser's own setting). */
export function markLarge(doc: Document): void {
  const root = doc.documentElement;
  root.toggleAttribute('data-large', (parseFloat(getComputedStyle(root).fontSize) || 16) >= LARGE_FROM_PX);
}

export function applyLook(doc: Document, look: Look, systemDark: boolean): Theme {
  const theme: Theme = look.theme === 'system' ? (systemDark ? 'dark' : 'light') : look.theme;
  const root = doc.documentElement;
  const scale = textScale(look.systemScale, look.elder);
  root.setAttribute('data-theme', theme);
  // The widget library's own dark set, for the parts the app's tokens do not name.
  root.classList.toggle('van-theme-dark', theme === 'dark');
  root.toggleAttribute('data-elder', look.elder);
  if (scale === 1) root.style.removeProperty('--vx-text-scale');
  else root.style.setProperty('--vx-text-scale', String(scale));
  // The window's colour around and before the app: the surface token's value.
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme === 'dark' ? '#1c1d1f' : '#ffffff');
  markLarge(doc);
  return theme;
}

/**
 * The look as stored, on the document at once; then kept current by itself, before and
 * beside the app: a change of the system's theme draws it again, and a probe one rem wide
 * tells when the root's text size changes (the browser's own setting, on the web).
 */
export function startLook(win: Window): void {
  let store: Storage | null = null;
  try {
    store = win.localStorage;
  } catch {
    // storage refused: the standard look
  }
  const doc = win.document;
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const draw = () => applyLook(doc, readLook(store), dark.matches);
  draw();
  dark.addEventListener('change', draw);
  const probe = () => {
    const el = doc.createElement('i');
    el.style.cssText = 'position:absolute;visibility:hidden;width:1rem';
    doc.body.appendChild(el);
    new ResizeObserver(() => markLarge(doc)).observe(el);
  };
  if (doc.body) probe();
  else doc.addEventListener('DOMContentLoaded', probe);
}

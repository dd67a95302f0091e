// The app's look — light or dark, the elder mode, the text scale — put on the document's
// root. index.html runs this inline before anything is painted (scripts/early-plugin.ts),
// so a dark phone never sees a white frame; the app then keeps it current
// (common/appearance.ts). Self-contained on purpose: it is inlined as it stands.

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

/** Marks the root for large text by the size its font has now (the scale and the browser's own setting). */
export function markLarge(doc: Document): void {
  const root = doc.documentElement;
  const px = parseFloat(doc.defaultView?.getComputedStyle(root).fontSize ?? '') || 16;
  root.toggleAttribute('data-large', px >= LARGE_FROM_PX);
}

/** The ground colours the window shows before and around the app, per theme. */
export const THEME_GROUND: Record<Theme, string> = { light: '#ffffff', dark: '#1c1d1f' };

export function themeChoice(v: unknown): ThemeChoice {
  return v === 'light' || v === 'dark' ? v : 'system';
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
}

/** The root's scale: the system's, raised by the elder mode, never past the largest drawn. */
export function textScale(systemScale: number, elder: boolean): number {
  const s = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
  return Math.min(MAX_SCALE, Math.round(s * (elder ? ELDER_SCALE : 1) * 100) / 100);
}

function readJson(store: Storage | null, key: string): unknown {
  try {
    const raw = store?.getItem(key);
    return raw == null ? null : (JSON.parse(raw) as unknown);
  } catch {
    return null;
  }
}

export function readLook(store: Storage | null): Look {
  const scale = Number(readJson(store, LOOK_KEYS.scale));
  return { theme: themeChoice(readJson(store, LOOK_KEYS.theme)), elder: readJson(store, LOOK_KEYS.elder) === true, systemScale: scale > 0 ? scale : 1 };
}

export function applyLook(doc: Document, look: Look, systemDark: boolean): Theme {
  const theme = resolveTheme(look.theme, systemDark);
  const root = doc.documentElement;
  root.setAttribute('data-theme', theme);
  // The widget library's own dark set, for the parts the app's tokens do not name.
  root.classList.toggle('van-theme-dark', theme === 'dark');
  if (look.elder) root.setAttribute('data-elder', '');
  else root.removeAttribute('data-elder');
  const scale = textScale(look.systemScale, look.elder);
  if (scale === 1) root.style.removeProperty('--vx-text-scale');
  else root.style.setProperty('--vx-text-scale', String(scale));
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_GROUND[theme]);
  markLarge(doc);
  return theme;
}

/** The look as stored, on the document at once, following the system's theme while it is chosen. */
export function startLook(win: Window): void {
  let store: Storage | null = null;
  try {
    store = win.localStorage;
  } catch {
    // storage refused: the standard look
  }
  const dark = win.matchMedia?.('(prefers-color-scheme: dark)');
  applyLook(win.document, readLook(store), dark?.matches === true);
}

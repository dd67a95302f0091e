// The app's side of the early screen (early-screen.ts): the first page that holds what the
// early screen shows removes it, and carries out the tap made on it meanwhile.
import { EARLY_ARTICLE, EARLY_PICTURES, EARLY_TAP } from './early-screen';

export interface EarlyTap {
  kind: 'tab' | 'row';
  index: number;
}

/** Removes the early screen if it is up; the last tap made on it, if any. */
export function takeOverEarlyScreen(doc: Document = document, win: Window = window): EarlyTap | null {
  const html = doc.documentElement;
  if (!html.classList.contains('vx-early')) return null;
  html.classList.remove('vx-early');
  doc.getElementById('vx-early')?.remove();
  const w = win as unknown as Record<string, unknown>;
  const tap = w[EARLY_TAP] as { kind?: unknown; index?: unknown } | undefined;
  delete w[EARLY_TAP];
  const index = typeof tap?.index === 'number' && Number.isInteger(tap.index) ? tap.index : -1;
  if (index < 0 || (tap?.kind !== 'tab' && tap?.kind !== 'row')) return null;
  return { kind: tap.kind, index };
}

/**
 * Waits, `most` ms at the longest, until an article the early screen is drawing has been
 * painted: its text then shows before the app's start-up work rather than after it, and
 * the app, which needs the same answer, starts as soon as it is in.
 */
export function earlyArticlePainted(win: Window = window, most = 400): Promise<void> {
  const shown = (win as unknown as Record<string, unknown>)[EARLY_ARTICLE];
  if (!(shown instanceof Promise)) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((r) => (timer = setTimeout(r, most)));
  return Promise.race([shown.then(() => undefined, () => undefined), timeUp]).finally(() => clearTimeout(timer));
}

const warming = new Set<HTMLImageElement>();

/**
 * Asks for the pictures of the early screen's boxes that are in view, once each, and
 * returns their addresses. Called as soon as the app's code is in: the link is free by
 * then, and the app's rows, built a few hundred milliseconds later, find them loaded.
 */
export function warmEarlyPictures(win: Window & typeof globalThis = window): string[] {
  const w = win as unknown as Record<string, unknown>;
  const listed = w[EARLY_PICTURES];
  delete w[EARLY_PICTURES];
  if (!Array.isArray(listed) || !win.document.documentElement.classList.contains('vx-early')) return [];
  const seen = new Set<string>();
  for (const entry of listed as unknown[]) {
    const [box, url] = Array.isArray(entry) ? entry : [];
    if (!(box instanceof win.HTMLElement) || typeof url !== 'string' || !url || seen.has(url) || !box.isConnected) continue;
    const r = box.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= win.innerHeight) continue;
    seen.add(url);
    const img = new win.Image();
    // Held until it settles, so the request is not dropped with the element.
    warming.add(img);
    img.onload = img.onerror = () => warming.delete(img);
    img.src = url;
  }
  return [...seen];
}

// Reads a page as a reader with large text would meet it: text cut off by a box that
// clips it, text lying over other text, and tap targets under the size the mode asks for.
// Runs inside the page (page.evaluate); returns one line per fault.
import type { Page } from '@playwright/test';

export interface LayoutRules {
  /** Smallest tap target, CSS px each way. */
  minTarget: number;
  /** Truncation marked with "…" (ellipsis, line clamp) is the design at the standard size only. */
  allowEllipsis: boolean;
}

export async function layoutFaults(page: Page, rules: LayoutRules): Promise<string[]> {
  return page.evaluate((r) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // The bottom of the page's visible part: the tab bar's top where there is one.
    const bar = document.querySelector('.vx-tabbar');
    const floor = bar && bar.checkVisibility({ visibilityProperty: true }) ? bar.getBoundingClientRect().top : vh;
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const test = el.getAttribute('data-test');
      return `${el.tagName.toLowerCase()}${cls}${test ? `[data-test=${test}]` : ''}`;
    };
    const shown = (el: Element): boolean => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // On top where it stands: covered text (under a fixed bar, behind an open popup) is not read.
    const onTop = (el: Element, rect: DOMRect): boolean => {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), vh - 1);
      if (x < 0 || y < 0 || rect.bottom <= 0 || rect.top >= vh || rect.right <= 0 || rect.left >= vw) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const truncates = (el: Element): boolean => {
      const s = getComputedStyle(el);
      return s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    };

    // The boxes that clip an element's content on each axis (overflow hidden or clip), up to
    // the first scroll box on that axis: what lies beyond a scroll box comes into view.
    interface Clip { box: Element; x: boolean; y: boolean }
    const clipsOf = (el: Element): Clip[] => {
      const out: Clip[] = [];
      let openX = true;
      let openY = true;
      for (let a: Element | null = el; a && a !== document.documentElement && (openX || openY); a = a.parentElement) {
        const s = getComputedStyle(a);
        const x = openX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const y = openY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        if (x || y) out.push({ box: a, x, y });
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') openX = false;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') openY = false;
      }
      return out;
    };

    // Text: every element with text of its own, read line by line through a range.
    interface TextBox { el: Element; lines: DOMRect[]; text: string }
    const texts: TextBox[] = [];
    const walker = document.createTreeWalker(document.querySelector('#app') ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || !shown(el)) continue;
      if (el.closest('svg, script, style, [aria-hidden="true"], .van-toast')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const lines = [...range.getClientRects()].filter((q) => q.width > 0.5 && q.height > 0.5);
      if (lines.length) texts.push({ el, lines, text: text.slice(0, 24) });
    }

    // What of each text shows: its lines cut to the boxes that clip them.
    const seen: Array<{ t: TextBox; rects: DOMRect[] }> = [];
    for (const t of texts) {
      const clips = clipsOf(t.el);
      let rects = t.lines;
      let reported = false;
      for (const c of clips) {
        const b = c.box.getBoundingClientRect();
        const inside = rects.filter((q) => !(q.right <= b.left || q.left >= b.right || q.bottom <= b.top || q.top >= b.bottom));
        // Lines wholly outside are put away on purpose (the other slides of a carousel, the
        // pages of a pager, the lines a clamp hides); a line crossing the edge is cut.
        // A box whose edge is the screen's (or the tab bar's) edge shows the start of what
        // goes on beyond it: a list continuing below, the next card of a carousel.
        const edgeL = b.left <= 1;
        const edgeR = b.right >= vw - 1;
        const edgeB = b.bottom >= floor - 1;
        // A text's box is its face's full height, taller than a tight line: a quarter em
        // over the edge is the face's empty top and bottom, not ink.
        const slack = Math.max(1, parseFloat(getComputedStyle(t.el).fontSize) * 0.25);
        const cut = inside.some(
          (q) => (c.x && ((q.left < b.left - 1 && !edgeL) || (q.right > b.right + 1 && !edgeR))) || (c.y && (q.top < b.top - slack || (q.bottom > b.bottom + slack && !edgeB))),
        );
        const hidden = inside.length < rects.length;
        if (!reported && inside.length && (cut || hidden)) {
          const marked = truncates(t.el) || truncates(c.box);
          if (cut && !(r.allowEllipsis && marked)) {
            faults.push(`text cut off: "${t.text}" in ${name(t.el)} by ${name(c.box)}`);
            reported = true;
          } else if (hidden && !cut && marked && !r.allowEllipsis) {
            faults.push(`text cut short: "${t.text}" in ${name(t.el)} (lines hidden by ${name(c.box)})`);
            reported = true;
          }
        }
        rects = inside.map((q) => {
          const left = Math.max(q.left, b.left);
          const top = Math.max(q.top, b.top);
          return new DOMRect(left, top, Math.min(q.right, b.right) - left, Math.min(q.bottom, b.bottom) - top);
        });
      }
      if (rects.length) seen.push({ t, rects });
    }

    // Over other text: lines of two texts of which neither holds the other, both on top somewhere.
    // Only lines that show where they stand: a line under a fixed bar is covered, not overlapped.
    const visible = seen.map((v) => ({ t: v.t, rects: v.rects.filter((q) => onTop(v.t.el, q)) })).filter((v) => v.rects.length > 0);
    for (let i = 0; i < visible.length; i++) {
      const a = visible[i]!;
      for (let j = i + 1; j < visible.length; j++) {
        const b = visible[j]!;
        if (a.t.el === b.t.el || a.t.el.contains(b.t.el) || b.t.el.contains(a.t.el)) continue;
        const over = a.rects.some((p) =>
          b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
        );
        if (over) faults.push(`text over text: "${a.t.text}" (${name(a.t.el)}) and "${b.t.text}" (${name(b.t.el)})`);
      }
    }

    // Tap targets. Links inside running text are exempt (they are as tall as the line).
    const targets = document.querySelectorAll('#app button, #app a[href], #app [role="button"], #app [role="tab"], #app [role="radio"], #app [role="switch"], #app [role="checkbox"], #app input:not([type="hidden"]), #app select, #app textarea, body > .van-popup button, body > .van-dialog button');
    for (const el of targets) {
      if (!shown(el) || (el as HTMLElement).inert) continue;
      // A text field is tapped anywhere on the field drawn around it.
      const single = el.parentElement && el.parentElement.querySelectorAll('button, a[href], input, textarea, select, [role="button"]').length === 1 ? el.parentElement : null;
      const field = el.matches('input, textarea') ? (el.closest('.van-field') ?? single ?? el) : el;
      const rect = field.getBoundingClientRect();
      if (!onTop(el, el.getBoundingClientRect())) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      if (rect.width + 0.5 < r.minTarget || rect.height + 0.5 < r.minTarget) {
        faults.push(`tap target ${Math.round(rect.width)}×${Math.round(rect.height)} under ${r.minTarget}: ${name(el)} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 16)}"`);
      }
    }
    return faults;
  }, rules);
}

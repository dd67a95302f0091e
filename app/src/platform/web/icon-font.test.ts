// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { absoluteSources, fontSource, warmFont } from './icon-font';

/**
 * Checks how a font's address is found in stylesheets and how its file is fetched ahead of use.
 * Style elements put in the head are parsed by jsdom into document.styleSheets, which fontSource
 * and warmFont read. The head is emptied after each test, since a leftover face of the same family
 * would be found first by the next one. Font loading itself is stubbed.
 */
function addSheet(css: string): HTMLStyleElement {
  const el = document.createElement('style');
  el.textContent = css;
  document.head.append(el);
  return el;
}

afterEach(() => {
  document.head.replaceChildren();
  vi.unstubAllGlobals();
});

describe('absoluteSources', () => {
  // Each row resolves against the sheet's address, not its folder name: `../assets/` from
  // `/assets/index.css` climbs to the root and back into `/assets/`. Whatever follows the
  // `url(...)`, such as `format(...)`, must stay as it was.
  it.each([
    ['relative to the sheet', 'url(../assets/vant-icon-a1.woff2) format("woff2")', 'https://app.test/assets/index.css', 'url("https://app.test/assets/vant-icon-a1.woff2") format("woff2")'],
    ['quoted', "url('./f.woff2')", 'https://app.test/assets/x.css', 'url("https://app.test/assets/f.woff2")'],
    ['a list', 'url(a.woff2), url("/b.woff")', 'https://app.test/css/s.css', 'url("https://app.test/css/a.woff2"), url("https://app.test/b.woff")'],
    ['already absolute', 'url(capacitor://localhost/assets/f.woff2)', 'https://app.test/', 'url("capacitor://localhost/assets/f.woff2")'],
  ])('%s', (_n, src, base, expected) => {
    expect(absoluteSources(src, base)).toBe(expected);
  });
});

describe('fontSource', () => {
  it('finds the family’s face among other rules and sheets, against the page for an inline sheet', () => {
    addSheet('.a { color: red }');
    addSheet('@font-face { font-family: other; src: url(o.woff2) } @font-face { font-family: "vant-icon"; src: url(./assets/v.woff2) format("woff2") }');
    expect(fontSource(document.styleSheets, 'vant-icon', 'https://app.test/news/')).toMatch(/^url\("https:\/\/app\.test\/news\/assets\/v\.woff2"\)/);
  });

  it('is null without such a face, and skips a sheet it may not read', () => {
    addSheet('@font-face { font-family: other; src: url(o.woff2) }');
    // The getter throws on access, as a browser does for a cross-origin sheet. It goes first in
    // the list, so the search has to get past it.
    const closed = { get cssRules(): CSSRuleList { throw new DOMException('cross-origin', 'SecurityError'); }, href: null } as unknown as CSSStyleSheet;
    expect(fontSource([closed, ...document.styleSheets], 'vant-icon', 'https://app.test/')).toBeNull();
  });
});

describe('warmFont', () => {
  it.each([
    ['the file came: the stylesheet’s face loads from it', true, 1],
    ['the file failed: the stylesheet’s face is left for its first use', false, 0],
  ])('%s', async (_n, arrives, sheetLoads) => {
    addSheet('@font-face { font-family: vant-icon; src: url(v.woff2) }');
    const probes: string[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(_family: string, src: string) {
          probes.push(src);
        }
        load(): Promise<unknown> {
          return arrives ? Promise.resolve(this) : Promise.reject(new DOMException('offline', 'NetworkError'));
        }
      },
    );
    const load = vi.fn(() => Promise.resolve([]));
    // warmFont returns early without `document.fonts`. The property must be configurable because
    // the second row defines it again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    await expect(warmFont('vant-icon')).resolves.toBeUndefined();
    // One probe in both rows shows the fetch was really tried, so the zero in the failing row
    // comes from the rejection and not from an early return.
    expect(probes).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(sheetLoads);
  });
});

// The icon font is a file of its own that the browser fetches only when a glyph of it is
// first drawn, so on the web an icon first needed offline (a toast's tick) stayed blank.
// It is fetched ahead through a face of its own: a face whose fetch failed stays failed, so
// the stylesheet's face is asked to load only once the file has come, and a failed fetch
// here leaves it to try at its first real use.

const URL_IN_SRC = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/** Every `url(...)` of `src` made absolute against `base` (a sheet's own address, or the page's). */
export function absoluteSources(src: string, base: string): string {
  return src.replace(URL_IN_SRC, (_, _q: string, url: string) => `url("${new URL(url, base).href}")`);
}

/** The `src` of the first @font-face for `family` in `sheets`, its addresses made absolute. */
export function fontSource(sheets: Iterable<CSSStyleSheet>, family: string, pageBase: string): string | null {
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from another origin cannot be read
    }
    for (const rule of rules) {
      if (rule.type !== CSSRule.FONT_FACE_RULE) continue;
      const style = (rule as CSSFontFaceRule).style;
      if (style.getPropertyValue('font-family').replace(/['"]/g, '').trim() !== family) continue;
      const src = style.getPropertyValue('src');
      if (src) return absoluteSources(src, sheet.href ?? pageBase);
    }
  }
  return null;
}

/** Fetches `family`'s file and loads the stylesheet's face from it; silent when anything fails. */
export async function warmFont(family: string, doc: Document = document): Promise<void> {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  const src = fontSource(doc.styleSheets, family, doc.baseURI);
  if (!src) return;
  try {
    await new FontFace(family, src).load();
    await doc.fonts.load(`1em ${family}`);
  } catch {
    // Not fetched now: the glyph's first use asks again.
  }
}

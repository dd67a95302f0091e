import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withFontFiles, withoutForeignFonts } from '../scripts/local-fonts';

describe('fonts served by the app only', () => {
  it.each([
    ['protocol-relative fallback', '@font-face{font-family:x;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff")}', '@font-face{font-family:x;src:url(data:font/woff2;base64,AAA=) format("woff2")}'],
    ['https fallback, quoted', "@font-face{src:url('/f.woff2') format('woff2'), url('https://cdn.example/f.ttf')}", "@font-face{src:url('/f.woff2') format('woff2')}"],
    ['only local sources', '@font-face{src:url(./a.woff2)}', '@font-face{src:url(./a.woff2)}'],
    // Nothing of its own to keep: left as it was rather than made an empty rule.
    ['only foreign sources', '@font-face{src:url(https://cdn.example/a.woff2)}', '@font-face{src:url(https://cdn.example/a.woff2)}'],
    ['a url outside @font-face', '.a{background:url(https://x.example/p.png)}', '.a{background:url(https://x.example/p.png)}'],
  ])('%s', (_, css, want) => {
    expect(withoutForeignFonts(css)).toBe(want);
  });

  it("leaves the widget library's icon font on the app's own origin", () => {
    // Resolved from this test's own location, so the sheet read is the one the app's dependencies
    // hold.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const out = withoutForeignFonts(readFileSync(file, 'utf8'));
    const face = /@font-face\{[^}]*\}/.exec(out)?.[0] ?? '';
    expect(face).toContain('font-family:vant-icon');
    expect(face).toContain('url(data:font/woff2');
    expect(face).not.toMatch(/url\(\s*['"]?(?:https?:)?\/\//);
  });
});

describe('inline fonts moved to files of their own', () => {
  // Not a real font, only known bytes in base64, so the test can tell that the callback receives
  // them decoded.
  const woff2 = Buffer.from('wOF2 glyphs').toString('base64');

  it.each([
    ['unquoted, with a charset', `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${woff2})format("woff2")}`, '@font-face{font-family:vant-icon;src:url(f/vant-icon.woff2)format("woff2")}'],
    ['quoted family and source', `@font-face{font-family:"my-font";src:url('data:font/woff2;base64,${woff2}') format('woff2')}`, '@font-face{font-family:"my-font";src:url(f/my-font.woff2) format(\'woff2\')}'],
    // Only fonts: a picture written inline stays where it is.
    ['a picture outside @font-face', `.a{background:url(data:image/png;base64,${woff2})}`, `.a{background:url(data:image/png;base64,${woff2})}`],
    ['a file address already', '@font-face{font-family:x;src:url(./x.woff2)}', '@font-face{font-family:x;src:url(./x.woff2)}'],
  ])('%s', (_, css, want) => {
    const fonts: Array<[string, string]> = [];
    const out = withFontFiles(css, (name, font) => {
      fonts.push([name, font.toString()]);
      return `f/${name}.woff2`;
    });
    expect(out).toBe(want);
    // Rows whose sheet stays unchanged may collect no font, and then this loop checks nothing; the
    // comparison above carries those rows.
    for (const [, bytes] of fonts) expect(bytes).toBe('wOF2 glyphs');
  });

  it("takes the widget library's icon font out of its sheet, which keeps its classes", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = withoutForeignFonts(readFileSync(file, 'utf8'));
    let got: Buffer | null = null;
    const out = withFontFiles(css, (name, font) => {
      got = font;
      return `${name}.woff2`;
    });
    expect(out).toContain('src:url(vant-icon.woff2)');
    expect(out).not.toContain('data:font');
    expect(out).toContain('.van-icon-success:before');
    // A woff2 file: its signature, and most of the old sheet's weight.
    expect(got!.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Base64 spends 4 characters on every 3 bytes, so 3000 bytes of font take 4000 characters in
    // the sheet. Even with the short address put in their place, the sheet shrinks by more than
    // the font's own size.
    expect(css.length - out.length).toBeGreaterThan(got!.length);
  });
});

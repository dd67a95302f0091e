import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutForeignFonts } from '../scripts/local-fonts';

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
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const out = withoutForeignFonts(readFileSync(file, 'utf8'));
    const face = /@font-face\{[^}]*\}/.exec(out)?.[0] ?? '';
    expect(face).toContain('font-family:vant-icon');
    expect(face).toContain('url(data:font/woff2');
    expect(face).not.toMatch(/url\(\s*['"]?(?:https?:)?\/\//);
  });
});

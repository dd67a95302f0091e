/*
 * Checks the pixel-to-rem conversion at three levels: a single value, a stylesheet text, and the
 * PostCSS plugin run on whole rules. The first two expect lengths divided by 16, with hairlines
 * and look-alikes left alone. The plugin cases also expect a second rule under `:root[data-large]`
 * for rules that hold text to one line or a few.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { cssPxToRem, remUnits } from '../scripts/rem-units';
import { pxToRem } from '../src/framework/units';

/**
 * Reading `.css` runs PostCSS synchronously, so an asynchronous step in the plugin would make
 * these tests throw. `from: undefined` says the text has no source file.
 */
const run = (css: string) => postcss([remUnits()]).process(css, { from: undefined }).css;

describe('px to rem', () => {
  it.each([
    ['a length', '16px', '1rem'],
    ['several, with a negative', '0 -8px 12px 24px', '0 -0.5rem 0.75rem 1.5rem'],
    ['inside calc and env', 'calc(44px + env(safe-area-inset-top))', 'calc(2.75rem + env(safe-area-inset-top))'],
    ['hairlines stay', '1px solid var(--vx-line)', '1px solid var(--vx-line)'],
    ['half a pixel stays', '0.5px', '0.5px'],
    ['capitals stay as written', 'min(44PX, 10vw)', 'min(44PX, 10vw)'],
    ['names that end in px are no lengths', 'var(--gap-12px) url(a-3px.png)', 'var(--gap-12px) url(a-3px.png)'],
    ['a colour is no length', '#123px', '#123px'],
  ])('%s', (_n, value, out) => {
    expect(pxToRem(value)).toBe(out);
  });

  it('converts declarations of a stylesheet text and leaves its selectors and media queries', () => {
    // 14 / 16 = 0.875; the 400px in the media query must come through unchanged.
    expect(cssPxToRem('@media (max-width: 400px) { .a:first-child { width: 14px; } }')).toBe('@media (max-width: 400px) { .a:first-child { width: 0.875rem; } }');
  });
});

describe('large-text rules', () => {
  it('a single line cut with an ellipsis wraps in large text, and its fixed height becomes a minimum', () => {
    const out = run('.meta { display: flex; height: 18px; line-height: 18px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }');
    expect(out).toContain('.meta { display: flex; height: 1.125rem;');
    // `[^}]*` keeps the match inside the twin's own block, and the pattern also fixes the order of
    // its declarations. The minimum is the old height, 18 / 16 = 1.125rem, or `--vx-tap` where
    // that is larger.
    expect(out).toMatch(/:root\[data-large\] \.meta \{[^}]*white-space: normal;[^}]*height: auto;[^}]*min-height: max\(1\.125rem, var\(--vx-tap, 0px\)\);[^}]*line-height: 1\.5;[^}]*flex-wrap: wrap/);
  });

  it('a clamp of lines is lifted; every selector of the rule gets its large twin', () => {
    const out = run('.t, .u > b { display: -webkit-box; -webkit-line-clamp: 2; max-height: 48px; }');
    expect(out).toMatch(/:root\[data-large\] \.t, :root\[data-large\] \.u > b \{[^}]*-webkit-line-clamp: unset;[^}]*max-height: none/);
  });

  it.each([
    ['a rule that does not truncate', '.a { height: 20px; }'],
    ['keyframes', '@keyframes k { from { white-space: nowrap; } }'],
  ])('%s gets no twin', (_n, css) => {
    // `from` is a keyframe step, not an element selector, so a `:root` prefix would be invalid
    // there.
    expect(run(css)).not.toContain('data-large');
  });

  it('a column of items wraps its text but is not made to wrap its items', () => {
    const out = run('.a { display: flex; flex-direction: column; white-space: nowrap; }');
    expect(out).toContain(':root[data-large] .a');
    // Wrapping a column would start further columns beside it, unlike the row above.
    expect(out).not.toContain('flex-wrap');
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filteredInput } from './filtered-input';

/** A field clamped to four characters, as the registration form's name is. */
function clampedField(tag: 'input' | 'textarea' = 'input') {
  const el = document.createElement(tag);
  let kept = '';
  const grown: string[] = [];
  const on = filteredInput(
    (t) => (kept = [...t].slice(0, 4).join('')),
    () => kept,
    (f) => grown.push(f.value),
  );
  for (const [name, fn] of Object.entries(on)) el.addEventListener(name, fn as EventListener);
  const fire = (value: string, isComposing = false) => {
    el.value = value;
    el.dispatchEvent(new InputEvent('input', { isComposing }));
  };
  return { el, kept: () => kept, grown, fire };
}

describe('filtered input', () => {
  it('applies its rule to plain typing at once', () => {
    const f = clampedField();
    f.fire('abcdef');
    expect(f.kept()).toBe('abcd');
    expect(f.el.value).toBe('abcd');
  });

  it.each([
    // Chromium and Android: the last input event still says it is composing.
    ['the input events say so', true],
    // Engines that leave isComposing unset: the composition events alone tell.
    ['only the composition events tell', false],
  ])('leaves pinyin being composed alone until it ends (%s)', (_, flagged) => {
    const f = clampedField();
    f.el.dispatchEvent(new CompositionEvent('compositionstart'));
    for (const partial of ['z', 'zh', 'zhang', 'zhangs', 'zhangsan']) f.fire(partial, flagged);
    expect(f.el.value).toBe('zhangsan');
    expect(f.kept()).toBe('');
    // The input method commits the characters, then ends the composition.
    f.fire('张三', flagged);
    f.el.dispatchEvent(new CompositionEvent('compositionend'));
    expect(f.kept()).toBe('张三');
    expect(f.el.value).toBe('张三');
  });

  it('clamps what a composition committed once it ends', () => {
    const f = clampedField('textarea');
    f.el.dispatchEvent(new CompositionEvent('compositionstart'));
    f.fire('zhangsanfeng', true);
    f.fire('张三丰家人', true);
    f.el.dispatchEvent(new CompositionEvent('compositionend'));
    expect(f.el.value).toBe('张三丰家');
    // Typing goes on after it as before.
    f.fire('张三丰家x');
    expect(f.el.value).toBe('张三丰家');
    expect(f.grown.at(-1)).toBe('张三丰家');
  });
});

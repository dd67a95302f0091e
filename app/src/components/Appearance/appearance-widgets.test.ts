// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import AppearanceRows from './AppearanceRows.vue';
import ElderOffer from './ElderOffer.vue';
import RichText from '../RichText/RichText.vue';
import { ctxKey } from '../../framework/use-page';
import { createFakeContext } from '../../platform/fake';
import { APPEARANCE_KEY, ELDER_ASKED_KEY, ELDER_KEY } from '../../common/appearance';
import { elderOffering } from '../../common/elder-offer';

/**
 * Wrappers mounted by the current test. They are unmounted after it, so that no component stays
 * alive to react to state that outlives a test, such as the imported `elderOffering`.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});
/**
 * Mounts a component with a new fake context provided under `ctxKey`. The returned `ctx` is the
 * very object the component injects, so a test can read what a tap stored or change the look from
 * outside.
 */
function withCtx(component: unknown, props: Record<string, unknown> = {}) {
  const ctx = createFakeContext();
  const w = mount(component as Parameters<typeof mount>[0], { props: props as never, global: { provide: { [ctxKey as symbol]: ctx } } });
  mounted.push(w);
  return { w, ctx };
}

describe('the settings rows of the look', () => {
  it('shows the stored choice checked, and a tap stores another', async () => {
    const { w, ctx } = withCtx(AppearanceRows);
    const radio = (c: string) => w.get(`[data-test="look-theme-${c}"]`);
    // Nothing has been stored yet, so "system" is what the rows fall back to.
    expect(radio('system').attributes('aria-checked')).toBe('true');
    await radio('dark').trigger('click');
    expect(ctx.storage.get(APPEARANCE_KEY)).toBe('dark');
    expect(radio('dark').attributes('aria-checked')).toBe('true');
    expect(radio('system').attributes('aria-checked')).toBe('false');
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['跟随系统', '浅色', '深色']);
  });

  it('the 长辈版 switch turns the mode on and off again', async () => {
    const { w, ctx } = withCtx(AppearanceRows);
    const sw = w.get('[data-test="look-elder"]');
    await sw.trigger('click');
    expect(sw.attributes('aria-checked')).toBe('true');
    expect(ctx.storage.get(ELDER_KEY)).toBe(true);
    await sw.trigger('click');
    expect(sw.attributes('aria-checked')).toBe('false');
    // Switched off, the key reads back as an empty text, not as `false`.
    expect(ctx.storage.get(ELDER_KEY)).toBe('');
  });
});

describe('the elder-mode offer', () => {
  it.each([
    ['开启长辈版', true],
    ['暂不开启', false],
  ])('%s answers it for good', async (label, on) => {
    const { w, ctx } = withCtx(ElderOffer);
    // The offer is raised through the context, while its open state is the imported
    // `elderOffering`, shared by both rows of the table; the answer must set it back to false.
    ctx.appearance.offerElder();
    expect(elderOffering.value).toBe(true);
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click');
    expect(elderOffering.value).toBe(false);
    expect(ctx.appearance.state.elder).toBe(on);
    // Declining is recorded just like accepting: the asked mark is true in both rows, and only
    // `state.elder` differs.
    expect(ctx.storage.get(ELDER_ASKED_KEY)).toBe(true);
  });
});

describe('RichText in the dark theme', () => {
  it('draws again without the colours the dark ground cannot carry when the theme turns', async () => {
    const { w, ctx } = withCtx(RichText, { html: '<p style="color:#333">正文</p>' });
    expect(w.get('p').attributes('style')).toBe('color: #333');
    ctx.appearance.setTheme('dark');
    // Vue renders in a later tick, so without this wait the old paragraph would still be read.
    await nextTick();
    // The colour was the paragraph's only declaration, so the whole attribute goes with it.
    expect(w.get('p').attributes('style')).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { lazyComponent } from './lazy-component';

// Runs even when an expectation fails, so fake timers cannot leak into a later test.
afterEach(() => vi.useRealTimers());

describe('lazyComponent', () => {
  it('tries a failed load again until it arrives, instead of staying blank', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const Shown = defineComponent(() => () => h('p', '已加载'));
    // Calls 1 and 2 reject and call 3 resolves, so exactly two retries are needed.
    const Lazy = lazyComponent(() => (++calls < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(Shown)));
    const w = mount(defineComponent(() => () => h('div', [h(Lazy)])));
    // Stops at the first text, or after 5 rounds, 25 seconds of fake time.
    for (let i = 0; i < 5 && !w.text(); i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await nextTick();
    }
    expect(calls).toBe(3);
    expect(w.text()).toBe('已加载');
    w.unmount();
  });
});

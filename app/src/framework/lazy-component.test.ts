// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { lazyComponent, loadWithRetry } from './lazy-component';

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('lazyComponent', () => {
  it('tries a failed load again until it arrives, instead of staying blank', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const Shown = defineComponent(() => () => h('p', '已加载'));
    // Loads 1 and 2 reject; the third resolves.
    const Lazy = lazyComponent(() => (++calls < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(Shown)));
    const w = mount(defineComponent(() => () => h('div', [h(Lazy)])));
    // Steps through at most 25 s of fake time and stops once text shows, so the test does not fix
    // the exact retry delay.
    for (let i = 0; i < 5 && !w.text(); i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await nextTick();
    }
    expect(calls).toBe(3);
    expect(w.text()).toBe('已加载');
    w.unmount();
  });

  it('loadWithRetry tries a failed module again, backing off, and hands it over once', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const got: string[] = [];
    loadWithRetry(() => (++calls < 4 ? Promise.reject(new Error('offline')) : Promise.resolve('module')), (m) => got.push(m));
    // Advancing by 0 lets the first rejection be handled, so the wait for the next try starts
    // before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    // 1 s, 2 s, 4 s between the tries.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(3);
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toBe(4);
    // A further minute would expose a repeated delivery.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(got).toEqual(['module']);
  });
});

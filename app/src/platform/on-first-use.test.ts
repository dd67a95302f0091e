import { describe, expect, it } from 'vitest';
import { isReadonly, reactive, toRaw } from 'vue';
import { appearanceOnFirstUse, clipboardOnFirstUse, onFirstUse, scannerOnFirstUse } from './on-first-use';
import type { AppearanceState } from './appearance';
import { MemoryStorage } from './memory-storage';
import { APPEARANCE_KEY, createAppearance, type LookHost } from '../common/appearance';
import type { ShareOutcome, SharePort, ShareTarget, WebPageShare } from './share';

const PAGE: WebPageShare = { title: 't', summary: 's', imageUrl: 'http://x/i.png', href: 'http://x/a' };

class RecordingShare implements SharePort {
  readonly calls: Array<[ShareTarget, WebPageShare]> = [];
  share(target: ShareTarget, content: WebPageShare): Promise<ShareOutcome> {
    this.calls.push([target, content]);
    return Promise.resolve({ ok: true, message: target });
  }
}

describe('onFirstUse', () => {
  it('loads nothing until a method is called, then once for every call, passing the arguments on', async () => {
    const adapter = new RecordingShare();
    let loads = 0;
    const port = onFirstUse(async () => {
      loads++;
      return adapter;
    });
    expect(loads).toBe(0);
    // Both calls are made before the load settles, so they wait on one pending promise: `loads`
    // stays 1 and the adapter gets the calls in the order they were made.
    const answers = await Promise.all([port.share('qq', PAGE), port.share('weibo', PAGE)]);
    expect([loads, answers.map((a) => a.message), adapter.calls.map(([t]) => t)]).toEqual([1, ['qq', 'weibo'], ['qq', 'weibo']]);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const port = onFirstUse<SharePort>(async () => {
      if (++loads === 1) throw new Error('chunk failed');
      return new RecordingShare();
    });
    await expect(port.share('qq', PAGE)).rejects.toThrow('chunk failed');
    await expect(port.share('qq', PAGE)).resolves.toEqual({ ok: true, message: 'qq' });
    expect(loads).toBe(2);
  });

  it('is not taken for a promise, so a port can be awaited or returned from an async function', async () => {
    const port = onFirstUse<SharePort>(() => Promise.reject(new Error('never loaded')));
    // Resolving with an object reads its `then`. If the port answered with a method there, the
    // await would call it and hang, since the failed load reaches neither callback.
    expect(await Promise.resolve(port)).toBe(port);
  });

  it('is kept as it is by reactive state that holds it', async () => {
    const port = onFirstUse<SharePort>(async () => new RecordingShare());
    const state = reactive({ port });
    // Vue knows its own proxies by reading `__v_` names; a port that answered those with methods
    // would pass for readonly and for a wrapper of something else.
    expect([toRaw(state).port, toRaw(port), isReadonly(port)]).toEqual([port, port, false]);
    await expect(state.port.share('qq', PAGE)).resolves.toEqual({ ok: true, message: 'qq' });
    expect(JSON.stringify({ port })).toBe('{"port":{}}');
  });

  // In the last row the load succeeds and the copy itself rejects, so catching only a failed load
  // would not be enough.
  it.each([
    ['a scanner that cannot be loaded', () => scannerOnFirstUse(() => Promise.reject(new Error('offline'))).scan(), { ok: false, message: '扫码组件加载失败，请稍后再试' }],
    ['a clipboard that cannot be loaded', () => clipboardOnFirstUse(() => Promise.reject(new Error('offline'))).copy('x'), false],
    ['a copy that fails', () => clipboardOnFirstUse(async () => () => Promise.reject(new Error('denied'))).copy('x'), false],
  ])('%s answers instead of rejecting', async (_, call, answer) => {
    await expect(call()).resolves.toEqual(answer);
  });
});

describe('appearanceOnFirstUse', () => {
  // The theme differs from the stored 'dark', so a change from 'system' to 'dark' shows that the
  // controller has read storage.
  const FIRST_PAINT: AppearanceState = { theme: 'system', elder: true, systemScale: 1, shown: 'dark' };
  function setUp(fail = 0) {
    const storage = new MemoryStorage();
    storage.set(APPEARANCE_KEY, 'dark');
    storage.set('elderMode', true);
    const drawn: string[] = [];
    const host: LookHost = { show: (l) => (drawn.push(`${l.theme}${l.elder ? ' elder' : ''}`), l.theme === 'light' ? 'light' : 'dark'), watchSystem: () => undefined };
    let loads = 0;
    // Each port starts from a fresh copy: reactive state writes through to its object, and a
    // shared one would carry changes into the next test.
    const port = appearanceOnFirstUse(
      () => ({ ...FIRST_PAINT }),
      async (state) => {
        loads++;
        // The controller's chunk arrives later.
        await Promise.resolve();
        // With `fail` 1, run 1 throws (1 <= 1) and run 2 goes on to build the controller.
        if (loads <= fail) throw new Error('chunk failed');
        return createAppearance(storage, host, state);
      },
    );
    return { port, storage, drawn, loads: () => loads };
  }

  it('shows the look of the first paint at once, and the controller takes that same state over', async () => {
    const { port, drawn, loads } = setUp();
    expect(loads()).toBe(0);
    const state = port.state;
    expect(state).toEqual(FIRST_PAINT);
    await new Promise((r) => setTimeout(r));
    // The choice read from storage, in the object read before the controller came.
    expect(state.theme).toBe('dark');
    expect([loads(), drawn]).toEqual([1, ['dark elder']]);
    port.setTheme('light');
    await new Promise((r) => setTimeout(r));
    expect([port.state.shown, state.shown, state.theme]).toEqual(['light', 'light', 'light']);
  });

  it('passes every change on once the controller is in, and tells the theme on screen to a listener', async () => {
    const { port, storage } = setUp();
    const heard: string[] = [];
    port.onTheme((t) => heard.push(t));
    // Waits on the same load as the listener above and runs after it, so the listener is already
    // registered when this change is made.
    port.setElder(false);
    await new Promise((r) => setTimeout(r));
    expect(storage.get('elderMode')).toBe('');
    port.setTheme('light');
    await new Promise((r) => setTimeout(r));
    expect([heard[0], heard.at(-1)]).toEqual(['dark', 'light']);
  });

  it('tries a failed load again on the next use', async () => {
    const { port, storage, loads } = setUp(1);
    expect(port.state.theme).toBe('system');
    await new Promise((r) => setTimeout(r));
    // The order in the array matters: `loads()` is read as 1 first, then reading `port.state`
    // itself starts run 2, still showing 'system' because that run has not finished. `setTheme`
    // below joins run 2, so the final count is 2, not 3.
    expect([loads(), port.state.theme]).toEqual([1, 'system']);
    port.setTheme('light');
    await new Promise((r) => setTimeout(r));
    expect([loads(), storage.get(APPEARANCE_KEY), port.state.theme]).toEqual([2, 'light', 'light']);
  });
});

// The phone's lesson files against a stand-in of the app's background download plugin: the
// plugin's events become the port's progress, end and failure; a pause cancels.
import { describe, expect, it } from 'vitest';
import { flush } from '../fake';
import { TransferError } from '../lesson-files';
import { NativeLessonFiles, type BackgroundDownloadsPlugin } from './lesson-files';

type Listener = (e: Record<string, unknown>) => void;

class Plugin {
  readonly listeners = new Map<string, Listener[]>();
  readonly started: Array<{ id: string; url: string; path: string }> = [];
  readonly cancelled: string[] = [];
  /**
   * Answers `start` for the next transfer. A test that needs another answer replaces it before
   * calling `fetch`.
   */
  answer: () => Promise<{ state: 'running' } | { state: 'done'; size: number }> = async () => ({ state: 'running' });

  /**
   * Arrow functions keep `this` on the `Plugin` instance when the adapter calls them through
   * `api`. The cast is needed because one plain `addListener` stands for three typed overloads.
   */
  readonly api = {
    start: async (o: { id: string; url: string; path: string }) => {
      // Recorded before the answer is asked for, so a start that is then refused still shows in
      // `started`.
      this.started.push(o);
      return this.answer();
    },
    cancel: async (o: { id: string }) => void this.cancelled.push(o.id),
    addListener: async (event: string, fn: Listener) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
      // Builds a new array instead of changing the old one, so an `emit` loop under way still
      // reaches the listeners it began with.
      return { remove: async () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== fn)) };
    },
  } as unknown as BackgroundDownloadsPlugin;

  /**
   * Delivers synchronously and drops an event nobody listens to, so a test must let the adapter
   * register first.
   */
  emit(event: string, e: Record<string, unknown>): void {
    for (const l of this.listeners.get(event) ?? []) l(e);
  }
  listening(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }
}

const fs = {
  mkdir: async () => undefined,
  // Echoes the path into the address, which lets the first test check folder and file name through
  // what `start` received.
  getUri: async (o: { path: string }) => ({ uri: `file:///data/files/${o.path}` }),
  deleteFile: async () => undefined,
  readdir: async () => ({ files: [] }),
  stat: async () => ({}),
} as unknown as ConstructorParameters<typeof NativeLessonFiles>[1];

/**
 * Starts the fetch without awaiting it: it settles only after the test emits an event or aborts.
 */
function setup() {
  const plugin = new Plugin();
  const files = new NativeLessonFiles(plugin.api, fs);
  const progress: Array<[number, number]> = [];
  const stop = new AbortController();
  const fetching = files.fetch('lesson-7', 'https://cdn.test/7.mp4', 0, (h, t) => progress.push([h, t]), stop.signal);
  return { plugin, progress, stop, fetching };
}

describe('lesson files on the phones', () => {
  it("asks the plugin for the file in the lessons folder, passes its progress on, ends with its size and stops listening", async () => {
    const { plugin, progress, fetching } = setup();
    // Lets the folder, address, listener and start steps pass. Events emitted sooner would reach
    // no listener and the fetch would stay pending.
    await flush(10);
    expect(plugin.started).toEqual([{ id: 'lesson-7', url: 'https://cdn.test/7.mp4', path: 'file:///data/files/lessons/lesson-7.mp4' }]);
    // Another lesson's event on the same channel. It must leave no entry in `progress`, which ends
    // as just `[512, 2048]`.
    plugin.emit('progress', { id: 'lesson-8', held: 1, total: 2 });
    plugin.emit('progress', { id: 'lesson-7', held: 512, total: 2048 });
    plugin.emit('done', { id: 'lesson-7', size: 2048 });
    expect(await fetching).toBe(2048);
    expect(progress).toEqual([[512, 2048]]);
    // The adapter removes its listeners without awaiting them, so the count reaches 0 a few
    // microtasks after the fetch resolves.
    await flush(10);
    expect(plugin.listening()).toBe(0);
  });

  it('a file the system finished while the app was away is done at once', async () => {
    const plugin = new Plugin();
    // No event is emitted in this test: the size in the answer to `start` alone has to settle the
    // fetch.
    plugin.answer = async () => ({ state: 'done', size: 999 });
    const files = new NativeLessonFiles(plugin.api, fs);
    expect(await files.fetch('lesson-7', 'https://cdn.test/7.mp4', 0, () => undefined, new AbortController().signal)).toBe(999);
  });

  // The last row is a kind the port doesn't know; it has to arrive as `server` rather than be
  // passed through.
  it.each([
    ['network', 'network'],
    ['full', 'full'],
    ['server', 'server'],
    ['something new', 'server'],
  ])('a failure "%s" stops the transfer as %s', async (sent, kind) => {
    const { plugin, fetching } = setup();
    await flush(10);
    plugin.emit('failed', { id: 'lesson-7', kind: sent });
    await expect(fetching).rejects.toEqual(new TransferError(kind as 'network'));
  });

  it('a refused start is a failed transfer, not one waited for', async () => {
    const plugin = new Plugin();
    // A rejected start brings no `failed` event, so without its own handling the fetch would never
    // settle.
    plugin.answer = () => Promise.reject(new Error('bad download'));
    const files = new NativeLessonFiles(plugin.api, fs);
    await expect(files.fetch('lesson-7', 'https://cdn.test/7.mp4', 0, () => undefined, new AbortController().signal)).rejects.toBeInstanceOf(TransferError);
  });

  it('a pause cancels the transfer on the phone', async () => {
    const { plugin, stop, fetching } = setup();
    await flush(10);
    // The abort comes after the start, so it has to do two things: reject the waiting fetch and
    // send the plugin a cancel for the same id.
    stop.abort();
    await expect(fetching).rejects.toThrow('aborted');
    await flush();
    expect(plugin.cancelled).toEqual(['lesson-7']);
  });
});

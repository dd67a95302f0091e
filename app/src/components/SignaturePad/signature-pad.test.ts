/*
 * Runs the signature pad's rules without a canvas: strokes go in as points, and a recorder keeps
 * what would be drawn as readable strings. The pad reads the tick and the busy state through
 * callbacks, so a test can change `flags` after the pad is made. Saving waits on a timer and then
 * on a promise, so the timers are faked and a test must run `afterExport` before it looks at
 * `saved`. The shared variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../platform/fake';
import type { LocalFile } from '../../platform/media';
import { createSignaturePad, EXPORT_DELAY_MS, type DrawingSurface, type Point } from './signature-pad';

/** Records what the pad draws. */
class Recorder implements DrawingSurface {
  readonly drawn: string[] = [];
  failExport = false;
  segment(a: Point, b: Point): void {
    this.drawn.push(`${a.x},${a.y}-${b.x},${b.y}`);
  }
  dot(p: Point): void {
    this.drawn.push(`dot ${p.x},${p.y}`);
  }
  clear(): void {
    // Empties the same array in place, so after a wipe `drawn` shows only what was drawn since.
    this.drawn.length = 0;
  }
  exportPicture(): Promise<LocalFile> {
    // The rejection stands for a surface that cannot be read; the pad must then keep the drawing.
    return this.failExport ? Promise.reject(new Error('tainted')) : Promise.resolve(fakeFile(2048, { name: 'signature.png' }));
  }
}

let f: FakeContext;
let surface: Recorder;
let saved: LocalFile[];
let cleared: number;
let flags: { saveFlag: boolean; busy: boolean };

function makePad() {
  return createSignaturePad({
    surface,
    ui: f.ui,
    saveFlag: () => flags.saveFlag,
    busy: () => flags.busy,
    onSave: (file) => saved.push(file),
    onClear: () => cleared++,
  });
}

function stroke(pad: ReturnType<typeof makePad>, points: Array<[number, number]>): void {
  const [first, ...rest] = points;
  pad.start({ x: first![0], y: first![1] });
  // A single point makes no `move` call, which is how a stroke of one point becomes a tap.
  for (const [x, y] of rest) pad.move({ x, y });
  pad.end();
}

async function afterExport(): Promise<void> {
  // Advancing the clock only starts the export; the save, the wipe and the release of the `saving`
  // guard follow in promise callbacks, which the flush lets run.
  vi.advanceTimersByTime(EXPORT_DELAY_MS);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  surface = new Recorder();
  saved = [];
  cleared = 0;
  flags = { saveFlag: true, busy: false };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('drawing', () => {
  it('draws each stroke as a chain of segments, never joined to the one before', () => {
    const pad = makePad();
    stroke(pad, [[0, 0], [5, 5], [10, 5]]);
    stroke(pad, [[50, 50], [60, 50]]);
    // Three points give two segments. No '10,5-50,50' appears, because `end` drops the last point
    // before the next stroke starts.
    expect(surface.drawn).toEqual(['0,0-5,5', '5,5-10,5', '50,50-60,50']);
  });

  it('draws a dot for a single tap, which counts as a signature', async () => {
    const pad = makePad();
    stroke(pad, [[7, 9]]);
    expect(surface.drawn).toEqual(['dot 7,9']);
    pad.save();
    await afterExport();
    expect(saved).toHaveLength(1);
  });
});

describe('"重签" and "确定"', () => {
  it.each([
    { what: 'without the tick', saveFlag: false, draw: true, toast: '请先阅读考试协议' },
    { what: 'an empty pad', saveFlag: true, draw: false, toast: '请先签字' },
    { what: 'neither', saveFlag: false, draw: false, toast: '请先阅读考试协议' },
  ])('refuses $what', async ({ saveFlag, draw, toast }) => {
    flags.saveFlag = saveFlag;
    const pad = makePad();
    if (draw) stroke(pad, [[0, 0], [9, 9]]);
    pad.save();
    await afterExport();
    // One toast even when both conditions fail: the tick is checked before the drawing, and the
    // first refusal returns.
    expect(f.ui.toasts).toEqual([{ message: toast, kind: 'none' }]);
    expect(saved).toEqual([]);
  });

  it('keeps the drawing while the tick changes, saves it once and clears the pad', async () => {
    flags.saveFlag = false;
    const pad = makePad();
    stroke(pad, [[0, 0], [9, 9]]);
    pad.save();
    flags.saveFlag = true;
    pad.save();
    // The first `save` was refused without raising the `saving` guard, the second raised it, and
    // this third one stops there, so one file arrives.
    pad.save();
    await afterExport();
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe('signature.png');
    expect(pad.hasDh).toBe(false);
    expect(surface.drawn).toEqual([]);
    // Saving clears without the `clear` event.
    expect(cleared).toBe(0);
    pad.save();
    expect(f.ui.lastToast?.message).toBe('请先签字');
  });

  it('"重签" right before "确定" leaves nothing to save', () => {
    const pad = makePad();
    stroke(pad, [[0, 0], [9, 9]]);
    pad.clear();
    pad.save();
    expect(cleared).toBe(1);
    expect(f.ui.lastToast?.message).toBe('请先签字');
  });

  it('ignores "确定" while the page handles the last picture, and keeps the drawing when export fails', async () => {
    const pad = makePad();
    stroke(pad, [[0, 0], [9, 9]]);
    // A busy page makes `save` return silently, before a toast or a timer.
    flags.busy = true;
    pad.save();
    await afterExport();
    expect(saved).toEqual([]);
    flags.busy = false;
    surface.failExport = true;
    pad.save();
    await afterExport();
    expect(saved).toEqual([]);
    // A failed export skips the wipe but still releases the guard, so the next `save` can export
    // the same drawing without a new stroke.
    expect(pad.hasDh).toBe(true);
    surface.failExport = false;
    pad.save();
    await afterExport();
    expect(saved).toHaveLength(1);
  });
});

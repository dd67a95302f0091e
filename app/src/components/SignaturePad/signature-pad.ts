// The signature pad's rules without the canvas: strokes as chains of segments, the
// "重签" and "确定" rules. The component hands it a drawing surface and the ui port.
import type { LocalFile } from '../../platform/media';
import type { UiPort } from '../../platform/ports';

export interface Point {
  x: number;
  y: number;
}

/** What the pad draws on: the canvas in the app, a recorder in tests. */
export interface DrawingSurface {
  segment(from: Point, to: Point): void;
  /** A single tap: a dot the width of the pen. */
  dot(at: Point): void;
  /** Back to the white ground. */
  clear(): void;
  /** The drawing as a picture file; rejects when the surface cannot be read. */
  exportPicture(): Promise<LocalFile>;
}

export interface PadOptions {
  surface: DrawingSurface;
  ui: Pick<UiPort, 'toast'>;
  /** False refuses "确定" with "请先阅读考试协议". */
  saveFlag: () => boolean;
  /** True while the page is still handling the last saved picture (its upload). */
  busy: () => boolean;
  onSave: (file: LocalFile) => void;
  onClear: () => void;
}

/** The wait before the drawing is exported. */
export const EXPORT_DELAY_MS = 100;

export function createSignaturePad(opts: PadOptions) {
  const s = { points: [] as Point[], moved: false, hasDh: false, saving: false };

  function wipe(): void {
    opts.surface.clear();
    s.points = [];
    s.hasDh = false;
  }

  return {
    get hasDh(): boolean {
      return s.hasDh;
    },
    start(p: Point): void {
      s.points = [p];
      s.moved = false;
      s.hasDh = true;
    },
    move(p: Point): void {
      if (s.points.length === 0) return;
      s.points.push(p);
      s.moved = true;
      while (s.points.length >= 2) {
        const [a, b] = s.points as [Point, Point];
        opts.surface.segment(a, b);
        s.points.shift();
      }
    },
    /** The finger lifts: a stroke never joins the next one. */
    end(): void {
      const only = s.points[0];
      if (!s.moved && only) opts.surface.dot(only);
      s.points = [];
    },
    /** "重签". */
    clear(): void {
      wipe();
      opts.onClear();
    },
    /** "确定". */
    save(): void {
      if (s.saving || opts.busy()) return;
      if (!opts.saveFlag()) return opts.ui.toast('请先阅读考试协议', 'none');
      if (!s.hasDh) return opts.ui.toast('请先签字', 'none');
      s.saving = true;
      setTimeout(() => {
        opts.surface
          .exportPicture()
          .then((file) => {
            opts.onSave(file);
            wipe();
          })
          .catch(() => undefined)
          .finally(() => {
            s.saving = false;
          });
      }, EXPORT_DELAY_MS);
    },
  };
}

export type SignaturePadLogic = ReturnType<typeof createSignaturePad>;

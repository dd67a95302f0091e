// A page's own step back a moment after a success ("支付成功", "删除成功", …):
//   const back = createStepBack(ctx);
//   back.after(1, 2000);
//   onShow: back.resume, onHide: back.hold, onUnload: back.cancel
// It belongs to the page. Left for good, the page takes nobody back (the step would take
// the user a page too far); hidden for a while (another page on top, the app in the
// background), the step waits and is taken, after its full delay, once the page is back.
import type { AppContext } from '../platform/context';

export interface StepBack {
  /** Goes back `delta` pages after `ms`; a later call replaces an earlier one. */
  after(delta: number, ms: number): void;
  /** The page is hidden: a waiting step waits for it. */
  hold(): void;
  /** The page is shown again: a held step starts anew. */
  resume(): void;
  /** The page is gone: no step at all. */
  cancel(): void;
}

export function createStepBack(ctx: Pick<AppContext, 'nav'>): StepBack {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let planned: { delta: number; ms: number } | null = null;
  let held = false;

  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const start = (): void => {
    const p = planned;
    if (!p) return;
    timer = setTimeout(() => {
      timer = null;
      planned = null;
      void ctx.nav.navigateBack(p.delta).catch(() => undefined);
    }, p.ms);
  };

  return {
    after(delta, ms) {
      stop();
      planned = { delta, ms };
      held = false;
      start();
    },
    hold() {
      if (timer === null) return;
      stop();
      held = true;
    },
    resume() {
      if (!held) return;
      held = false;
      start();
    },
    cancel() {
      stop();
      planned = null;
      held = false;
    },
  };
}

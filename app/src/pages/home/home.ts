// The guide page: a full-screen picture for three seconds, or until skipped.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';

export function createGuidePage(ctx: AppContext) {
  const state = reactive({ seconds: 3 });
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function toNews(): void {
    void ctx.nav.switchTab('/pages/index');
    ctx.appearance.offerElder();
  }

  return {
    state,
    onLoad() {
      ctx.storage.set('guidStorege', true);
      state.seconds = 3;
      // Without this, a second onLoad would leave two intervals counting the same seconds down,
      // and only the newer could be stopped.
      stop();
      timer = setInterval(() => {
        state.seconds -= 1;
        if (state.seconds <= 0) {
          // Stopping first ends the interval at zero; otherwise the next tick would switch tabs
          // again.
          stop();
          toNews();
        }
      }, 1000);
    },
    onUnload() {
      stop();
    },
    skip() {
      stop();
      toNews();
    },
  };
}

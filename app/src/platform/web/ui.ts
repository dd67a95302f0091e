// Toasts, the loading indicator and dialogs on Vant. Vant and its styles load on the first
// use, so they stay off the first screen.
import type { ConfirmRequest, ToastKind, UiPort } from '../ports';
import type * as VantUiModule from './vant-ui';

type VantUi = typeof VantUiModule;
let loading: Promise<VantUi> | null = null;
function vant(): Promise<VantUi> {
  // A fetch that failed (the web build offline) is tried again next time, not kept failed.
  loading ??= import('./vant-ui').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export class WebUi implements UiPort {
  private loadingShown = false;

  /** Fetches the widgets and their icon font before their first use; a failure here is silent, and that use asks again. */
  warm(): void {
    vant().then((v) => v.warmIcons(), () => undefined);
  }

  toast(message: string, kind: ToastKind = 'none', durationMs = 2000): void {
    if (!message) return;
    void vant().then((v) => v.toast(message, kind, durationMs));
  }

  showLoading(text: string, blockTouches = true): void {
    this.loadingShown = true;
    void vant().then((v) => {
      if (this.loadingShown) v.loading(text, blockTouches);
    });
  }

  hideLoading(): void {
    this.loadingShown = false;
    void vant().then((v) => v.hideLoading());
  }

  modal(req: ConfirmRequest): Promise<boolean> {
    // Dialog code that did not arrive (the web build offline) asked nothing: not confirmed.
    return vant().then(
      (v) => v.modal(req),
      () => false,
    );
  }
}

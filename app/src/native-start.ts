// The phone shell's part of start-up, once the first page is up: the window chrome, the
// system text size, the back key, coming to the front and links tapped while the app runs.
// Its own chunk: the web build never loads it.
import { App } from '@capacitor/app';
import type { Navigator } from './framework/navigator';
import type { Launch } from './launch';
import type { AppContext } from './platform/context';
import { bindNativeShell } from './platform/native/shell';

/** `linked`: the app was started by a link, whose page is open already. */
export function startNativeShell(nav: Navigator, ctx: AppContext, launch: Launch, linked: boolean): void {
  bindNativeShell(nav, ctx.device.platform() === 'ios', ctx);
  void import('./platform/native/text-size').then((m) => m.followSystemTextSize(ctx)).catch(() => undefined);
  void App.addListener('backButton', () => nav.handleBack());
  void App.addListener('appStateChange', (s) => {
    if (s.isActive) {
      nav.appShown();
      launch.onShow();
    } else nav.appHidden();
  });
  // Links tapped while the app runs. Capacitor also delivers here the link that started
  // the app, once this listener exists; that one is open already (launch.openFirst).
  void App.addListener('appUrlOpen', (e) => launch.onUrl(e.url));
  // Someone opening a shared link sees what was shared, not the guide.
  if (!linked) launch.onShow();
}

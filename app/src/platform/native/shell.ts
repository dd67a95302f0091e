// Native window chrome: the status bar text follows the page in front (light on the
// company and mine tabs, and on every page in the dark theme), the launch screen stays until the first page has rendered, and
// on iOS a swipe from the left edge closes the current page; the page does not zoom.
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Navigator } from '../../framework/navigator';
import type { AppContext } from '../context';

/** Apps keep a fixed scale; only the web build lets the reader pinch to zoom. */
function fixViewport(): void {
  const meta = document.querySelector('meta[name="viewport"]');
  meta?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover');
}

export function bindNativeShell(nav: Navigator, ios: boolean, ctx: AppContext): void {
  fixViewport();
  const look = ctx.appearance;
  let light: boolean | null = null;
  const follow = () => {
    // In the dark theme every bar is dark, so its text is light on every page.
    const want = look.state.shown === 'dark' || nav.top?.decl.lightText === true;
    if (want === light) return;
    light = want;
    // Dark means light text on a dark bar.
    void SystemBars.setStyle({ style: want ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(() => undefined);
  };
  nav.onChange(follow);
  look.onTheme(follow);
  requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined));
  if (ios) bindEdgeSwipe(nav);
}

function bindEdgeSwipe(nav: Navigator): void {
  let startX = -1;
  let startY = 0;
  window.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    startX = t && t.clientX < 24 && nav.canGoBack ? t.clientX : -1;
    startY = t?.clientY ?? 0;
  }, { passive: true });
  window.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (startX < 0 || !t) return;
    const dx = t.clientX - startX;
    if (dx > 90 && Math.abs(t.clientY - startY) < 60) nav.handleBack();
    startX = -1;
  }, { passive: true });
}

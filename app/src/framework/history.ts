// Keeps the address bar on the page in front and sends the browser's back button through
// the same back logic as the Android back key. While a page can go back, one extra
// history entry (the guard) sits on top; the browser's back consumes it and we handle the
// back ourselves. On a tab page there is no guard, so the browser's back leaves the app.
import type { Navigator } from './navigator';

export function bindBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history;
  let guard = false;
  let swallowPop = false;

  function sync(): void {
    const url = nav.currentUrl();
    if (nav.canGoBack && !guard) {
      h.replaceState({ vx: 'base' }, '', url);
      h.pushState({ vx: 'guard' }, '', url);
      guard = true;
      return;
    }
    if (!nav.canGoBack && guard) {
      guard = false;
      swallowPop = true;
      h.back();
      return; // the address is set when the back has landed
    }
    h.replaceState({ vx: guard ? 'guard' : 'base' }, '', url);
  }

  function onPop(): void {
    if (swallowPop) {
      swallowPop = false;
      h.replaceState({ vx: 'base' }, '', nav.currentUrl());
      return;
    }
    if (!guard) return;
    guard = false;
    nav.handleBack();
    sync();
  }

  win.addEventListener('popstate', onPop);
  const off = nav.onChange(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    off();
  };
}

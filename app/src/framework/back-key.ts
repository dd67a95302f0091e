// The back key where there is nothing left to go back to. Only Android phones have a back
// key; elsewhere a page's own bar must offer the way back (PageBar).
// On Android the first press on a tab page says "再按一次退出"; a second one within 2 s
// leaves. Leaving moves the app to the background, as the system's own apps do, so the
// next open finds it where it was instead of starting it again.
import type { PlatformName } from '../platform/ports';

export const LEAVE_HINT = '再按一次退出';
export const LEAVE_WINDOW_MS = 2000;

export function hasBackKey(platform: PlatformName | undefined): boolean {
  return platform === 'android';
}

export interface LeaveGuardDeps {
  hint(text: string): void;
  leave(): void;
  now?: () => number;
}

/** What a back press with nothing to go back to does on Android. */
export function createLeaveGuard(deps: LeaveGuardDeps): () => void {
  const now = deps.now ?? Date.now;
  let armedAt = -Infinity;
  return () => {
    const t = now();
    if (t - armedAt <= LEAVE_WINDOW_MS) {
      armedAt = -Infinity;
      deps.leave();
      return;
    }
    armedAt = t;
    deps.hint(LEAVE_HINT);
  };
}

// The browser's (and the web view's) connectivity: navigator.onLine and its events. It can
// say "online" on a network that reaches nothing; the session's failed transfers cover that.
import type { ConnectivitySource } from '../network';

export class BrowserConnectivity implements ConnectivitySource {
  connected(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
  watch(listener: (connected: boolean) => void): void {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }
}

// The phone's connectivity from the network plugin (Android's ConnectivityManager, iOS's
// NWPathMonitor), asked from `start()` on (after the privacy agreement). Until its first
// answer the web view's own flag stands in.
import { Network } from '@capacitor/network';
import type { ConnectivitySource } from '../network';
import { BrowserConnectivity } from '../web/network';

export class PhoneConnectivity implements ConnectivitySource {
  private value = new BrowserConnectivity().connected();
  private listener: ((connected: boolean) => void) | null = null;

  start(): void {
    const take = (connected: boolean) => {
      if (connected === this.value) return;
      this.value = connected;
      this.listener?.(connected);
    };
    void Network.getStatus().then((s) => take(s.connected), () => undefined);
    void Network.addListener('networkStatusChange', (s) => take(s.connected)).catch(() => undefined);
  }

  connected(): boolean {
    return this.value;
  }
  watch(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
}

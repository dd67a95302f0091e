// Whether the phone can reach the network now, and when that changes. The platform's own
// word (the network plugin on the phones, navigator.onLine on the web) is trusted when it
// says "offline"; a transfer that got no answer also counts as offline until one does.

export interface NetworkPort {
  /** False while the platform reports no network or the last transfer got no answer. */
  online(): boolean;
  /** The platform itself reports no network: sending is pointless. */
  knownOffline(): boolean;
  /** Calls `listener` with `online()` each time it changes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
  /** The session's word after each transfer: an answer came back, or none did. */
  reportTransfer(answered: boolean): void;
}

/** What a platform tells: its current connectivity, and a way to hear of changes. */
export interface ConnectivitySource {
  connected(): boolean;
  watch(listener: (connected: boolean) => void): void;
}

/** The one implementation of the port; each platform brings its source. */
export class NetworkState implements NetworkPort {
  private platformOnline: boolean;
  private transferFailed = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(source: ConnectivitySource) {
    this.platformOnline = source.connected();
    source.watch((connected) => {
      const was = this.online();
      this.platformOnline = connected;
      // A network that comes back is worth trying again at once.
      if (connected) this.transferFailed = false;
      this.emitIfChanged(was);
    });
  }

  online(): boolean {
    return this.platformOnline && !this.transferFailed;
  }

  knownOffline(): boolean {
    return !this.platformOnline;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reportTransfer(answered: boolean): void {
    const was = this.online();
    this.transferFailed = !answered;
    this.emitIfChanged(was);
  }

  private emitIfChanged(was: boolean): void {
    const now = this.online();
    if (now === was) return;
    for (const l of [...this.listeners]) l(now);
  }
}

/** A source the tests (and builds without a network signal) set by hand. */
export class ManualConnectivity implements ConnectivitySource {
  private listener: ((connected: boolean) => void) | null = null;
  constructor(private value = true) {}
  connected(): boolean {
    return this.value;
  }
  watch(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
  set(connected: boolean): void {
    if (connected === this.value) return;
    this.value = connected;
    this.listener?.(connected);
  }
}

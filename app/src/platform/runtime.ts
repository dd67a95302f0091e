// Which shell the app runs in. The native shells put their bridge on `window.Capacitor`
// before any page script runs; reading it here keeps the Capacitor runtime itself out of
// the web build's first bundle (the native adapters load it with themselves).

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): Bridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { Capacitor?: Bridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** 'ios', 'android' or 'web'. */
export function platformName(): string {
  return isNativePlatform() ? (bridge()?.getPlatform?.() ?? 'web') : 'web';
}

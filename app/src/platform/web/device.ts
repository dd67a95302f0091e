import type { DevicePort, PlatformName } from '../ports';

export class WebDevice implements DevicePort {
  constructor(private name: PlatformName = 'web') {}
  platform(): PlatformName {
    return this.name;
  }
  windowSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  leaveApp(): void {
    // A browser tab cannot be closed by the page; going back leaves the app instead.
    history.back();
  }
}

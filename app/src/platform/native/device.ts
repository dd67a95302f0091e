import { App } from '@capacitor/app';
import type { DevicePort, PlatformName } from '../ports';

export class NativeDevice implements DevicePort {
  constructor(private name: PlatformName) {}
  platform(): PlatformName {
    return this.name;
  }
  windowSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  leaveApp(): void {
    // To the background, not finished: the next open resumes where the user was.
    void App.minimizeApp().catch(() => undefined);
  }
}

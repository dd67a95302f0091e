// Device permissions, asked only when a feature needs one (common/privacy/permission-prompt.ts
// shows the purpose first):
//   const st = await permissionsOf(ctx).state('camera');
// Pages reach the port through permissionsOf, which uses the context's port when one is set
// (the fake in tests) and otherwise the platform's, loaded on first use.
import type { AppContext } from './context';
import { isNativePlatform } from './runtime';

/** The permissions the app itself asks for; the others are asked by the system pickers. */
export type PermissionKind = 'camera' | 'files';

/** `unneeded`: this platform shows the feature without any permission (the browser's pickers, Android 11+ files). */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unneeded';

export interface PermissionPort {
  state(kind: PermissionKind): Promise<PermissionState>;
  /** The system's own dialog; settles with the state after it. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
}

const UNNEEDED: PermissionPort = {
  state: async () => 'unneeded',
  request: async () => 'unneeded',
  openSettings: async () => undefined,
};

let platformPermissions: PermissionPort | null = null;

export function permissionsOf(ctx: Pick<AppContext, 'permissions'>): PermissionPort {
  if (ctx.permissions) return ctx.permissions;
  if (!platformPermissions) {
    if (!isNativePlatform()) platformPermissions = UNNEEDED;
    else {
      let p: Promise<PermissionPort> | null = null;
      const get = () => (p ??= import('./native/permissions').then((m) => new m.NativePermissions()));
      platformPermissions = {
        state: async (k) => (await get()).state(k),
        request: async (k) => (await get()).request(k),
        openSettings: async () => (await get()).openSettings(),
      };
    }
  }
  return platformPermissions;
}

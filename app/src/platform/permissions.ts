// Device permissions, asked only when a feature needs one (common/privacy/permission-prompt.ts
// shows the purpose first):
//   const st = await ctx.permissions.state('camera');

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

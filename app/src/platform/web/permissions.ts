// Permissions in the browser: its own pickers ask for what they need, so the app asks
// for nothing and has no settings page to open.
import type { PermissionPort } from '../permissions';

export const WEB_PERMISSIONS: PermissionPort = {
  state: async () => 'unneeded',
  request: async () => 'unneeded',
  openSettings: async () => undefined,
};

// The one way the app asks for a device permission: at the moment a feature needs it, the
// purpose first (the same text the phone's own dialog shows), then the system's dialog; after
// a refusal, a way to the system settings. Nothing is asked at start.
//   if (!(await askPermission(ctx, 'camera'))) return;
import type { AppContext } from '../../platform/context';
import type { PermissionKind } from '../../platform/permissions';
import { PERMISSIONS } from '../../../../content/legal/personal-info';

function useOf(kind: PermissionKind) {
  return PERMISSIONS.find((p) => p.id === kind)!;
}

function confirm(ctx: Pick<AppContext, 'ui'>, title: string, content: string, confirmText: string, cancelText: string): Promise<boolean> {
  return ctx.ui.modal({ title, content, confirmText, cancelText });
}

/** Offers the system settings after a refusal; the feature is not used this time. */
async function offerSettings(ctx: Pick<AppContext, 'ui' | 'permissions'>, kind: PermissionKind): Promise<void> {
  const use = useOf(kind);
  if (await confirm(ctx, `${use.name}权限未开启`, `${use.purpose}。请在系统设置中允许 Verdaxi 使用${use.name}。`, '去设置', '取消')) {
    await ctx.permissions.openSettings().catch(() => undefined);
  }
}

/** True when the feature may go on: the permission is there, not needed, or granted now. */
export async function askPermission(ctx: Pick<AppContext, 'ui' | 'permissions'>, kind: PermissionKind): Promise<boolean> {
  const port = ctx.permissions;
  const state = await port.state(kind).catch(() => 'prompt' as const);
  if (state === 'granted' || state === 'unneeded') return true;
  if (state === 'denied') {
    await offerSettings(ctx, kind);
    return false;
  }
  const use = useOf(kind);
  if (!(await confirm(ctx, `申请使用${use.name}权限`, use.purpose, '继续', '暂不'))) return false;
  const after = await port.request(kind).catch(() => 'denied' as const);
  if (after === 'granted' || after === 'unneeded') return true;
  await offerSettings(ctx, kind);
  return false;
}

/** Opens the app's page in the system settings (the privacy page's link). */
export function openPermissionSettings(ctx: Pick<AppContext, 'permissions'>): Promise<void> {
  return ctx.permissions.openSettings().catch(() => undefined);
}

/*
 * Runs askPermission and scanCode against the fake context, which stands in for the system's
 * answers, the dialogs and the scanner. A case sets the camera's state first, then queues the
 * user's dialog answers in the order the dialogs will appear, and only then makes the call. What
 * the fake recorded is compared afterwards, so a dialog or request too many fails just as a
 * missing one does.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../platform/fake';
import type { PermissionState } from '../../platform/permissions';
import { askPermission } from './permission-prompt';
import { scanCode } from '../function/scan-code';

type Answer = 'confirm' | 'cancel';

describe('asking for a permission when a feature needs it', () => {
  // After the name come the state before, the system's answer, the user's answers, the result, the
  // dialog titles, and the counts of requests and settings openings. With `prompt`, `denied` and
  // two confirms, one request is made and the settings open once, yet the result stays false: the
  // state is not read again after the settings.
  it.each<[string, PermissionState, PermissionState | undefined, Answer[], boolean, string[], number, number]>([
    ['already granted', 'granted', undefined, [], true, [], 0, 0],
    ['not needed on this platform', 'unneeded', undefined, [], true, [], 0, 0],
    ['asked, purpose accepted, system allows', 'prompt', 'granted', ['confirm'], true, ['申请使用相机权限'], 1, 0],
    ['asked, purpose declined', 'prompt', undefined, ['cancel'], false, ['申请使用相机权限'], 0, 0],
    ['asked, system refuses, user goes to settings', 'prompt', 'denied', ['confirm', 'confirm'], false, ['申请使用相机权限', '相机权限未开启'], 1, 1],
    ['refused before, user stays', 'denied', undefined, ['cancel'], false, ['相机权限未开启'], 0, 0],
    ['refused before, user goes to settings', 'denied', undefined, ['confirm'], false, ['相机权限未开启'], 0, 1],
  ])('%s', async (_n, state, system, answers, goesOn, titles, requests, settings) => {
    const f = createFakeContext();
    f.permissions.states.camera = state;
    if (system) f.permissions.answers.camera = system;
    for (const a of answers) f.ui.dialogWillAnswer(a);
    expect(await askPermission(f, 'camera')).toBe(goesOn);
    expect(f.ui.dialogs.map((d) => d.req.title)).toEqual(titles);
    expect(f.permissions.requested).toHaveLength(requests);
    expect(f.permissions.settingsOpened).toBe(settings);
  });

  it('shows the purpose the phone shows, and offers 去设置 after a refusal', async () => {
    const f = createFakeContext();
    f.permissions.states.camera = 'prompt';
    f.permissions.answers.camera = 'denied';
    f.ui.dialogWillAnswer('confirm').dialogWillAnswer('cancel');
    await askPermission(f, 'camera');
    expect(f.ui.dialogs[0]!.req.content).toBe('扫描二维码、拍摄评论、头像和发布内容的照片与视频时需要使用相机');
    expect(f.ui.dialogs[1]!.req.confirmText).toBe('去设置');
  });

  it('opens the scanner only once the camera may be used', async () => {
    const f = createFakeContext();
    f.permissions.states.camera = 'prompt';
    f.ui.dialogWillAnswer('cancel');
    // Declining the purpose returns before any request reaches the system, so the second call on
    // the same context asks again.
    await scanCode(f);
    expect(f.scanner.scans).toBe(0);
    f.ui.dialogWillAnswer('confirm');
    await scanCode(f);
    expect(f.scanner.scans).toBe(1);
  });
});

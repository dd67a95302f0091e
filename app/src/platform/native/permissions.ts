// Permissions on the phone: the camera through the scanner plugin (which owns the camera
// permission on both systems), shared storage through Filesystem, asked by Android 10 and
// older only; the settings page through the scanner plugin too.
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, PermissionPort, PermissionState } from '../permissions';

function read(s: string | undefined): PermissionState {
  if (s === 'granted' || s === 'limited') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

/** Android 11 and newer keep the Documents folder open to the app without a permission. */
function filesUnneeded(): boolean {
  if (Capacitor.getPlatform() !== 'android') return true;
  const m = /Android (\d+)/.exec(navigator.userAgent);
  return m !== null && Number(m[1]) >= 11;
}

/**
 * A shell built without the scanner plugin (the iOS project leaves the CocoaPods-only ML Kit
 * out): the web view's own camera capture asks the system itself, with the usage text.
 */
const scannerMissing = () => !Capacitor.isPluginAvailable('BarcodeScanner');

export class NativePermissions implements PermissionPort {
  async state(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'camera') return scannerMissing() ? 'unneeded' : read((await BarcodeScanner.checkPermissions()).camera);
    if (filesUnneeded()) return 'unneeded';
    return read((await Filesystem.checkPermissions()).publicStorage);
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'camera') return scannerMissing() ? 'unneeded' : read((await BarcodeScanner.requestPermissions()).camera);
    if (filesUnneeded()) return 'unneeded';
    return read((await Filesystem.requestPermissions()).publicStorage);
  }

  async openSettings(): Promise<void> {
    if (!scannerMissing()) await BarcodeScanner.openSettings();
  }
}

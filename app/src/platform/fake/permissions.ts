// The phone's permissions in tests: each kind starts granted (tests of other features see
// no prompt); a test sets 'prompt' for a fresh install, and the system dialog answers as planned.
import type { PermissionKind, PermissionPort, PermissionState } from '../permissions';

export class FakePermissions implements PermissionPort {
  states: Record<PermissionKind, PermissionState> = { camera: 'granted', files: 'granted' };
  /** What the system dialog leaves, per kind; granted unless planned otherwise. */
  answers: Partial<Record<PermissionKind, PermissionState>> = {};
  requested: PermissionKind[] = [];
  settingsOpened = 0;

  async state(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }
  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    this.states[kind] = this.answers[kind] ?? 'granted';
    return this.states[kind];
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

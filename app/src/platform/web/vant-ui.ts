import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import './vant-ui.css';
import type { ConfirmRequest, ToastKind } from '../ports';
import { warmFont } from './icon-font';

const icons: Record<ToastKind, string | undefined> = {
  success: 'success',
  error: 'cross',
  warning: 'warning-o',
  none: undefined,
};

/** The icons' font, fetched ahead of the first toast or field that draws one. */
export function warmIcons(): Promise<void> {
  return warmFont('vant-icon');
}

// Vant shows one toast at a time: a message shown while the loading indicator was up took
// its place, and hiding the indicator must not close that message.
let loadingUp = false;

export function toast(message: string, kind: ToastKind, duration: number): void {
  loadingUp = false;
  const icon = icons[kind];
  showToast({ message, icon, duration, type: icon ? 'success' : 'text', className: `vx-toast vx-toast-${kind}`, wordBreak: 'break-word' });
}

export function loading(text: string, forbidClick: boolean): void {
  loadingUp = true;
  showToast({ type: 'loading', message: text, forbidClick, duration: 0, className: 'vx-loading', loadingType: 'spinner' });
}

export function hideLoading(): void {
  if (loadingUp) closeToast();
  loadingUp = false;
}

// Button colours callers ask for, drawn in the stylesheet's shade of the same colour so
// the button text keeps AA contrast on the dialog's white.
const READABLE: Record<string, string> = {
  '#1e9e4a': 'var(--vx-green)',
  '#209354': 'var(--vx-green)',
  '#999': 'var(--vx-hint)',
  '#999999': 'var(--vx-hint)',
  '#666': 'var(--vx-muted)',
  '#666666': 'var(--vx-muted)',
};
/**
 * '#1E9E4A' is lowercased and becomes var(--vx-green), '#ff0000' passes through unchanged, and a
 * missing colour gives the fallback.
 */
const readable = (c: string | undefined, fallback: string): string => (c ? (READABLE[c.toLowerCase()] ?? c) : fallback);

/** True when the user confirmed; Vant's cancel rejection stays in here. */
export async function modal(req: ConfirmRequest): Promise<boolean> {
  const showCancel = req.showCancel !== false;
  const opts = {
    title: req.title,
    message: req.content,
    confirmButtonText: req.confirmText ?? '确定',
    cancelButtonText: req.cancelText ?? '取消',
    confirmButtonColor: readable(req.confirmColor, 'var(--vx-green)'),
    cancelButtonColor: readable(req.cancelColor, 'var(--vx-muted)'),
    messageAlign: req.align === 'center' ? ('center' as const) : undefined,
    className: 'vx-dialog',
  };
  // Vant focuses the dialog; focus goes back to the control that asked once it closes.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const giveBack = (): void => void (opener?.isConnected && opener.focus({ preventScroll: true }));
  const confirmed = await (showCancel ? showConfirmDialog(opts) : showDialog(opts)).then(
    () => true,
    () => false,
  );
  giveBack();
  return confirmed;
}

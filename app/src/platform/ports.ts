// One interface per phone capability. Page objects see only these; each has a web
// implementation, a native one where a Capacitor plugin exists, and the shared fake.

/** Structured key-value storage. Reading an absent key gives '' (not set). */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key of the app at once. */
  clear(): void;
  /** Calls `listener` after each clear (the end of a session); returns the unsubscribe. */
  onClear(listener: () => void): () => void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Form-encoded body; absent for GET. */
  body?: string;
  timeout: number;
  /** Let the transfer outlive the page being suspended or closed (a last report on leaving). */
  keepalive?: boolean;
  /** Aborted when whoever asked is gone (the page was closed): the transfer is given up. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Lower-case names. Set-Cookie, where the platform shows it, is one string. */
  headers: Record<string, string>;
  body: string;
}

/** Rejects only when no answer arrived at all (network down, time-out). */
export interface TransportPort {
  request(req: TransportRequest): Promise<TransportResponse>;
}

export type ToastKind = 'success' | 'error' | 'warning' | 'none';

export interface ConfirmRequest {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Default true; false shows the confirm button alone. */
  showCancel?: boolean;
  confirmColor?: string;
  cancelColor?: string;
  align?: 'center' | 'left';
}

export interface UiPort {
  toast(message: string, kind?: ToastKind, durationMs?: number): void;
  showLoading(text: string, blockTouches?: boolean): void;
  hideLoading(): void;
  /**
   * The user's choice once the dialog closes: true for confirm, false for cancel. Never
   * rejects; a dialog that could not be shown is not a confirmation.
   *   if (await ctx.ui.modal({ title: '温馨提示', content: '确定删除吗？' })) remove();
   */
  modal(req: ConfirmRequest): Promise<boolean>;
  /** Fetches what the first toast or dialog needs, while nobody waits; silent when it fails. */
  warm?(): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): PlatformName;
  windowSize(): { width: number; height: number };
  /** Leaves the app (the back key with nothing to go back to): to the background on the phones, back in history on the web. */
  leaveApp(): void;
}

/** The five page changes. Each settles once the change is done or refused. */
export interface NavigatorPort {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** Opens `url` alone, with the tab `tab` under it built only when the reader goes back to it. */
  openOver(url: string, tab: string): Promise<void>;
  /** Pages in the stack, the tab page under them included; 1 when the page in front stands alone. */
  stackSize(): number;
}

/** The app-wide record, one per process. */
export interface GlobalRecord {
  baseUrl: string;
  shareUrl: string;
  imService: unknown;
}

/** Addresses a release fixes; '' where the release has none. */
export interface ReleaseSettings {
  /** The general customer-service chat. */
  serviceChatUrl: string;
  /** The customer-service chat of certified users. */
  certServiceChatUrl: string;
  /** The app's App Store page (carries its store id). */
  appStoreUrl: string;
  /** The app's filing number (VITE_FILING_NUMBER), shown on the about page; empty hides it. */
  filingNumber?: string;
}

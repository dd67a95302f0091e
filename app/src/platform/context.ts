// What every page object receives: the ports and the global record.
import type { Api } from '../common/api';
import type { DevicePort, GlobalRecord, NavigatorPort, ReleaseSettings, StoragePort, UiPort } from './ports';
import type { AppVersionPort } from './app-version';
import type { PageReturns } from '../framework/page-return';
import type { MediaPort, UploadPort } from './media';
import type { PayPort } from './pay';
import type { SharePort } from './share';
import type { ScannerPort } from './scanner';
import type { ClipboardPort } from './clipboard';
import type { DocumentPort } from './documents';
import type { NetworkPort } from './network';
import type { OfflineCopies } from '../common/offline-copies';
import type { DownloadQueue } from '../common/download-queue';
import type { PermissionPort } from './permissions';
import type { Appearance } from '../common/appearance';

export interface AppContext {
  api: Api;
  storage: StoragePort;
  ui: UiPort;
  nav: NavigatorPort;
  device: DevicePort;
  global: GlobalRecord;
  /** Downloads opened in the phone's viewer, and the file chooser. */
  documents: DocumentPort;
  release: ReleaseSettings;
  appVersion: AppVersionPort;
  /** Values a page hands back to the page that opened it. */
  returns: PageReturns;
  /** Online or not, and its changes. */
  network: NetworkPort;
  /** Copies of what was read, for reading again without a network (its code loads on first use). */
  offline: OfflineCopies;
  /** Set by tests (the fake); otherwise the platform's, reached through downloadsOf. */
  downloads?: DownloadQueue;
  /** Set by tests (the fake); otherwise the platform's, reached through mediaOf / uploaderOf / payOf. */
  media?: MediaPort;
  upload?: UploadPort;
  pay?: PayPort;
  /** Set by tests (the fake); otherwise the platform's, reached through shareOf. */
  share?: SharePort;
  /** Set by tests (the fake); otherwise the platform's, reached through scannerOf / clipboardOf. */
  scanner?: ScannerPort;
  clipboard?: ClipboardPort;
  /** Set by tests (the fake); otherwise the platform's, reached through permissionsOf. */
  permissions?: PermissionPort;
  /** The reader's theme, elder mode and text size (common/appearance.ts, appearanceOf). */
  appearance?: Appearance;
}

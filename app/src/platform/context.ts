// What every page object receives: the ports and the global record. Every port is a
// member, set by the platform's composition root (web/root, native/root, the fake).
import type { Api } from '../common/api';
import type { DevicePort, GlobalRecord, NavigatorPort, ReleaseSettings, StoragePort, TransportPort, UiPort } from './ports';
import type { AppVersionPort } from './app-version';
import type { PageReturns } from '../framework/page-return';
import type { MediaPort, UploadPort } from './media';
import type { PayPort } from './pay';
import type { SharePort } from './share';
import type { ScannerPort } from './scanner';
import type { ClipboardPort } from './clipboard';
import type { DocumentPort } from './documents';
import type { ConnectivitySource, NetworkPort } from './network';
import type { OfflineCopies } from '../common/offline-copies';
import type { Downloads } from '../common/downloads';
import type { OfflineStorePort } from './offline-store';
import type { LessonFilesPort } from './lesson-files';
import type { PermissionPort } from './permissions';
import type { AppearancePort } from './appearance';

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
  media: MediaPort;
  upload: UploadPort;
  pay: PayPort;
  share: SharePort;
  scanner: ScannerPort;
  clipboard: ClipboardPort;
  permissions: PermissionPort;
  /** Online or not, and its changes. */
  network: NetworkPort;
  /** Copies of what was read, for reading again without a network (its code loads on first use). */
  offline: OfflineCopies;
  /** Lessons kept on the phone: the download queue (its code loads on first use) and the kept courses. */
  downloads: Downloads;
  /** The reader's theme, elder mode and text size. */
  appearance: AppearancePort;
}

/** What a platform's composition root builds: the context's ports and the transport the HTTP session runs on. */
export interface PlatformPorts extends Pick<AppContext, 'storage' | 'ui' | 'device' | 'documents' | 'appVersion' | 'media' | 'upload' | 'pay' | 'share' | 'scanner' | 'clipboard' | 'permissions' | 'appearance'> {
  transport: TransportPort;
  /** What the network port hears from; the phone's is started once the privacy agreement is answered. */
  connectivity: ConnectivitySource & { start?(): void };
  /** Where the offline copies are kept (the adapter loads on first use). */
  offlineStore: OfflineStorePort;
  /** The phone's lesson files, loaded when the download queue is first used. */
  lessonFiles: () => Promise<LessonFilesPort>;
}

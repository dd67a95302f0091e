// What every page object receives: the ports and the global record.
import type { Api } from '../common/api';
import type { DevicePort, GlobalRecord, NavigatorPort, StoragePort, UiPort } from './ports';

export interface AppContext {
  api: Api;
  storage: StoragePort;
  ui: UiPort;
  nav: NavigatorPort;
  device: DevicePort;
  global: GlobalRecord;
}

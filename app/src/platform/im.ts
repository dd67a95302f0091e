// The hosted instant-messaging service, as the app uses it: make the user present under
// their id, name and avatar, and subscribe to group conversations. A provider's SDK
// adapter implements ImClient; until one is added every build uses the switched-off
// client, which says so once in the log.
export interface ImUser {
  id: number;
  name: string;
  avatar: string;
}

export type ImStatus = 'disconnected' | 'connecting' | 'connected';

export interface ImClient {
  status(): ImStatus;
  connect(user: ImUser): Promise<void>;
  subscribe(topics: string[]): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ImSettings {
  /** The service's regional host; '' means off. */
  endpoint: string;
  /** The application key: two letters, a hyphen and 32 lower-case hex digits. */
  appKey: string;
}

const APP_KEY = /^[A-Za-z]{2}-[0-9a-f]{32}$/;

/** A client that never connects; each call resolves without doing anything. */
export class ImOff implements ImClient {
  status(): ImStatus {
    return 'disconnected';
  }
  connect(): Promise<void> {
    return Promise.resolve();
  }
  subscribe(): Promise<void> {
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}

/** The client for these settings, and the one log line that says why it is off. */
export function createImClient(settings: ImSettings, log: (line: string) => void = console.info): ImClient {
  if (!settings.endpoint || !settings.appKey) log('IM link off: no endpoint or application key in this build');
  else if (!APP_KEY.test(settings.appKey)) log('IM link off: the application key is not in the service\'s form');
  else log('IM link off: this build carries no adapter for the IM provider');
  return new ImOff();
}

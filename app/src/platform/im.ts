// The instant-messaging service, as the app uses it: make the user present under their
// id, name and avatar, and subscribe to group conversations. The service speaks MQTT over
// WebSocket; the adapter (mqtt-im.ts) is loaded after start-up, on first use.
export interface ImUser {
  id: number;
  name: string;
  avatar: string;
}

export type ImStatus = 'disconnected' | 'connecting' | 'connected';

export interface ImClient {
  status(): ImStatus;
  /** Resolves on the service's acceptance; rejects when it refuses the user, or on disconnect. */
  connect(user: ImUser, token: string): Promise<void>;
  subscribe(topics: string[]): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ImSettings {
  /**
   * The service's address: a ws:// or wss:// address, or a host name (wss, the broker's
   * path); empty asks the app's server where its broker listens; "off" switches it off.
   */
  endpoint: string;
  /** The application key, when the service issues one: two letters, a hyphen and 32 lower-case hex digits. */
  appKey: string;
}

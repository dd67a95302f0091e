// The IM link over MQTT on WebSocket (the browser's and the phone WebView's own). The user
// signs in with their id and session token; their name and avatar go out as a retained
// presence message under their own id, and the broker's last will says when they are gone.
// The link retries a lost connection with a growing pause, never a refusal.
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import type { ImClient, ImStatus, ImUser } from './im';

export type ImLog = (line: string, detail?: unknown) => void;

export interface MqttImOptions {
  /** The broker's address, found when the link starts (it may ask the server). */
  address: () => Promise<string>;
  appKey?: string;
  log?: ImLog;
  /** Pause before the first retry, doubled after each failure up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How the client is made; tests hand in their own options here. */
  open?: (url: string, options: IClientOptions) => MqttClient;
}

const presenceTopic = (user: ImUser) => `user/${user.id}/presence`;

/** A CONNACK refusal (MQTT 3.1.1 return codes 1 to 5), as opposed to a transport failure. */
function refusalCode(err: unknown): number | null {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code >= 1 && code <= 5 ? code : null;
}

export class MqttIm implements ImClient {
  private client: MqttClient | null = null;
  private state: ImStatus = 'disconnected';
  private cancel: ((err: Error) => void) | null = null;
  private readonly log: ImLog;
  private readonly first: number;
  private readonly max: number;

  constructor(private readonly opts: MqttImOptions) {
    this.log = opts.log ?? ((line, detail) => console.info(line, detail ?? ''));
    this.first = opts.firstRetryMs ?? 2_000;
    this.max = opts.maxRetryMs ?? 60_000;
  }

  status(): ImStatus {
    return this.state;
  }

  async connect(user: ImUser, token: string): Promise<void> {
    if (this.state !== 'disconnected') throw new Error('the IM link is already started');
    this.state = 'connecting';
    let url: string;
    try {
      url = await this.opts.address();
    } catch (e) {
      this.state = 'disconnected';
      throw e;
    }
    if (this.state !== 'connecting') throw new Error('disconnected before connecting');
    const rand = Math.random().toString(36).slice(2, 10);
    const offline = JSON.stringify({ id: user.id, online: false });
    const client = (this.opts.open ?? mqtt.connect)(url, {
      clientId: `${this.opts.appKey || 'vx'}_${user.id}_${rand}`,
      username: String(user.id),
      password: token,
      clean: true,
      keepalive: 60,
      // The default keeps its ping timer in a worker made from a blob address, which the page's
      // script policy refuses: the pings would never go out and the broker would drop the link.
      timerVariant: 'native',
      connectTimeout: 15_000,
      reconnectPeriod: this.first,
      will: { topic: presenceTopic(user), payload: offline, qos: 1, retain: true },
    });
    this.client = client;
    this.log('IM connecting', url);
    let pause = this.first;
    let everConnected = false;
    await new Promise<void>((resolve, reject) => {
      this.cancel = reject;
      client.on('connect', () => {
        pause = this.first;
        client.options.reconnectPeriod = pause;
        this.state = 'connected';
        const presence = JSON.stringify({ id: user.id, name: user.name, avatar: user.avatar, online: true });
        client.publish(presenceTopic(user), presence, { qos: 1, retain: true }, (err) => {
          if (err) this.log('IM presence not sent', err.message);
        });
        if (everConnected) this.log('IM reconnected', user.id);
        everConnected = true;
        this.cancel = null;
        resolve();
      });
      client.on('error', (err) => {
        const code = refusalCode(err);
        if (code === null) {
          this.log('IM transport error', err.message);
          return;
        }
        // A refused user or token stays refused: no retries.
        this.log('IM connection refused', `${code} ${err.message}`);
        this.drop();
        void client.endAsync(true).catch(() => undefined);
        reject(err);
      });
      client.on('close', () => {
        if (this.client !== client) return;
        this.state = 'connecting';
        this.log(everConnected ? 'IM connection lost, retrying' : 'IM connection failed, retrying', `in ${pause} ms`);
        client.options.reconnectPeriod = pause;
        pause = Math.min(pause * 2, this.max);
      });
    });
  }

  async subscribe(topics: string[]): Promise<void> {
    const client = this.client;
    if (!client || this.state !== 'connected') throw new Error('the IM link is not connected');
    // A topic the broker refuses comes back as an error naming it.
    await client.subscribeAsync(topics, { qos: 1 });
  }

  async disconnect(): Promise<void> {
    const client = this.client;
    const cancel = this.cancel;
    this.drop();
    cancel?.(new Error('disconnected before connecting'));
    if (!client) return;
    if (client.connected) {
      const topic = client.options.will?.topic;
      if (topic) await client.publishAsync(topic, client.options.will!.payload as string, { qos: 1, retain: true }).catch(() => undefined);
    }
    await client.endAsync();
    this.log('IM disconnected');
  }

  private drop(): void {
    const client = this.client;
    this.client = null;
    this.cancel = null;
    this.state = 'disconnected';
    if (client) client.options.reconnectPeriod = 0;
  }
}

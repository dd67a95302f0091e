// The instant-messaging service the app links its user to: an MQTT broker reached over
// WebSocket on a port of its own. A client signs in with its user id as the user name and
// its session token as the password; it may subscribe to the group conversations and to
// its own user topics, and publish under its own user id only. Nothing here logs a token.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import type { Auth } from './auth.ts';

/** The WebSocket path the broker answers on. */
export const IM_PATH = '/mqtt';

/** A group conversation: "group_" and the group's id. */
const GROUP_TOPIC = /^group_\d{1,9}$/;
/** A user's own topics: "user/<id>/" and one plain level (presence, ...). */
const USER_TOPIC = /^user\/(\d{1,12})\/[\w-]{1,32}$/;

// MQTT 3.1.1 CONNACK return codes (aedes sends the one the error carries).
const BAD_USERNAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

export interface ImPresence {
  userId: number;
  clientId: string;
  name: string;
  topics: string[];
}

export interface ImBroker {
  /** Starts listening; port 0 picks a free one. Resolves with the bound port. */
  listen(port: number, host: string): Promise<number>;
  /** The bound port, or null while not listening. */
  port(): number | null;
  /** The users connected now, with what they subscribed to. */
  present(): ImPresence[];
  close(): Promise<void>;
}

function refusal(message: string, code: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: code }) as AuthenticateError;
}

/** The user a topic of the user space belongs to, or null for any other topic. */
function topicOwner(topic: string): number | null {
  const m = USER_TOPIC.exec(topic);
  return m ? Number(m[1]) : null;
}

export function mayPublish(userId: number, topic: string): boolean {
  return topicOwner(topic) === userId;
}

export function maySubscribe(userId: number, topic: string): boolean {
  return GROUP_TOPIC.test(topic) || topicOwner(topic) === userId;
}

function nameOf(payload: Buffer): string {
  try {
    const v = JSON.parse(payload.toString('utf8')) as { name?: unknown };
    return typeof v.name === 'string' ? v.name.slice(0, 64) : '';
  } catch {
    return '';
  }
}

export function createImBroker(auth: Pick<Auth, 'lookup'>, log: FastifyBaseLogger): ImBroker {
  const broker = new Aedes({ connectTimeout: 10_000, heartbeatInterval: 60_000 });
  // The user each authenticated client signed in as; kept beside the client, not on it.
  const users = new WeakMap<Client, ImPresence>();
  const live = new Set<Client>();

  broker.authenticate = (client, username, password, done) => {
    const session = auth.lookup(password?.toString('utf8'));
    if (session.kind !== 'valid') {
      log.warn({ clientId: client.id, username, reason: session.kind === 'none' ? 'no token' : 'unknown or expired token' }, 'IM connection refused');
      done(refusal('bad session token', BAD_USERNAME_OR_PASSWORD), false);
      return;
    }
    if (username !== String(session.user.id)) {
      log.warn({ clientId: client.id, username, userId: session.user.id }, 'IM connection refused: the user name is not the session\'s user');
      done(refusal('not this session\'s user', NOT_AUTHORIZED), false);
      return;
    }
    users.set(client, { userId: session.user.id, clientId: client.id, name: session.user.nickname, topics: [] });
    done(null, true);
  };

  broker.authorizePublish = (client, packet, done) => {
    const user = client && users.get(client);
    // The broker itself publishes a client's last will only after checking it here.
    if (!user || !mayPublish(user.userId, packet.topic)) {
      log.warn({ userId: user?.userId, topic: packet.topic }, 'IM publish refused');
      done(new Error('not your topic'));
      return;
    }
    done(null);
  };

  broker.authorizeSubscribe = (client, sub, done) => {
    const user = users.get(client);
    if (!user || !maySubscribe(user.userId, sub.topic)) {
      log.warn({ userId: user?.userId, topic: sub.topic }, 'IM subscription refused');
      // Answered with the refusal code in SUBACK; the connection stays.
      done(null, null);
      return;
    }
    done(null, sub);
  };

  broker.on('clientReady', (client) => {
    const user = users.get(client);
    if (!user) return;
    live.add(client);
    log.info({ userId: user.userId, clientId: client.id }, 'IM client connected');
  });
  broker.on('subscribe', (subs, client) => {
    const user = users.get(client);
    if (!user) return;
    const topics = subs.filter((s) => (s.qos as number) !== 128).map((s) => s.topic);
    if (topics.length === 0) return;
    user.topics = [...new Set([...user.topics, ...topics])];
    log.info({ userId: user.userId, topics }, 'IM subscribed');
  });
  broker.on('publish', (packet, client) => {
    const user = client && users.get(client);
    if (!user || packet.topic !== `user/${user.userId}/presence`) return;
    const name = nameOf(packet.payload as Buffer);
    if (name) user.name = name;
    log.info({ userId: user.userId, name: user.name }, 'IM user present');
  });
  broker.on('clientDisconnect', (client) => {
    const user = users.get(client);
    if (!user || !live.delete(client)) return;
    log.info({ userId: user.userId, clientId: client.id }, 'IM client disconnected');
  });
  broker.on('clientError', (client, err) => {
    log.info({ clientId: client.id, userId: users.get(client)?.userId, err: err.message }, 'IM client error');
  });

  let http: Server | null = null;
  let wss: WebSocketServer | null = null;

  return {
    async listen(port, host) {
      await broker.listen();
      const server = createServer((_req, res) => {
        res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('MQTT over WebSocket only');
      });
      const sockets = new WebSocketServer({ server, path: IM_PATH, maxPayload: 64 * 1024 });
      sockets.on('connection', (socket, req) => {
        broker.handle(createWebSocketStream(socket), req);
      });
      await new Promise<void>((ok, fail) => {
        server.once('error', fail);
        server.listen(port, host, () => {
          server.off('error', fail);
          ok();
        });
      });
      http = server;
      wss = sockets;
      const bound = (server.address() as AddressInfo).port;
      log.info({ port: bound, path: IM_PATH }, 'IM broker listening');
      return bound;
    },
    port() {
      return http ? (http.address() as AddressInfo).port : null;
    },
    present() {
      return [...live].map((c) => users.get(c)).filter((u): u is ImPresence => !!u).map((u) => ({ ...u, topics: [...u.topics] }));
    },
    async close() {
      for (const socket of wss?.clients ?? []) socket.terminate();
      await new Promise<void>((ok) => broker.close(() => ok()));
      if (wss) await new Promise<void>((ok) => wss!.close(() => ok()));
      if (http) await new Promise<void>((ok) => http!.close(() => ok()));
      http = null;
      wss = null;
    },
  };
}

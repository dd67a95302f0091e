/*
 * Checks the chat link from its session rules down to the wire. The first tests run startIm on a
 * fake context and a recording link, and tables then cover how settings and server answers become
 * a broker address. The last group joins the real MQTT adapter to an Aedes broker served over
 * WebSocket on the loopback address. Those tests share the broker and link variables, which
 * afterEach shuts down and clears, and they poll for log lines or broker events because the
 * network answers in its own time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { createFakeContext, FakeIm, flush } from '../../platform/fake';
import { brokerUrl, imPlan } from '../../platform/im-link';
import { MqttIm } from '../../platform/mqtt-im';
import { imUserOf, startIm } from './imService';

const quiet = () => undefined;

describe('the IM link', () => {
  it('connects the cached user with the session token once per process and subscribes to the app group', async () => {
    const f = createFakeContext();
    f.signIn({ id: 7, nickname: '碳友小绿', headimgUrl: 'http://server.test/a.png' });
    const im = new FakeIm();
    startIm(f, im, quiet);
    // Called before any promise callback can run, so the repeat has to be recognised without
    // waiting for the first connection to finish.
    startIm(f, im, quiet);
    await flush();
    expect(im.log).toEqual([
      { call: 'connect', user: { id: 7, name: '碳友小绿', avatar: 'http://server.test/a.png' }, token: 'test-token' },
      { call: 'subscribe', topics: ['group_64'] },
    ]);
  });

  it('does not connect without a cached user or a token, nor subscribe after a failed connection', async () => {
    const none = createFakeContext();
    // Shared by both signed-out cases, so one empty log at the end covers them together.
    const idle = new FakeIm();
    startIm(none, idle);
    const noToken = createFakeContext();
    noToken.storage.set('userInfo', { id: 3 });
    startIm(noToken, idle);
    const f = createFakeContext();
    f.signIn();
    const refused = new FakeIm();
    refused.failConnect = true;
    const lines: string[] = [];
    startIm(f, refused, (line) => lines.push(line));
    await flush();
    expect(idle.log).toEqual([]);
    expect(refused.log.map((c) => c.call)).toEqual(['connect']);
    expect(lines).toEqual(['IM connection failed']);
  });

  it('disconnects when a clear-all ends the session', async () => {
    const f = createFakeContext();
    f.signIn();
    const im = new FakeIm();
    startIm(f, im, quiet);
    await flush();
    // Nothing is flushed after this, so the disconnect has to be issued during the clear itself.
    f.storage.clear();
    expect(im.log.map((c) => c.call)).toEqual(['connect', 'subscribe', 'disconnect']);
  });

  // A numeric string id becomes a number, the user may sit one level down under user, and a
  // missing picture becomes an empty avatar. An id of 0 or none means there is no user to connect.
  it.each([
    [{ id: 3, nickname: 'a', headimgUrl: 'h' }, { id: 3, name: 'a', avatar: 'h' }],
    [{ id: '3', nickname: 'a' }, { id: 3, name: 'a', avatar: '' }],
    [{ user: { id: 4, nickname: 'b' } }, { id: 4, name: 'b', avatar: '' }],
    [{ nickname: 'no id' }, null],
    [{ id: 0 }, null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (record, want) => expect(imUserOf(record)).toEqual(want));
});

describe('the IM settings', () => {
  const KEY = 'ab-0123456789abcdef0123456789abcdef';
  it.each([
    [{ endpoint: '', appKey: '' }, { on: true, url: null, appKey: '' }],
    [{ endpoint: ' off ', appKey: KEY }, { on: false }],
    [{ endpoint: 'ws://10.0.2.2:8788/mqtt', appKey: '' }, { on: true, url: 'ws://10.0.2.2:8788/mqtt' }],
    [{ endpoint: 'im.example.test', appKey: KEY }, { on: true, url: 'wss://im.example.test/mqtt', appKey: KEY }],
    [{ endpoint: 'im.example.test', appKey: 'not-a-key' }, { on: false }],
    [{ endpoint: 'http://im.example.test', appKey: '' }, { on: false }],
  ])('%j plans %j', (settings, want) => expect(imPlan(settings)).toMatchObject(want));

  // The host comes from the server address and the port from the answer. The scheme follows the
  // server's, http to ws and https to wss. The port may be a string, an absent path falls back to
  // /mqtt, and IPv6 brackets are kept.
  it.each([
    ['http://localhost:8787', { result: true, data: { port: 8788, path: '/mqtt' } }, 'ws://localhost:8788/mqtt'],
    ['https://app.example.test', { result: true, data: { port: '9443' } }, 'wss://app.example.test:9443/mqtt'],
    ['http://[::1]:8787', { result: true, data: { port: 8788 } }, 'ws://[::1]:8788/mqtt'],
  ])('finds the broker of %s', (server, answer, url) => expect(brokerUrl(server, answer)).toBe(url));

  // The server's own message has to appear in the error, and a null answer must give the same
  // readable error rather than a type error.
  it.each([
    [{ result: false, msg: '即时通讯服务未开启' }, /no IM broker \(即时通讯服务未开启\)/],
    [{ result: true, data: {} }, /no broker port/],
    [null, /no IM broker/],
  ])('says why %j names no broker', (answer, why) => expect(() => brokerUrl('http://localhost:8787', answer)).toThrow(why));
});

// A real broker in this process, signing users in the way the service does: user id and token.
interface TestBroker {
  /**
   * Known before start() because the port is picked first, so a link can be aimed at a broker that
   * is not up yet.
   */
  url: string;
  aedes: Aedes;
  /**
   * User names of all sign-in attempts, refused ones included, which is how a test counts retries.
   */
  attempts: string[];
  events: string[];
  /**
   * Last retained payload for each topic, as published by clients.
   */
  retained: Map<string, string>;
  start(): Promise<void>;
  kick(): void;
  stop(): Promise<void>;
}

/**
 * Maps a password to the user name it signs in: good works for user 7, while stale finds no entry
 * and is refused.
 */
const TOKENS: Record<string, string> = { good: '7' };

/**
 * Listening on port 0 lets the system choose an unused port. The server is closed again before the
 * number is returned, so the broker can bind it later.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const port = (s.address() as AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return port;
}

async function testBroker(): Promise<TestBroker> {
  const port = await freePort();
  const attempts: string[] = [];
  const events: string[] = [];
  const retained = new Map<string, string>();
  let aedes: Aedes | null = null;
  let http: Server | null = null;
  let wss: WebSocketServer | null = null;
  const clients = new Set<Client>();
  const b: TestBroker = {
    url: `ws://127.0.0.1:${port}/mqtt`,
    // A getter, because start() assigns the broker only after this object has been built.
    get aedes() {
      return aedes!;
    },
    attempts,
    events,
    retained,
    async start() {
      const broker = new Aedes();
      broker.authenticate = (client, username, password, done) => {
        attempts.push(String(username));
        const ok = TOKENS[password?.toString() ?? ''] === username;
        done(ok ? null : Object.assign(new Error('refused'), { returnCode: 4 as const }), ok);
      };
      // Passing null instead of the subscription refuses it, so only topics starting with group_
      // are granted.
      broker.authorizeSubscribe = (_client, sub, done) => done(null, sub.topic.startsWith('group_') ? sub : null);
      broker.on('clientReady', (c) => {
        clients.add(c);
        // The part after the first underscore of the client id is logged, so the expected
        // "connected 7" relies on the adapter putting the user id there.
        events.push(`connected ${c.id.split('_')[1]}`);
      });
      broker.on('clientDisconnect', (c) => {
        clients.delete(c);
        events.push('disconnected');
      });
      broker.on('subscribe', (subs) => events.push(`subscribed ${subs.map((s) => s.topic).join(',')}`));
      broker.on('publish', (p, c) => {
        // Messages the broker publishes itself carry no client and are skipped.
        if (c && p.retain) retained.set(p.topic, p.payload.toString());
      });
      await broker.listen();
      http = createServer();
      wss = new WebSocketServer({ server: http, path: '/mqtt' });
      // Aedes reads a byte stream, so each socket is wrapped in one before it is handed over.
      wss.on('connection', (socket, req) => broker.handle(createWebSocketStream(socket), req));
      await new Promise<void>((ok) => http!.listen(port, '127.0.0.1', ok));
      aedes = broker;
    },
    kick() {
      // Drops the clients but leaves the server listening, so a reconnect can succeed.
      for (const c of clients) c.close();
    },
    async stop() {
      // Open sockets are cut first, since the servers' close callbacks wait for their connections
      // to end.
      for (const s of wss?.clients ?? []) s.terminate();
      if (aedes) await new Promise<void>((ok) => aedes!.close(() => ok()));
      if (wss) await new Promise<void>((ok) => wss!.close(() => ok()));
      if (http) await new Promise<void>((ok) => http!.close(() => ok()));
      aedes = null;
      wss = null;
      http = null;
    },
  };
  return b;
}

/**
 * Looks every 10 ms and throws once the limit has passed, so a condition that never holds fails
 * the test with a clear error.
 */
async function until(check: () => boolean, ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the MQTT adapter against a broker', () => {
  let broker: TestBroker | null = null;
  let link: MqttIm | null = null;
  afterEach(async () => {
    // The link goes before the broker; in the other order it would see a lost connection and start
    // retrying.
    await link?.disconnect();
    await broker?.stop();
    link = null;
    broker = null;
  });

  function linkTo(b: TestBroker, lines: string[]): MqttIm {
    // Pauses of 40 to 160 ms let several retries fit well inside the 3 seconds that until allows.
    link = new MqttIm({ address: () => Promise.resolve(b.url), log: (line) => lines.push(line), firstRetryMs: 40, maxRetryMs: 160 });
    return link;
  }

  it('logs "IM connected" only once the broker accepted the user, who is present under name and avatar and subscribed', async () => {
    broker = await testBroker();
    await broker.start();
    const f = createFakeContext();
    f.storage.set('token', 'good');
    f.storage.set('userInfo', { id: 7, nickname: '碳友小绿', headimgUrl: 'http://server.test/a.png' });
    const lines: string[] = [];
    const im = linkTo(broker, lines);
    startIm(f, im, (line) => lines.push(line));
    await until(() => lines.includes('IM groups subscribed'));
    expect(im.status()).toBe('connected');
    expect(broker.events).toEqual(['connected 7', 'subscribed group_64']);
    // Waited for separately, because the presence message may reach the broker after the
    // subscription is logged.
    await until(() => broker!.retained.has('user/7/presence'));
    expect(JSON.parse(broker.retained.get('user/7/presence')!)).toEqual({ id: 7, name: '碳友小绿', avatar: 'http://server.test/a.png', online: true });
    expect(lines).toEqual(['IM connecting', 'IM connected', 'IM groups subscribed']);

    f.storage.clear();
    await until(() => broker!.events.includes('disconnected'));
    // Read without a further wait, so the offline presence has to arrive before the broker notes
    // the disconnect.
    expect(JSON.parse(broker.retained.get('user/7/presence')!)).toMatchObject({ online: false });
    expect(im.status()).toBe('disconnected');
  });

  it('stops at a refused token: no "IM connected", no retries', async () => {
    broker = await testBroker();
    await broker.start();
    const f = createFakeContext();
    f.storage.set('token', 'stale');
    f.storage.set('userInfo', { id: 7 });
    const lines: string[] = [];
    const im = linkTo(broker, lines);
    startIm(f, im, (line) => lines.push(line));
    await until(() => lines.includes('IM connection failed'));
    // Longer than the largest retry pause of 160 ms, so a retry would already show up as a second
    // attempt.
    await new Promise((r) => setTimeout(r, 300));
    expect(broker.attempts).toEqual(['7']);
    expect(lines).not.toContain('IM connected');
    expect(lines).toContain('IM connection refused');
    expect(im.status()).toBe('disconnected');
  });

  it('waits for a broker that is not up yet, retrying with growing pauses, and comes back after losing it', async () => {
    broker = await testBroker();
    const lines: string[] = [];
    const im = linkTo(broker, lines);
    // Not awaited, since nothing is listening yet; the promise stays pending through the failed
    // tries and resolves once the broker is up.
    const connected = im.connect({ id: 7, name: 'a', avatar: '' }, 'good');
    await until(() => lines.filter((l) => l === 'IM connection failed, retrying').length >= 3);
    expect(im.status()).toBe('connecting');
    await broker.start();
    await connected;
    await im.subscribe(['group_64']);
    broker.kick();
    await until(() => lines.includes('IM reconnected'));
    // The test subscribes once, so the second event shows that the adapter restored the
    // subscription itself after reconnecting.
    await until(() => broker!.events.filter((e) => e === 'subscribed group_64').length === 2);
    expect(lines).toContain('IM connection lost, retrying');
    expect(im.status()).toBe('connected');
  });

  it('rejects a subscription the broker refuses, and a connection abandoned by a sign-out', async () => {
    broker = await testBroker();
    await broker.start();
    const im = linkTo(broker, []);
    await im.connect({ id: 7, name: 'a', avatar: '' }, 'good');
    await expect(im.subscribe(['user/8/presence'])).rejects.toThrow();

    // Never started, so the attempt is certain to be still pending when disconnect() is called.
    const away = await testBroker();
    const pending = linkTo(away, []);
    const attempt = pending.connect({ id: 7, name: 'a', avatar: '' }, 'good');
    await pending.disconnect();
    await expect(attempt).rejects.toThrow(/disconnected before connecting/);
    expect(pending.status()).toBe('disconnected');
    // Closed by hand because the shared link variable now holds the second adapter, the only one
    // afterEach would reach.
    await im.disconnect();
  });
});

// The IM broker over a real WebSocket: who may connect, subscribe and publish, what the
// log says, and how the app's page finds it.
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startServer, type TestServer } from './helpers.ts';
import { maySubscribe, mayPublish } from '../src/im-broker.ts';

/**
 * Undefined while no server is up: the table of topic rules never starts one, and the last test
 * closes its own.
 */
let server: TestServer | undefined;
let lines: Array<Record<string, unknown>> = [];
const clients: MqttClient[] = [];

// Clients are dropped before the server closes. splice(0) empties the shared list as it hands the
// clients over, so numbering in client ids starts again from 0 in the next test.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  await server?.app.close();
  server = undefined;
  lines = [];
});

/**
 * Starts a server whose log goes into lines, then lets the broker listen on port 0 so that the
 * system picks a free one. A chunk may hold several records, and the empty piece after the last
 * newline is filtered out. Each chunk has to end on a whole record, or JSON.parse would throw.
 */
async function brokerUp(env: Record<string, string> = {}): Promise<{ url: string; server: TestServer }> {
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l) as Record<string, unknown>);
      done();
    },
  });
  server = await startServer(env, { level: 'info', stream });
  const port = await server.app.imBroker!.listen(0, '127.0.0.1');
  return { url: `ws://127.0.0.1:${port}/mqtt`, server };
}

/**
 * A reconnect period of 0 turns retries off, so a refusal ends in one error and a rejected
 * promise. The client is listed before the outcome is known, so a refused one is cleaned up too.
 * The first client of user 1 is named test_1_0.
 */
function connect(url: string, username: string, password: string): Promise<MqttClient> {
  const c = mqtt.connect(url, { username, password, reconnectPeriod: 0, connectTimeout: 5000, clientId: `test_${username}_${clients.length}` });
  clients.push(c);
  return new Promise((ok, fail) => {
    c.once('connect', () => ok(c));
    c.once('error', fail);
  });
}

const messages = (lines_: typeof lines, msg: string) => lines_.filter((l) => l.msg === msg);

/**
 * Looks up to 100 times, 20 ms apart, so for about two seconds. It does not fail when time runs
 * out; the expectation after it does.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('the IM broker', () => {
  it('lets a signed-in user connect, subscribe to the group and be present under their name, and logs it without the token', async () => {
    const { url, server: s } = await brokerUp();
    const token = s.signIn(1);
    const c = await connect(url, '1', token);
    const granted = await c.subscribeAsync(['group_64', 'user/1/inbox']);
    // The broker grants QoS 0 for both topics; a refused topic would show 128 instead.
    expect(granted.map((g) => g.qos)).toEqual([0, 0]);
    await c.publishAsync('user/1/presence', JSON.stringify({ id: 1, name: '碳友小绿', avatar: '' }), { retain: true });
    // The name shown by present() comes from the message just published. A QoS 0 publish has no
    // acknowledgement, so the log line is what tells that the broker has handled it.
    await until(() => messages(lines, 'IM user present').length > 0);
    expect(s.app.imBroker!.present()).toEqual([{ userId: 1, clientId: 'test_1_0', name: '碳友小绿', topics: ['group_64', 'user/1/inbox'] }]);
    expect(messages(lines, 'IM client connected')).toMatchObject([{ userId: 1 }]);
    expect(messages(lines, 'IM subscribed')).toMatchObject([{ userId: 1, topics: ['group_64', 'user/1/inbox'] }]);
    await c.endAsync();
    await until(() => messages(lines, 'IM client disconnected').length > 0);
    expect(s.app.imBroker!.present()).toEqual([]);
    // Checked last, so that the records of connecting, subscribing and disconnecting are all
    // covered.
    expect(JSON.stringify(lines)).not.toContain(token);
  });

  // Tokens are given as functions because a session can be made only once the test's server runs.
  // In MQTT 3.1.1 code 4 means a bad user name or password, and 5 means not authorized.
  it.each([
    ['an unknown token', '1', () => 'not-a-session', 4],
    ['no token', '1', () => '', 4],
    ['another user\'s id with a valid token', '2', (s: TestServer) => s.signIn(1), 5],
  ])('refuses %s', async (_name, username, token, code) => {
    const { url, server: s } = await brokerUp();
    await expect(connect(url, username, token(s))).rejects.toMatchObject({ code });
    // The two kinds of refusal log different messages, and messages() compares the whole text.
    // Adding both counts lets one line serve every row, with exactly one record expected.
    expect(messages(lines, 'IM connection refused').length + messages(lines, "IM connection refused: the user name is not the session's user").length).toBe(1);
    expect(s.app.imBroker!.present()).toEqual([]);
  });

  it('refuses a subscription to another user\'s topics or to wildcards, and keeps the connection', async () => {
    const { url, server: s } = await brokerUp();
    const c = await connect(url, '1', s.signIn(1));
    // 128 is the failure code in a SUBACK. The topics are asked for one by one, so that each gets
    // its own refusal and its own log record.
    for (const topic of ['user/2/presence', '#', 'user/+/presence']) {
      await expect(c.subscribeAsync(topic)).rejects.toMatchObject({ packet: { granted: [128] } });
    }
    expect(c.connected).toBe(true);
    // A permitted topic still works on the same connection, so the refusals left it usable.
    expect((await c.subscribeAsync('group_64')).map((g) => g.qos)).toEqual([0]);
    expect(messages(lines, 'IM subscription refused').map((l) => l.topic)).toEqual(['user/2/presence', '#', 'user/+/presence']);
  });

  it('drops a publication under another user\'s id: the other user\'s subscribers never get it', async () => {
    const { url, server: s } = await brokerUp();
    const victim = await connect(url, '2', s.signIn(2));
    await victim.subscribeAsync('user/2/inbox');
    const got: string[] = [];
    victim.on('message', (topic) => got.push(topic));
    const intruder = await connect(url, '1', s.signIn(1));
    // Neither publish reports back to its sender at QoS 0, so the refusal can be seen only in the
    // log and in what the other client receives.
    intruder.publish('user/2/inbox', 'forged');
    intruder.publish('group_64', 'shout');
    await until(() => messages(lines, 'IM publish refused').length > 0);
    // A message that must not arrive cannot be waited for, so a stray delivery gets another 100 ms
    // to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
    expect(messages(lines, 'IM publish refused')[0]).toMatchObject({ userId: 1, topic: 'user/2/inbox' });
  });

  // Subscribing and publishing follow separate rules: the group may be read but not published to
  // by a client, and a user's own topics allow both. Under user/1 one level is allowed, so
  // user/1/a/b is refused.
  it.each([
    [1, 'group_64', true, false],
    [1, 'user/1/presence', true, true],
    [1, 'user/2/presence', false, false],
    [1, 'user/1/a/b', false, false],
    [1, 'group_x', false, false],
    [1, '$SYS/broker', false, false],
  ])('user %i and %s: subscribe %s, publish %s', (user, topic, sub, pub) => {
    expect(maySubscribe(user, topic)).toBe(sub);
    expect(mayPublish(user, topic)).toBe(pub);
  });
});

describe('finding the broker', () => {
  it('tells the app its port and lets the page connect to it; says it is off before it listens or when switched off', async () => {
    const { url } = await brokerUp();
    const port = Number(new URL(url).port);
    const found = await server!.app.inject({ url: '/-im/broker.htm' });
    expect(found.json()).toMatchObject({ result: true, data: { port, path: '/mqtt' } });
    const page = await server!.app.inject({ url: '/', headers: { host: 'verdaxi.test:8787' } });
    // The policy takes the host name from the request and swaps its port, 8787 here, for the
    // broker's own.
    expect(String(page.headers['content-security-policy'])).toContain(`connect-src 'self' ws://verdaxi.test:${port} wss://verdaxi.test:${port}`);
    // A semicolon starts a new directive in this header, so a Host value that contains one must
    // not end up in it as it came.
    const forged = await server!.app.inject({ url: '/', headers: { host: 'x; script-src *' } });
    expect(String(forged.headers['content-security-policy'])).not.toContain('script-src *');
    // The loop below puts other servers in the variable, so this one has to be closed first;
    // afterEach would see only the last.
    await server!.app.close();

    // With empty settings the broker is switched on but nobody has told it to listen. Both cases
    // must give the same IM_OFF answer.
    for (const env of [{}, { IM_BROKER: 'off' }] as Array<Record<string, string>>) {
      server = await startServer(env);
      expect((await server.app.inject({ url: '/-im/broker.htm' })).json()).toMatchObject({ result: false, status: 'IM_OFF' });
      await server.app.close();
    }
    // The loop has closed its last server already, so clearing the variable makes afterEach skip
    // it.
    server = undefined;
  });
});

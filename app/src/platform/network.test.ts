/*
 * Tests the network state alone, then wired into an HTTP session over a scripted transport. Two
 * signals feed the state: the platform's word, set through ManualConnectivity, and the outcome of
 * transfers. The session cases judge by the returned envelope, the requests the transport recorded
 * and the toasts the fake ui collected. Each case builds its own objects, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { ManualConnectivity, NetworkState } from './network';
import { MemoryStorage } from './memory-storage';
import { FakeNav, FakeUi } from './fake';
import type { TransportPort, TransportRequest, TransportResponse } from './ports';
import { createHttpSession, NEEDS_NETWORK_MSG, NETWORK_FAILURE_MSG } from '../common/http.interceptor';

describe('the network state', () => {
  it('follows the platform, counts a failed transfer as offline until one is answered, and tells each change once', () => {
    const source = new ManualConnectivity(true);
    const net = new NetworkState(source);
    const seen: boolean[] = [];
    net.onChange((v) => seen.push(v));
    net.reportTransfer(false);
    net.reportTransfer(false);
    // A failed transfer alone makes the state offline but not known offline, since the platform
    // still reports a network.
    expect([net.online(), net.knownOffline()]).toEqual([false, false]);
    net.reportTransfer(true);
    source.set(false);
    expect([net.online(), net.knownOffline()]).toEqual([false, true]);
    // The platform's network coming back clears an earlier failed transfer too.
    net.reportTransfer(false);
    source.set(true);
    expect(net.online()).toBe(true);
    // Six signals give four notices: the second failure repeats the first, and the one reported
    // while the platform is down changes nothing.
    expect(seen).toEqual([false, true, false, true]);
  });
});

class ScriptedTransport implements TransportPort {
  sent: TransportRequest[] = [];
  down = false;
  request(req: TransportRequest): Promise<TransportResponse> {
    // Recorded before the outcome is decided, so requests that fail while down is set are counted
    // too.
    this.sent.push(req);
    if (this.down) return Promise.reject(new Error('no route'));
    return Promise.resolve({ status: 200, headers: {}, body: JSON.stringify({ result: true, msg: '', status: 'OK', data: {} }) });
  }
}

function session() {
  const source = new ManualConnectivity(true);
  const network = new NetworkState(source);
  const transport = new ScriptedTransport();
  const storage = new MemoryStorage();
  storage.set('token', 't');
  const ui = new FakeUi();
  const s = createHttpSession({ transport, storage, ui, nav: new FakeNav(), baseUrl: 'http://server.test', network });
  return { s, source, network, transport, ui };
}

describe('the session and the network', () => {
  it('sends nothing while the phone reports no network: loads fail quietly, actions say they need it, last reports stay quiet', async () => {
    const { s, source, transport, ui } = session();
    source.set(false);
    const load = await s.request('GET', '/article-list.htm');
    const like = await s.request('POST', '/user/-article-top.htm', { dataId: 1 });
    const report = await s.request('POST', '/user/-class-log.htm', {}, undefined, { keepalive: true });
    expect(transport.sent).toHaveLength(0);
    for (const r of [load, like, report]) expect(r).toMatchObject({ result: false, status: 'NETWORK_ERROR' });
    // One toast for three calls: the plain POST raises it, the GET and the keepalive POST do not.
    expect(ui.toasts).toEqual([{ message: NEEDS_NETWORK_MSG, kind: 'error' }]);
    source.set(true);
    expect((await s.request('GET', '/article-list.htm')).result).toBe(true);
    expect(transport.sent).toHaveLength(1);
  });

  it('toasts the first load that gets no answer, not every one after it, but every action; online again after an answer', async () => {
    const { s, network, transport, ui } = session();
    transport.down = true;
    await s.request('GET', '/a.htm');
    await s.request('GET', '/b.htm');
    await s.request('POST', '/user/-content.htm', { content: '写好的评论' });
    expect(network.online()).toBe(false);
    // Still sent: the browser may be wrong about being online, and only a transfer tells.
    expect(transport.sent).toHaveLength(3);
    // Two toasts for three failures: /a.htm raises the first, /b.htm finds the state already
    // offline and adds none, and the POST raises the second.
    expect(ui.toasts.map((t) => t.message)).toEqual([NETWORK_FAILURE_MSG, NETWORK_FAILURE_MSG]);
    transport.down = false;
    // Goes out although online() is false, because the platform still reports a network; its
    // answer turns the state back.
    await s.request('GET', '/a.htm');
    expect(network.online()).toBe(true);
  });

  it('answers a call whose code never came as a failed transfer: said once unless quiet, and the network told', () => {
    const { s, network, transport, ui } = session();
    expect(s.unsent({ quiet: true })).toMatchObject({ result: false, status: 'NETWORK_ERROR' });
    expect(ui.toasts).toEqual([]);
    expect(network.online()).toBe(false);
    // Toasts even though the quiet call already left the state offline, unlike a repeated failing
    // load.
    expect(s.unsent()).toMatchObject({ result: false, status: 'NETWORK_ERROR', msg: NETWORK_FAILURE_MSG });
    expect(ui.toasts).toEqual([{ message: NETWORK_FAILURE_MSG, kind: 'error' }]);
    expect(transport.sent).toHaveLength(0);
  });
});

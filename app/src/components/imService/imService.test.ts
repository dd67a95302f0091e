/*
 * Runs the path from startIm to the client against a fake that logs its calls in order, then
 * checks two decisions apart from it: which record yields a user, and when the client factory
 * stays switched off. startIm does not wait for the connection it starts, so the tests of that
 * path flush pending promises before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, FakeIm, flush } from '../../platform/fake';
import { createImClient } from '../../platform/im';
import { imUserOf, startIm } from './imService';

describe('the IM link', () => {
  it('connects the cached user once per process and subscribes to the app group', async () => {
    const f = createFakeContext();
    f.signIn({ id: 7, nickname: '碳友小绿', headimgUrl: 'http://server.test/a.png' });
    const im = new FakeIm();
    startIm(f, im);
    // The first call left its service in the context's global, so this one returns before it
    // touches the client.
    startIm(f, im);
    await flush();
    expect(im.log).toEqual([
      { call: 'connect', user: { id: 7, name: '碳友小绿', avatar: 'http://server.test/a.png' } },
      { call: 'subscribe', topics: ['group_64'] },
    ]);
  });

  it('does not connect without a cached user, nor subscribe after a failed connection', async () => {
    const none = createFakeContext();
    const idle = new FakeIm();
    startIm(none, idle);
    const f = createFakeContext();
    f.signIn();
    const refused = new FakeIm();
    refused.failConnect = true;
    const lines: string[] = [];
    startIm(f, refused, (line) => lines.push(line));
    await flush();
    expect(idle.log).toEqual([]);
    // The rejected connect is caught and ends the method, so subscribe is not reached.
    expect(refused.log.map((c) => c.call)).toEqual(['connect']);
    expect(lines).toEqual(['IM connection failed']);
  });

  it('disconnects when a clear-all ends the session', async () => {
    const f = createFakeContext();
    f.signIn();
    const im = new FakeIm();
    startIm(f, im);
    await flush();
    // The clear hook calls the client synchronously, so no flush is needed here.
    f.storage.clear();
    expect(im.log.map((c) => c.call)).toEqual(['connect', 'subscribe', 'disconnect']);
  });

  // The record's own id is tried before that of a nested user; '3' is read as 3, and a missing id
  // or 0 gives null.
  it.each([
    [{ id: 3, nickname: 'a', headimgUrl: 'h' }, { id: 3, name: 'a', avatar: 'h' }],
    [{ id: '3', nickname: 'a' }, { id: 3, name: 'a', avatar: '' }],
    [{ user: { id: 4, nickname: 'b' } }, { id: 4, name: 'b', avatar: '' }],
    [{ nickname: 'no id' }, null],
    [{ id: 0 }, null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (record, want) => expect(imUserOf(record)).toEqual(want));

  it('is switched off, with one log line, until a provider is configured and built in', () => {
    const lines: string[] = [];
    const cases = [
      { endpoint: '', appKey: '' },
      { endpoint: 'im.example.test', appKey: 'not-a-key' },
      { endpoint: 'im.example.test', appKey: 'ab-0123456789abcdef0123456789abcdef' },
    ];
    for (const c of cases) expect(createImClient(c, (l) => lines.push(l)).status()).toBe('disconnected');
    expect(lines).toHaveLength(3);
    expect(new Set(lines).size).toBe(3);
  });
});

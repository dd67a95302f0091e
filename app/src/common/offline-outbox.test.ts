import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../platform/fake';
import { ManualConnectivity, NetworkState } from '../platform/network';
import { ANSWER_HELD_MSG, PROGRESS_OUTBOX_KEY, withOfflineOutbox } from './offline-outbox';

function setup() {
  const f = createFakeContext();
  f.signIn();
  const api = withOfflineOutbox(f.api, { network: f.network, storage: f.storage, ui: f.ui });
  return { f, api };
}

describe('what the user did offline', () => {
  it('an answer given offline is held, said to be kept, and sent once when the network is back; the sheet then gets its grade', async () => {
    const { f, api } = setup();
    f.api.willAnswer('topicAnswer', { data: { paperAnswer: { isRight: 5 } } });
    f.connectivity.set(false);
    let graded: unknown = null;
    void api.call('topicAnswer', { paperAnswerId: 7, answer: '12', paperUid: 'p', type: 1 }).then((r) => (graded = r.data));
    await flush();
    expect([f.api.calls('topicAnswer').length, graded]).toEqual([0, null]);
    expect(f.ui.lastToast?.message).toBe(ANSWER_HELD_MSG);
    f.connectivity.set(true);
    await flush(10);
    expect(f.api.calls('topicAnswer')).toEqual([{ paperAnswerId: 7, answer: '12', paperUid: 'p', type: 1 }]);
    expect(graded).toEqual({ paperAnswer: { isRight: 5 } });
  });

  it('an answer whose transfer failed as the network went is sent again when it is back, not lost', async () => {
    const { f, api } = setup();
    f.api.willAnswer('topicAnswer', { data: { paperAnswer: { isRight: 1 } } });
    f.api.willFailNetwork('topicAnswer', true);
    const answered = api.call('topicAnswer', { paperAnswerId: 8 });
    f.connectivity.set(false);
    await flush();
    f.connectivity.set(true);
    expect((await answered).data).toEqual({ paperAnswer: { isRight: 1 } });
    expect(f.api.calls('topicAnswer')).toHaveLength(2);
  });

  it('keeps the latest position per lesson offline, across a restart, and reports each once when back online', async () => {
    const { f, api } = setup();
    f.connectivity.set(false);
    await api.call('postClassLog', { videoId: 1, videoTime: 10 }, { keepalive: true });
    await api.call('postClassLog', { videoId: 1, videoTime: 42.5 }, { keepalive: true });
    await api.call('postClassLog', { videoId: 2, videoTime: 3 }, { keepalive: true });
    expect(f.api.calls('postClassLog')).toHaveLength(0);
    // A new run of the app finds them in storage (this run stays offline).
    const phone = new ManualConnectivity(false);
    const again = withOfflineOutbox(f.api, { network: new NetworkState(phone), storage: f.storage, ui: f.ui });
    phone.set(true);
    await flush(20);
    await again.flush();
    expect(f.api.calls('postClassLog')).toEqual([
      { videoId: '1', videoTime: '42.5' },
      { videoId: '2', videoTime: '3' },
    ]);
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toEqual([]);
  });

  it('a report that got no answer stays for later; one the server refused is not sent again', async () => {
    const { f, api } = setup();
    f.api.willFailNetwork('postClassLog', true);
    await api.call('postClassLog', { videoId: 5, videoTime: 9 });
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toMatchObject([{ videoId: '5', videoTime: '9' }]);
    f.api.willFailNetwork('postClassLog', true);
    await api.flush();
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toHaveLength(1);
    f.api.willAnswer('postClassLog', { result: false, msg: '课程不存在' });
    await api.flush();
    await api.flush();
    expect(f.api.calls('postClassLog')).toHaveLength(3);
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toEqual([]);
  });
});

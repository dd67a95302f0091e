/*
 * Drives the outbox wrapper over a fake server, network and storage, switching the network off and
 * on to see what is held, kept and finally sent. Calls go in through the wrapped api, while f.api
 * records what actually reached the server, so comparing the two shows what was held back. A
 * restart is played by wrapping again over the same stored values. Answers keep their caller
 * waiting until they are sent; progress reports return at once and are sent later by a flush.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../platform/fake';
import { ManualConnectivity, NetworkState } from '../platform/network';
import { ANSWER_HELD_MSG, ANSWER_OUTBOX_KEY, PROGRESS_OUTBOX_KEY, withOfflineOutbox } from './offline-outbox';

/**
 * Signing in comes first because a kept answer carries the user's id, and neither kept answers nor
 * progress are sent from storage without a token.
 */
function setup() {
  const f = createFakeContext();
  f.signIn();
  const api = withOfflineOutbox(f.api, { network: f.network, storage: f.storage, ui: f.ui });
  return { f, api };
}

/** The app killed and started again: a new context over what the phone's storage kept, offline at first. */
function restarted(before: FakeContext) {
  // The token and user info are copied along with the outbox, so the new run is the same user. It
  // goes offline before the wrapper exists, so nothing is sent until a test turns the network on.
  const f = createFakeContext();
  for (const key of before.storage.keys()) f.storage.set(key, before.storage.get(key));
  f.connectivity.set(false);
  const api = withOfflineOutbox(f.api, { network: f.network, storage: f.storage, ui: f.ui });
  return { f, api };
}

describe('what the user did offline', () => {
  it('an answer given offline is held, said to be kept, and sent once when the network is back; the sheet then gets its grade', async () => {
    const { f, api } = setup();
    f.api.willAnswer('topicAnswer', { data: { paperAnswer: { isRight: 5 } } });
    f.connectivity.set(false);
    let graded: unknown = null;
    // Not awaited: the promise stays open until the network returns, so awaiting it here would
    // hang the test.
    void api.call('topicAnswer', { paperAnswerId: 7, answer: '12', paperUid: 'p', type: 1 }).then((r) => (graded = r.data));
    await flush();
    expect([f.api.calls('topicAnswer').length, graded]).toEqual([0, null]);
    expect(f.ui.lastToast?.message).toBe(ANSWER_HELD_MSG);
    f.connectivity.set(true);
    await flush(10);
    // The id is still the number 7 because the waiting call sends its own params again, not the
    // text copy in storage. The flush skips that copy while its sheet waits, which keeps this to
    // one send.
    expect(f.api.calls('topicAnswer')).toEqual([{ paperAnswerId: 7, answer: '12', paperUid: 'p', type: 1 }]);
    expect(graded).toEqual({ paperAnswer: { isRight: 5 } });
  });

  it('an answer whose transfer failed as the network went is sent again when it is back, not lost', async () => {
    const { f, api } = setup();
    f.api.willAnswer('topicAnswer', { data: { paperAnswer: { isRight: 1 } } });
    f.api.willFailNetwork('topicAnswer', true);
    const answered = api.call('topicAnswer', { paperAnswerId: 8 });
    // The network goes while the first transfer is under way. Had it still counted as online when
    // the failure came back, the call would have returned that failure instead of holding the
    // answer.
    f.connectivity.set(false);
    await flush();
    f.connectivity.set(true);
    expect((await answered).data).toEqual({ paperAnswer: { isRight: 1 } });
    expect(f.api.calls('topicAnswer')).toHaveLength(2);
  });

  it('an answer given offline survives a kill: the next run sends it once the network is back, once, and a paper read then comes after it', async () => {
    const { f, api } = setup();
    f.connectivity.set(false);
    void api.call('topicAnswer', { topicId: '', paperAnswerId: 7, answer: '9,12', paperUid: 'p', type: 1 });
    await flush();
    expect(f.storage.get(ANSWER_OUTBOX_KEY)).toMatchObject([{ op: 'topicAnswer', params: { paperAnswerId: '7', answer: '9,12' } }]);
    // Killed here; the first run never hears the network come back.
    const again = restarted(f);
    again.f.api.willAnswer('topicAnswer', { data: { paperAnswer: { isRight: 5 } } });
    // Offline, a flush returns without trying anything.
    await again.api.flush();
    expect(again.f.api.calls('topicAnswer')).toHaveLength(0);
    again.f.connectivity.set(true);
    // The sheet opened at once reads its paper after the kept answer has reached the server.
    const paper = again.api.call('userPaper', { type: 0, subjectId: 1 });
    // Going online has already started a flush, and the paper read waits for that flush before it
    // calls the server, hence the order in the log.
    await paper;
    await again.api.flush();
    expect(again.f.api.log.map((c) => c.op)).toEqual(['topicAnswer', 'userPaper']);
    // Sent from storage, so the numbers have become text: 7 was kept as '7'.
    expect(again.f.api.calls('topicAnswer')).toEqual([{ topicId: '', paperAnswerId: '7', answer: '9,12', paperUid: 'p', type: '1' }]);
    expect(again.f.storage.get(ANSWER_OUTBOX_KEY)).toEqual([]);
  });

  it.each([
    ['no answer came', 'network', 1],
    ['the server refused it', { result: false, msg: '试卷已交卷，不能继续作答' }, 0],
  ] as const)('a kept answer when %s: kept for later, or not sent again', async (_n, answer, left) => {
    const { f, api } = setup();
    f.connectivity.set(false);
    void api.call('postSpeExercAnswer', { topicId: 3, answer: '5' });
    await flush();
    const again = restarted(f);
    if (answer === 'network') again.f.api.willFailNetwork('postSpeExercAnswer');
    else again.f.api.willAnswer('postSpeExercAnswer', answer);
    again.f.connectivity.set(true);
    // Joins the flush begun by going online rather than starting a second, so one call is expected
    // even when no answer came.
    await again.api.flush();
    expect(again.f.api.calls('postSpeExercAnswer')).toHaveLength(1);
    expect(again.f.storage.get(ANSWER_OUTBOX_KEY)).toHaveLength(left);
  });

  it("a sign-out drops the answers kept offline: neither this run nor the next sends them as anyone", async () => {
    const { f, api } = setup();
    f.connectivity.set(false);
    let answered: unknown = null;
    void api.call('topicAnswer', { paperAnswerId: 7, answer: '12', paperUid: 'p', type: 1 }).then((r) => (answered = r.status));
    await flush();
    // Stands for the sign-out. The waiting call wakes, finds its entry gone from storage and gives
    // up with NETWORK_ERROR instead of sending.
    f.storage.clear();
    f.connectivity.set(true);
    await flush(10);
    expect(f.api.calls('topicAnswer')).toHaveLength(0);
    expect(answered).toBe('NETWORK_ERROR');
    // Kept under one user, sent only as that user.
    f.signIn({ id: 1 });
    f.connectivity.set(false);
    void api.call('topicAnswer', { paperAnswerId: 8, answer: '3', paperUid: 'p', type: 1 });
    await flush();
    const again = restarted(f);
    // The entry was kept for user 1, so the flush drops it unsent once user 2 is signed in.
    again.f.signIn({ id: 2 });
    again.f.connectivity.set(true);
    await again.api.flush();
    expect(again.f.api.calls('topicAnswer')).toHaveLength(0);
    expect(again.f.storage.get(ANSWER_OUTBOX_KEY)).toEqual([]);
  });

  it('keeps the latest position per lesson offline, across a restart, and reports each once when back online', async () => {
    const { f, api } = setup();
    f.connectivity.set(false);
    await api.call('postClassLog', { videoId: 1, videoTime: 10 }, { keepalive: true });
    // Replaces the entry for lesson 1, so position 10 is never reported.
    await api.call('postClassLog', { videoId: 1, videoTime: 42.5 }, { keepalive: true });
    await api.call('postClassLog', { videoId: 2, videoTime: 3 }, { keepalive: true });
    expect(f.api.calls('postClassLog')).toHaveLength(0);
    // A new run of the app finds them in storage (this run stays offline).
    const phone = new ManualConnectivity(false);
    const again = withOfflineOutbox(f.api, { network: new NetworkState(phone), storage: f.storage, ui: f.ui });
    phone.set(true);
    await flush(20);
    // The reports may already be out by now; a further pass then finds an empty outbox and repeats
    // none of them.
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
    // With no answer the pass stops and leaves the entry in place for the next flush.
    await api.flush();
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toHaveLength(1);
    f.api.willAnswer('postClassLog', { result: false, msg: '课程不存在' });
    await api.flush();
    await api.flush();
    // One direct call, one retry without an answer and one refusal make three; the last flush had
    // nothing left to send.
    expect(f.api.calls('postClassLog')).toHaveLength(3);
    expect(f.storage.get(PROGRESS_OUTBOX_KEY)).toEqual([]);
  });
});

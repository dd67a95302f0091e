/*
 * Drives the lesson download queue against fake files, storage and network, with the test moving
 * each transfer by hand through `step`, `finish` and `fail`. `flush` lets the queue's pending
 * promises settle between moves, so a check on what has started belongs after it. Together the
 * cases hold the queue to one transfer at a time, to resuming from the bytes held, and to a saved
 * list that outlives the queue object.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../platform/fake';
import { FakeLessonFiles } from '../platform/fake/lesson-files';
import { createDownloadQueue, DOWNLOADS_KEY, FULL_MSG, NETWORK_MSG, type LessonRef } from './download-queue';

const lesson = (id: number): LessonRef => ({ lessonId: id, videoId: `v${id}`, title: `第${id}课`, courseUid: 'course-001', courseName: '碳市场入门' });

function setup(opts: { resumable?: boolean } = {}) {
  const f = createFakeContext();
  const files = new FakeLessonFiles();
  files.resumable = opts.resumable ?? true;
  // Each call builds a new queue over the same files and storage, which is how the tests imitate
  // an app restart.
  const make = () => createDownloadQueue({ files, storage: f.storage, network: f.network, addressOf: (v) => Promise.resolve(`http://server.test/${v}.mp4`) });
  return { f, files, q: make(), make };
}

const states = (q: ReturnType<typeof setup>['q']) => q.state.items.map((i) => `${i.id}:${i.state}:${i.held}`);

describe('the lesson download queue', () => {
  it('fetches one lesson at a time in the order asked, keeps each once, and plays a complete one from its file', async () => {
    const { files, q } = setup();
    files.sizeOf('lesson-1', 4000);
    q.add([lesson(1), lesson(2)]);
    // Asking again for a lesson already listed must add no second entry, as the two-item list
    // below shows.
    q.add([lesson(1)]);
    await flush();
    expect(files.started).toEqual([{ id: 'lesson-1', from: 0 }]);
    files.transfer!.step(1500);
    expect(states(q)).toEqual(['lesson-1:running:1500', 'lesson-2:waiting:0']);
    expect(q.state.items[0]!.size).toBe(4000);
    // A partly fetched lesson has no playable address, although 1500 bytes of it are held.
    expect(await q.playable(1)).toBeNull();
    files.transfer!.finish();
    await flush();
    expect(files.started.map((s) => s.id)).toEqual(['lesson-1', 'lesson-2']);
    expect(await q.playable(1)).toBe('file:///lessons/lesson-1.mp4');
  });

  it.each([
    ['ranges', true, 600],
    ['no ranges: cancel and start again', false, 0],
  ])('pause and resume with %s', async (_n, resumable, resumedFrom) => {
    const { files, q } = setup({ resumable });
    q.add([lesson(1)]);
    await flush();
    files.transfer!.step(600);
    q.pause('lesson-1');
    expect(files.transfer).toBeNull();
    expect(q.state.items[0]!.state).toBe('paused');
    // Without range support the held part is useless, so pausing deletes it and the resume starts
    // from 0 instead of 600.
    expect(files.removed).toEqual(resumable ? [] : ['lesson-1']);
    q.resume('lesson-1');
    await flush();
    expect(files.started.at(-1)).toEqual({ id: 'lesson-1', from: resumedFrom });
  });

  it('after the app is killed mid-transfer, a new start goes on from what was saved', async () => {
    const { f, files, q, make } = setup();
    files.sizeOf('lesson-1', 4 * 1024 * 1024);
    q.add([lesson(1)]);
    await flush();
    files.transfer!.step(1024 * 1024);
    // These 1000 bytes are missing from the saved entry, which still says 1 MiB: small steps are
    // not written at once, so a restart may fetch a little again.
    files.transfer!.step(1000);
    // The process dies here: nothing more is written.
    expect(f.storage.get(DOWNLOADS_KEY)).toMatchObject([{ id: 'lesson-1', state: 'running', held: 1024 * 1024 }]);
    files.transfer = null;
    const again = make();
    void again.restore();
    await flush();
    expect(files.started.at(-1)).toEqual({ id: 'lesson-1', from: 1024 * 1024 });
    expect(again.state.items[0]!.state).toBe('running');
  });

  it('after a start, files the list no longer names (cleared with the session) are deleted', async () => {
    const { f, files, q, make } = setup();
    q.add([lesson(1)]);
    await flush();
    files.transfer!.finish();
    await flush();
    // Clearing storage drops the saved list but leaves the files, so the new queue must treat
    // lesson-1 as unlisted, just like lesson-9, which was never in it.
    f.storage.clear();
    files.held.set('lesson-9', 10);
    await make().restore();
    expect(files.removed.sort()).toEqual(['lesson-1', 'lesson-9']);
  });

  it('deleting the lesson under way stops it, removes its file and starts the next; deleting all empties the list', async () => {
    const { files, q } = setup();
    q.add([lesson(1), lesson(2), lesson(3)]);
    await flush();
    files.transfer!.step(300);
    await q.remove('lesson-1');
    await flush();
    expect(files.removed).toEqual(['lesson-1']);
    expect(files.started.map((s) => s.id)).toEqual(['lesson-1', 'lesson-2']);
    await q.removeAll();
    expect(q.state.items).toEqual([]);
    expect(files.transfer).toBeNull();
    // Lesson 3 never started, yet its file is removed too: `removeAll` covers waiting lessons as
    // well as the running one.
    expect(files.removed).toEqual(['lesson-1', 'lesson-2', 'lesson-3']);
  });

  it('a full disk stops that lesson with a plain reason and frees its part; the next goes on, and a retry starts afresh', async () => {
    const { files, q } = setup();
    files.free = 500;
    q.add([lesson(1), lesson(2)]);
    await flush();
    files.transfer!.step(400);
    // The second step brings the total to 800, past the 500 free. The part is deleted and `held`
    // returns to 0, which is why the later retry begins at 0.
    files.transfer!.step(400);
    await flush();
    expect(q.state.items[0]).toMatchObject({ state: 'failed', reason: FULL_MSG, held: 0 });
    expect(files.removed).toEqual(['lesson-1']);
    expect(files.started.map((s) => s.id)).toEqual(['lesson-1', 'lesson-2']);
    files.transfer!.finish();
    await flush();
    files.free = 1e9;
    q.resume('lesson-1');
    await flush();
    expect(files.started.at(-1)).toEqual({ id: 'lesson-1', from: 0 });
  });

  it('a lost network holds the queue, saying why, and it goes on by itself when the network is back', async () => {
    const { f, files, q } = setup();
    q.add([lesson(1), lesson(2)]);
    await flush();
    files.transfer!.step(200);
    // The network goes down before the transfer fails. The lesson then goes back to waiting with
    // its 200 bytes kept, and lesson 2 is not tried in its place.
    f.connectivity.set(false);
    files.transfer!.fail('network');
    await flush();
    expect(q.state.items[0]).toMatchObject({ state: 'waiting', reason: NETWORK_MSG, held: 200 });
    expect(files.started).toHaveLength(1);
    f.connectivity.set(true);
    await flush();
    expect(files.started.at(-1)).toEqual({ id: 'lesson-1', from: 200 });
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CoursePlayer from './CoursePlayer.vue';

describe('course player: the position it reports', () => {
  it('goes out once per second of video while playing, and exactly at a pause and at the end', async () => {
    const w = mount(CoursePlayer, { props: { src: '/lesson.mp4', lessonId: 7 }, global: { stubs: { 'van-loading': true } } });
    const v = w.find('video').element as HTMLVideoElement;
    let at = 0;
    // The overridden property lets the test set the position, so a handler that reads the
    // element's currentTime sees the value passed to send.
    Object.defineProperty(v, 'currentTime', { get: () => at, set: (x: number) => (at = x) });
    v.play = () => Promise.resolve();
    v.pause = () => undefined;
    const send = (event: string, time: number) => {
      at = time;
      v.dispatchEvent(new Event(event));
    };
    // Before the length is known nothing is reported (the start position is not applied yet).
    send('timeupdate', 0.1);
    v.dispatchEvent(new Event('loadedmetadata'));
    // The first reading, 0.25, goes out. After that only 1.0 and 2.0 do, because 0.5, 0.75, 1.25,
    // 1.75 and 2.5 fall in a second already reported. The pause at 2.6 is reported although second
    // 2 has gone out.
    for (const t of [0.25, 0.5, 0.75, 1.0, 1.25, 1.75, 2.0, 2.5]) send('timeupdate', t);
    send('pause', 2.6);
    send('ended', 3.2);
    expect(w.emitted('time')).toEqual([[7, 0.25], [7, 1.0], [7, 2.0], [7, 2.6], [7, 3.2]]);
    expect(w.emitted('ended')).toEqual([[7]]);
    w.unmount();
  });
});

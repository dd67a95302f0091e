// A course, plainly: its detail, then its first lesson's address into a bare <video>.
import { defineComponent, h, reactive } from 'vue';
import { get, type Rec } from '../http';

/**
 * Requests the course named by `query.uid`, then the play address of its first video. Both answers
 * land in one reactive state, so the page redraws as each arrives.
 */
export default (query: Rec) =>
  defineComponent(() => {
    const s = reactive({ course: null as Rec | null, url: '' });
    void get(`/user/-class-list.htm?uid=${encodeURIComponent(String(query.uid ?? ''))}`).then(async (c) => {
      s.course = c;
      const first = (Array.isArray(c.videoList) ? (c.videoList as Rec[]) : [])[0];
      // A course without videos stops here: `url` stays empty and the black 16:9 box keeps the
      // player's place, while the title card still shows.
      if (!first) return;
      const v = await get(`/-video-play-url.htm?videoId=${encodeURIComponent(String(first.videoId ?? ''))}`);
      s.url = String(v.url ?? '');
    });
    return () =>
      h('div', { class: 'page' }, [
        s.url ? h('video', { src: s.url, controls: true, playsinline: true, preload: 'metadata', 'data-test': 'course-video' }) : h('div', { style: 'aspect-ratio:16/9;background:#000' }),
        s.course ? h('div', { class: 'card' }, [h('h2', String(s.course.name ?? s.course.title ?? '')), h('p', { 'data-test': 'course-intro' }, String(s.course.introduce ?? s.course.intro ?? ''))]) : null,
      ]);
  });

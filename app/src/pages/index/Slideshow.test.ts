// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Slideshow from './Slideshow.vue';

const items = ['/a.jpg', '/b.jpg', '/c.jpg'].map((picture, i) => ({ linkUrl: `u${i}`, picture }));
const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'));

describe('Slideshow pictures', () => {
  it('loads the slide in view first and its neighbours once that picture is in, or failed', async () => {
    // A broken first picture must release the neighbours just as a loaded one does, or the other
    // slides would stay empty.
    for (const event of ['load', 'error']) {
      const w = mount(Slideshow, { props: { items, active: false } });
      expect(sources(w)).toEqual(['/a.jpg']);
      // The event is fired by hand, since jsdom does not fetch pictures by default.
      await w.find('img').trigger(event);
      // The copies at both ends loop the slides: last, the three, first.
      expect(sources(w)).toEqual(['/c.jpg', '/a.jpg', '/b.jpg', '/c.jpg', '/a.jpg']);
      w.unmount();
    }
  });

  it('brings the neighbours in when a drag starts before the first picture is in', async () => {
    const w = mount(Slideshow, { props: { items, active: false }, attachTo: document.body });
    // jsdom knows no active pointers to capture.
    (w.element as HTMLElement).setPointerCapture = () => undefined;
    const box = w.find('[data-test="slideshow"]');
    await box.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 50, pointerType: 'touch' });
    // The pointer goes 50 px left and only 2 px down, so the movement is clearly sideways.
    await box.trigger('pointermove', { pointerId: 1, clientX: 150, clientY: 52, pointerType: 'touch' });
    // No load event was fired here: the three slides and the two end copies are there because of
    // the drag alone.
    expect(sources(w)).toHaveLength(5);
    w.unmount();
  });
});

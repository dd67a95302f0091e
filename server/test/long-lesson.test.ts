/*
 * Starts a server, asks for the long lesson's play address by its key, and checks through injected
 * requests that the file behind it has the expected length and can be fetched in part.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers.ts';
import { LONG_LESSON_BYTES } from '../src/courses/long-lesson.ts';
import { LONG_LESSON_KEY } from '../src/seed/0610_long_lesson.ts';

describe('the lesson of a few MB', () => {
  it('is seeded as a playing address and answers ranges, so a download can go on where it stopped', async () => {
    const server = await startServer();
    try {
      const addr = await server.app.inject({ method: 'GET', url: `/-video-play-url.htm?videoId=${LONG_LESSON_KEY}` });
      const url = new URL((addr.json() as { data: { url: string } }).data.url);
      expect(url.pathname).toBe('/generated-media/lesson-long.mp4');
      const whole = await server.app.inject({ method: 'HEAD', url: url.pathname });
      expect(Number(whole.headers['content-length'])).toBe(LONG_LESSON_BYTES);
      // An open-ended range asks for everything from an offset on. Were the file 1000 bytes,
      // `bytes=900-` would answer `bytes 900-999/1000`: the last position is size minus one, and
      // 100 bytes arrive.
      const tail = await server.app.inject({ method: 'GET', url: url.pathname, headers: { range: `bytes=${LONG_LESSON_BYTES - 100}-` } });
      expect(tail.statusCode).toBe(206);
      expect(tail.headers['content-range']).toBe(`bytes ${LONG_LESSON_BYTES - 100}-${LONG_LESSON_BYTES - 1}/${LONG_LESSON_BYTES}`);
      expect(tail.rawPayload.length).toBe(100);
    } finally {
      await server.app.close();
    }
  });
});

/*
 * Checks that a handed-over lesson list replaces the outline rows, and that anything other than an
 * array leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { createCourseListPage, PLACEHOLDER_ROWS } from './courseList';

describe('the lesson list', () => {
  it('shows every lesson handed over, ready or not', () => {
    const page = createCourseListPage();
    // The string entry is dropped by the reader, while the lesson still transcoding stays in the
    // list.
    page.onLoad({ list: [{ id: 1, title: '导学', totalTime: '00:24', uploadStatus: 'Normal' }, { id: 2, title: '待上线', totalTime: '00:30', uploadStatus: 'Transcoding' }, 'junk'] });
    expect(page.state.list.map((r) => r.title)).toEqual(['导学', '待上线']);
    expect(page.state.fromCourse).toBe(true);
  });

  it.each([{}, { list: 'not a list' }])('opened with %o keeps its six outline rows', (query) => {
    const page = createCourseListPage();
    page.onLoad(query);
    expect(page.state.list).toEqual(PLACEHOLDER_ROWS);
    expect(page.state.fromCourse).toBe(false);
  });
});

/*
 * Drives the lesson list page against a fake context: a query goes into onLoad, and the rows,
 * marks, toasts and navigation are read back. A query whose list is an array replaces the outline
 * and makes choosing possible; with anything else the page keeps its outline and does not react to
 * a choice. Each test builds its own context and page, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { lessonReturn } from '../../../domain/study/course';
import { createCourseListPage, PLACEHOLDER_ROWS } from './courseList';

describe('the lesson list', () => {
  it('shows every lesson handed over, ready or not', () => {
    const page = createCourseListPage(createFakeContext());
    // The bare string is dropped, while lesson 2 stays although it is still transcoding: readiness
    // limits choosing, not listing.
    page.onLoad({ list: [{ id: 1, title: '导学', totalTime: '00:24', uploadStatus: 'Normal' }, { id: 2, title: '待上线', totalTime: '00:30', uploadStatus: 'Transcoding' }, 'junk'] });
    expect(page.state.list.map((r) => r.title)).toEqual(['导学', '待上线']);
    expect(page.state.fromCourse).toBe(true);
  });

  it.each([{}, { list: 'not a list' }])('opened with %o keeps its six outline rows', (query) => {
    const page = createCourseListPage(createFakeContext());
    page.onLoad(query);
    expect(page.state.list).toEqual(PLACEHOLDER_ROWS);
    expect(page.state.fromCourse).toBe(false);
  });
});

describe('choosing a lesson', () => {
  const LIST = [
    { id: 1, title: '导学', totalTime: '00:24', uploadStatus: 'Normal' },
    { id: 2, title: '待上线', totalTime: '00:30', uploadStatus: 'Transcoding' },
    { id: 3, title: '方法', totalTime: '00:40', uploadStatus: 'Normal' },
  ];

  it('marks the lesson playing and the ones watched, and hands a chosen ready lesson back', () => {
    const f = createFakeContext();
    const got: number[] = [];
    f.returns.open(lessonReturn, '/pagesA/study/courseList', (i) => got.push(i));
    const page = createCourseListPage(f);
    page.onLoad({ list: LIST, current: 0, watched: [3] });
    // `current` is an index but `watched` holds lesson ids, so watched: [3] marks the row at index
    // 2.
    expect([0, 1, 2].map((i) => page.view.mark(i))).toEqual(['playing', '', 'watched']);
    page.handlers.pick(1);
    expect([got, f.ui.lastToast?.message]).toEqual([[], '该课时视频暂未上线']);
    page.handlers.pick(2);
    expect(got).toEqual([2]);
    expect(f.nav.last?.kind).toBe('navigateBack');
  });

  it('has nothing to choose in its outline', () => {
    const f = createFakeContext();
    const page = createCourseListPage(f);
    page.onLoad({});
    page.handlers.pick(0);
    expect([page.view.mark(0), f.nav.calls]).toEqual(['', []]);
  });
});


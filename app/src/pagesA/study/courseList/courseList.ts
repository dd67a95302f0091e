// The whole lesson list of a course, handed over by the course page: every lesson is
// numbered by its position, ready or not. Opened without a list it keeps its outline.
import { reactive } from 'vue';
import type { Query } from '../../../framework/query';
import { readVideos, type CourseVideo } from '../../../domain/study/course';

export interface LessonRow {
  title: string;
  totalTime: string;
}

/** What the page shows until the course's list is read. */
export const PLACEHOLDER_ROWS: readonly LessonRow[] = [
  { title: '课程导学', totalTime: '' },
  { title: '核心概念', totalTime: '' },
  { title: '政策解读', totalTime: '' },
  { title: '方法讲解', totalTime: '' },
  { title: '案例分析', totalTime: '' },
  { title: '总结复习', totalTime: '' },
];

export function createCourseListPage() {
  const state = reactive({ list: [...PLACEHOLDER_ROWS] as Array<LessonRow | CourseVideo>, fromCourse: false });
  return {
    state,
    onLoad(query: Query): void {
      if (!Array.isArray(query.list)) return;
      state.list = readVideos(query.list);
      state.fromCourse = true;
    },
  };
}

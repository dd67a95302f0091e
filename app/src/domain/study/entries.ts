// The pages that open the answer sheet; the one stored under `pages` sets its mode and is
// where the sheet returns.
export const PRACTICE_ENTRY = '/pagesA/study/questionBank';
export const HISTORY_ENTRY = '/pagesA/study/historyExam';

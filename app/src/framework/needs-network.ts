// Pages that cannot be used without the network: they say so before the user starts
// (answers graded by the server, the online exam, registration, payment).
export const NETWORK_PAGES: ReadonlySet<string> = new Set([
  '/pagesA/study/answer',
  '/pagesA/study/classfiyAnswer',
  '/pagesA/study/speExercAnswer',
  '/pagesA/study/examSerachAnswer',
  '/pagesA/study/exam',
  '/pagesA/study/examLoding',
  '/pagesA/study/applicationForm',
  '/pagesA/study/payment',
  '/pagesA/study/buyNow',
]);

export function needsNetwork(path: string): boolean {
  return NETWORK_PAGES.has(path);
}

/*
 * Checks the past-paper list through its page object, against a fake context that records
 * requests, storage and navigation. The first block covers the year choices as plain data. The
 * others load a page, pick filters or scroll, and compare the parameters sent with the list and
 * labels that result. Some tests hold answers back as unresolved promises to control the order in
 * which they arrive, and `flush` lets pending promise callbacks run before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import type { ApiResponse, Params } from '../../../common/http.interceptor';
import { readPastPaper } from '../../../domain/study/past-papers';
import { createHistoryExamPage, yearChoices } from './historyExam';

let f: FakeContext;
// A new context for each test keeps the stored filter of one test from being restored in the next.
beforeEach(() => {
  f = createFakeContext();
  f.signIn();
  f.api.willAnswer('subjectList', { data: { pList: [{ id: 1, name: '碳排放管理员' }, { id: 2, name: '碳资产管理师' }] } });
});

const paper = (id: number, sheet: unknown = null) => ({ id, name: `试卷${id}`, topicNumber: 10, paper: sheet });
/**
 * Months count from 0, so this is 1 June; mid-year, the year is 2026 in any time zone.
 */
const AT_2026 = () => new Date(2026, 5, 1).getTime();

describe('years', () => {
  // The end year is exclusive: 2090 - 1950 gives 140 choices. A current year of 2095 moves the end
  // to 2096, giving 146, and 1901 moves the start, giving 189.
  it.each([
    { year: 2026, first: '1950年', last: '2089年', count: 140 },
    { year: 2095, first: '1950年', last: '2095年', count: 146 },
    { year: 1901, first: '1901年', last: '2089年', count: 189 },
  ])('the current year $year is always among the choices, after 全部', ({ year, first, last, count }) => {
    const list = yearChoices(year);
    expect([list[0], list[1], list.at(-1), list.length - 1]).toEqual(['全部', first, last, count]);
    expect(list).toContain(`${year}年`);
  });
});

describe('filters', () => {
  it('opens on the current year with the label 年份, and 科目 first among the subjects', async () => {
    f.api.willAnswer('userPaperList', { data: { pList: [paper(1)] } });
    const page = createHistoryExamPage(f, AT_2026);
    page.onLoad();
    await flush();
    // The current year is sent although the label still reads 年份, because the label changes only
    // when a year is picked or restored.
    expect(f.api.lastCall('userPaperList')).toEqual({ pageIndex: 1, pageSize: 8, subject: '', yearNumber: '2026' });
    expect(page.view.yearLabel()).toBe('年份');
    expect(page.state.subjectList.map((s) => s.name)).toEqual(['科目', '碳排放管理员', '碳资产管理师']);
    expect(page.pager.state.list.map((p) => p.id)).toEqual([1]);
  });

  it('a filter change drops the answer of the load it replaced', async () => {
    // Each list request stays open here until the test calls its `done`, so the answers can arrive
    // out of order.
    const pending: Array<{ params: Params; done: (r: Partial<ApiResponse>) => void }> = [];
    f.api.willAnswer('userPaperList', (params) => new Promise((done) => pending.push({ params, done })));
    const page = createHistoryExamPage(f, AT_2026);
    page.onLoad();
    await flush();
    page.handlers.pickYear(page.state.year.indexOf('2025年'));
    await flush();
    page.handlers.pickSubject(2);
    await flush();
    expect(pending.map((p) => [p.params.yearNumber, p.params.subject])).toEqual([['2026', ''], ['2025', ''], ['2025', 2]]);
    // The newest request is answered first and the two replaced ones after it; neither may
    // overwrite or extend the list.
    pending[2]!.done({ data: { pList: [paper(30)] } });
    pending[0]!.done({ data: { pList: [paper(10)] } });
    pending[1]!.done({ data: { pList: [paper(20)] } });
    await flush();
    expect(page.pager.state.list.map((p) => p.id)).toEqual([30]);
    expect([page.view.yearLabel(), page.view.subjectLabel()]).toEqual(['2025年', '碳资产管理师']);

    // "科目" selects every subject again.
    page.handlers.pickSubject(0);
    await flush();
    expect(pending[3]!.params.subject).toBe('');
    expect(page.view.subjectLabel()).toBe('科目');
  });

  it('scrolling to the end asks for one page at a time', async () => {
    let release: (r: Partial<ApiResponse>) => void = () => undefined;
    // Eight entries fill a page of `pageSize` 8, so there may be a second page to ask for.
    f.api.willAnswer('userPaperList', { data: { pList: Array.from({ length: 8 }, (_, i) => paper(i + 1)) } });
    const page = createHistoryExamPage(f, AT_2026);
    page.onLoad();
    await flush();
    f.api.willAnswer('userPaperList', () => new Promise((res) => (release = res)));
    page.onReachBottom();
    page.onReachBottom();
    // The second scroll comes while page 2 is still pending and must not request page 2 again or
    // skip to page 3.
    expect(f.api.calls('userPaperList').map((p) => p.pageIndex)).toEqual([1, 2]);
    release({ data: { pList: [] } });
    await flush();
    expect(page.pager.state.list).toHaveLength(8);
    expect(page.state.uLoadmore).toBe(true);
  });

  it('全部 asks for every year', async () => {
    f.api.willAnswer('userPaperList', { data: { pList: [paper(1)] } });
    const page = createHistoryExamPage(f, AT_2026);
    page.onLoad();
    await flush();
    page.handlers.pickYear(0);
    await flush();
    expect(f.api.lastCall('userPaperList')).toMatchObject({ pageIndex: 1, yearNumber: '' });
    // Picking 全部 is a choice too, so it becomes the label, while the request carries an empty
    // year.
    expect(page.view.yearLabel()).toBe('全部');
  });

  it('comes back from a paper with the filters chosen before', async () => {
    f.api.willAnswer('userPaperList', { data: { pList: [paper(1)] } });
    const first = createHistoryExamPage(f, AT_2026);
    first.onLoad();
    await flush();
    first.handlers.pickYear(first.state.year.indexOf('2025年'));
    first.handlers.pickSubject(2);
    await flush();
    first.handlers.open(first.pager.state.list[0]!);
    // The sheet replaces the page; leaving it opens a new one.
    const again = createHistoryExamPage(f, AT_2026);
    again.onLoad();
    await flush();
    // The filters are restored before the first load, so that request already carries them. The
    // subject's name is stored beside its id, so the label does not depend on the subject list.
    expect(f.api.lastCall('userPaperList')).toEqual({ pageIndex: 1, pageSize: 8, subject: 2, yearNumber: '2025' });
    expect([again.view.yearLabel(), again.view.subjectLabel()]).toEqual(['2025年', '碳资产管理师']);
  });

  it('a tap stores the entry and replaces the page with the answer sheet', () => {
    const page = createHistoryExamPage(f, AT_2026);
    page.handlers.open(readPastPaper(paper(7))!);
    expect(f.storage.get('pages')).toBe('/pagesA/study/historyExam');
    expect(f.nav.last).toEqual({ kind: 'redirectTo', url: '/pagesA/study/answer?paperId=7' });
  });
});

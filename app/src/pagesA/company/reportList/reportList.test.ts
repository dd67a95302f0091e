/*
 * Checks that the report page makes a single request on load and hands a tapped report to the
 * document opener. The fake context supplies the answers and records requests and opened
 * documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext } from '../../../platform/fake';
import { createReportListPage } from './reportList';

let f: FakeContext;
/**
 * Ids and file names count from 1 while the array counts from 0, so list[2] is report 3 with
 * r3.pdf.
 */
const reports = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `报告${i + 1}`, cover: { url: `/c${i}.png` }, data: { url: `http://server.test/files/r${i + 1}.pdf` } }));

beforeEach(() => {
  f = createFakeContext();
});

describe('report list', () => {
  it('makes one request of 24 in ascending order and loads no further pages', async () => {
    // The total of 30 exceeds the 24 delivered, which makes the absence of further loading
    // visible.
    f.api.willAnswer('carbonReport', { data: { pList: reports(24), rCount: 30 } });
    const page = createReportListPage(f);
    await page.onLoad();
    expect(f.api.calls('carbonReport')).toEqual([{ pageIndex: 1, pageSize: 24, orderBy_oby: 'asc' }]);
    expect(page.state.list).toHaveLength(24);
    expect(page.state.pageIndex).toBe(2);
    expect('onReachBottom' in page).toBe(false);
    // Opened twice on purpose: a repeated tap opens the document again and is not swallowed.
    page.handlers.open(page.state.list[2]!);
    page.handlers.open(page.state.list[2]!);
    expect(f.documents.opened.map((d) => d.url)).toEqual(['http://server.test/files/r3.pdf', 'http://server.test/files/r3.pdf']);
  });

  it('stays empty when the answer fails', async () => {
    f.api.willAnswer('carbonReport', { result: false, msg: '失败' });
    const page = createReportListPage(f);
    await page.onLoad();
    expect(page.state.list).toEqual([]);
  });
});

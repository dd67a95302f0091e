/*
 * Checks the energy storage page against a fake platform that records requests, toasts and opened
 * documents. A fresh context with one article and one case is prepared before each test, and
 * single tests override those answers before calling onLoad. They cover the two parallel requests,
 * the headings before and after the article arrives, a refused article and route parameters that
 * name no article.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { createStoredEnergyPage } from './storedEnergy';

let f: FakeContext;
const ARTICLE = { id: 4, abbreviation: '储能', content: '<p>简介</p>', introduce: '<p>方式</p>' };
const CASE = { id: 1, title: '园区储能', coverUrl: 'http://server.test/c.png', accessoryUrl: 'http://server.test/files/case-1.pdf' };

beforeEach(() => {
  f = createFakeContext();
  f.api.willAnswer('enterpriseArt', { data: ARTICLE });
  f.api.willAnswer('entArtCase', { data: { pList: [CASE], rCount: 1 } });
});

describe('energy storage page', () => {
  it('asks for the article and all its cases at once; the answer\'s data is the article', async () => {
    const page = createStoredEnergyPage(f);
    expect(page.view.introHeading()).toBe('简介');
    expect(page.view.cooperationHeading()).toBe('合作方式：');
    // Not awaited on purpose: both requests must already be recorded before any answer has been
    // processed, which shows that the cases don't wait for the article.
    void page.onLoad({ artId: 4 });
    expect(f.api.calls('enterpriseArt')).toEqual([{ id: 4 }]);
    expect(f.api.calls('entArtCase')).toEqual([{ artId: 4, pageIndex: 1, pageSize: 999 }]);
    await flush();
    expect(page.view.title()).toBe('储能');
    expect(page.view.introHeading()).toBe('储能简介');
    expect(page.view.cooperationHeading()).toBe('储能合作方式：');
    expect(page.state.article?.content).toBe('<p>简介</p>');
    page.handlers.openCase(page.state.caseList[0]!);
    // The name is the case title plus the extension of the document, 园区储能 giving 园区储能.pdf.
    expect(f.documents.opened).toEqual([{ url: 'http://server.test/files/case-1.pdf', fileName: '园区储能.pdf', place: 'temporary', stallTimeout: 60000 }]);
  });

  it('has no cases to show for an article without any, and tells a missing article', async () => {
    f.api.willAnswer('entArtCase', { data: { pList: [], rCount: 0 } });
    f.api.willAnswer('enterpriseArt', { result: false, msg: '该服务不存在或已下线' });
    const page = createStoredEnergyPage(f);
    await page.onLoad({ artId: 9 });
    expect(page.state.caseList).toEqual([]);
    expect(page.state.article).toBeNull();
    expect(f.ui.lastToast).toEqual({ message: '该服务不存在或已下线', kind: 'error' });
  });

  // Missing and non-numeric text fall back to 0, and -3 is read as it is; both fail the test for a
  // positive id.
  it.each([[undefined], ['abc'], [-3]])('asks nothing for the route parameter %s', async (artId) => {
    const page = createStoredEnergyPage(f);
    await page.onLoad({ artId });
    expect(page.state.missing).toBe(true);
    expect(f.api.log).toEqual([]);
  });
});

/*
 * Runs usableAnswer over a table of operations, where each row gives the call's parameters, one
 * answer that must be accepted and one that must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../http.interceptor';
import { usableAnswer } from './answers';
import type { OpName } from './index';

const aPage = { pList: [], rCount: 0 };

// A success that lacks what its page shows is no answer: the page must not say
// "暂无数据", "您还没有相关的订单" or "订单不存在或已删除" for it.
describe('what a success must carry', () => {
  // Parameters can change the rule: orderList with id 3 wants one record, so { id: 3, state: 1 }
  // passes without a pList, while without an id it wants a page.
  it.each<[OpName, Params | undefined, unknown, unknown]>([
    ['orderList', { state: '', pageIndex: 1 }, aPage, null],
    ['orderList', { id: 3 }, { id: 3, state: 1 }, null],
    ['carbonaAssetFlow', { pageIndex: 1 }, aPage, {}],
    ['userContentList', { pageIndex: 1 }, aPage, 'ok'],
    ['operationList', { type: 1 }, aPage, []],
    ['attentionList', { pageIndex: 1 }, aPage, null],
    ['getMessage', { type: 1 }, { messageList: [], totalCount: 0 }, { totalCount: 0 }],
    ['personInfo', { userId: 2 }, { user: { id: 2 } }, {}],
    ['carbonReport', { orderBy_oby: 'asc' }, aPage, null],
    ['enterpriseArt', undefined, aPage, { id: 1 }],
    ['enterpriseArt', { id: 1 }, { id: 1, title: '储能' }, null],
    ['entArtCase', { artId: 1 }, aPage, null],
    ['getQuota', undefined, [], { pList: [] }],
  ])('%s %j', (op, params, good, bad) => {
    expect(usableAnswer(op, good, params)).toBe(true);
    // An operation with no entry in ANSWER_RULES accepts everything, so its row would fail here.
    expect(usableAnswer(op, bad, params)).toBe(false);
  });
});

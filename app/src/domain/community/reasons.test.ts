/*
 * Covers the way of a report reason from the code table to the server: rows are filtered and split
 * into hide and report reasons, then a chosen one is sent through `articleTop`. The value's form
 * matters throughout, since the hide reason is recognised by number while other values go back as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../platform/fake';
import { readReportReasons, splitReasons } from './reasons';
import { reportOrHide } from './report';

/**
 * Mixes in a row of another group that also has value 6, a text value among numbers and an entry
 * that is no record, so the filters on table name and shape are both exercised.
 */
const TABLE = [
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 1, descname: '低俗色情' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: 6, descname: '审核中' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: 6, descname: '不感兴趣' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'type', value: '3', descname: '标题夸张' },
  'not a row',
];

describe('report reasons', () => {
  it('reads the group in table order, and sets the hide reason apart', () => {
    const reasons = readReportReasons(TABLE);
    expect(reasons).toEqual([
      { value: '1', descname: '低俗色情' },
      { value: '6', descname: '不感兴趣' },
      { value: '3', descname: '标题夸张' },
    ]);
    // The report list keeps table order around the gap: values 1 and 3 remain after 6 is taken
    // out.
    expect(splitReasons(reasons)).toEqual({ hide: { value: '6', descname: '不感兴趣' }, report: [reasons[0], reasons[2]] });
    expect(readReportReasons(null)).toEqual([]);
  });

  it.each([
    ['6 as a number hides', 6, { type: 4, codeTypeValue: 6 }, '该评论不再对您展现', 'hidden'],
    ['"6" as text hides', '6', { type: 4, codeTypeValue: 6 }, '该评论不再对您展现', 'hidden'],
    ['any other value reports with it', '3', { type: 3, codeTypeValue: '3' }, '举报成功', 'reported'],
  ] as const)('%s', async (_n, value, sent, toast, outcome) => {
    const f = createFakeContext();
    f.api.willAnswer('articleTop', { result: true });
    const done = await reportOrHide(f, { dataId: 9, kind: 'comment' }, { value: String(value), descname: '' });
    expect(done).toBe(outcome);
    // Hiding sends the number 6 with type 4 whatever form the value had; a report sends its text
    // "3" with type 3.
    expect(f.api.lastCall('articleTop')).toEqual({ dataId: 9, dataType: 2, ...sent });
    expect(f.ui.lastToast).toEqual({ message: toast, kind: 'success' });
  });

  it('a refusal says why and changes nothing', async () => {
    const f = createFakeContext();
    f.api.willAnswer('articleTop', { result: false, msg: '已举报过' });
    expect(await reportOrHide(f, { dataId: 9, kind: 'article' }, { value: '1', descname: '' })).toBeNull();
    expect(f.ui.toasts).toEqual([{ message: '已举报过', kind: 'error' }]);
  });
});

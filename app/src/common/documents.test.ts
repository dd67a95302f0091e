/*
 * Runs `openDocument` against the fake context and checks what the reader sees, while the file is
 * fetched and after it succeeds or fails, along with the request handed to the documents port.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../platform/fake';
import { DOCUMENT_FAILED_MSG, openDocument } from './documents';

describe('openDocument', () => {
  it('shows a loading indicator that leaves the page usable until the viewer has the file', async () => {
    const f = createFakeContext();
    // Not awaited yet, so the indicator can be seen while the download is pending.
    const done = openDocument(f, '/files/report-3.pdf', '年度报告');
    expect(f.ui.loading).toEqual({ text: '加载中...', blockTouches: false });
    await done;
    expect(f.ui.loading).toBeNull();
    expect(f.documents.opened).toEqual([{ url: 'http://server.test/files/report-3.pdf', fileName: '年度报告.pdf', place: 'temporary', stallTimeout: 60_000 }]);
  });

  it('a failed download ends the indicator and says so', async () => {
    const f = createFakeContext();
    f.documents.willFail();
    await openDocument(f, 'http://server.test/files/r.pdf');
    expect([f.ui.loading, f.ui.toasts]).toEqual([null, [{ message: DOCUMENT_FAILED_MSG, kind: 'error' }]]);
  });
});

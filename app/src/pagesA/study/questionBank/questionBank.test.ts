/*
 * Proves the order of the start handler's two effects by reading storage at the moment the
 * redirect is requested; a check made afterwards could not tell which came first.
 */
import { expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import type { StoragePort } from '../../../platform/ports';
import { createQuestionBankPage } from './questionBank';

it('stores its own route before it replaces itself with the answer sheet', () => {
  const f = createFakeContext();
  const seen: unknown[] = [];
  const storage: StoragePort = f.storage;
  f.nav.redirectTo = (url) => {
    seen.push([url, storage.get('pages')]);
    return Promise.resolve();
  };
  createQuestionBankPage(f).handlers.start();
  expect(seen).toEqual([['/pagesA/study/answer', '/pagesA/study/questionBank']]);
});

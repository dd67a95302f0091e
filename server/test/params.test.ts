/*
 * Checks how request parameters reach an operation handler, and how paging and sorting parameters
 * become query values. The first group registers an echo route on a running test server and
 * compares its JSON answer with what was sent. The second calls page and orderBy directly, so it
 * needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineOps, orderBy, page, type Method, type PageArgs, type Params } from '../src/ops.ts';
import { startServer, type TestServer } from './helpers.ts';

describe('operation parameters', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    defineOps(
      server.app,
      server.app.ctx,
      (['GET', 'POST', 'PUT', 'DELETE'] as Method[]).map((method) => ({
        method,
        path: '/-echo.htm',
        // Answers with the parameters it was given, so the response body shows the names and
        // values the parsing produced.
        handler: ({ params }) => ({ ...params }),
      })),
    );
  });
  afterAll(() => server.app.close());

  const form = 'artType.id=3&like_title=%E7%A2%B3%E5%B8%82&pageIndex=2&empty=';
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

  it.each([
    { method: 'GET', url: `/-echo.htm?${form}`, payload: undefined },
    { method: 'POST', url: '/-echo.htm', payload: form },
    { method: 'PUT', url: '/-echo.htm', payload: form },
    { method: 'DELETE', url: '/-echo.htm', payload: form },
  ] as const)('$method keeps dotted names and texts as sent', async ({ method, url, payload }) => {
    const res = await server.app.inject({ method, url, payload, headers: FORM });
    expect(res.json()).toEqual({ 'artType.id': '3', like_title: '碳市', pageIndex: '2', empty: '' });
  });

  it('merges query parameters into a form body, the body winning', async () => {
    const res = await server.app.inject({
      method: 'POST', url: '/-echo.htm?uid=a1&type=1', payload: 'type=2&parent.id=7', headers: FORM,
    });
    // type is sent twice, 1 in the URL and 2 in the body, and the body's 2 wins; uid is only in
    // the URL and survives.
    expect(res.json()).toEqual({ uid: 'a1', type: '2', 'parent.id': '7' });
  });

  it('accepts a POST without a body', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/-echo.htm?x=1', headers: FORM });
    expect(res.json()).toEqual({ x: '1' });
  });
});

/**
 * Page 3 of size 10 starts at offset (3 - 1) * 10 = 20. Whole numbers below 1 are raised to 1,
 * while 'x' and '2.5' fall back to the defaults 1 and 8. With nopage the offset is 0 although
 * pageIndex stays 4.
 */
const PAGE_CASES: { params: Params; want: PageArgs }[] = [
  { params: {}, want: { pageIndex: 1, pageSize: 8, offset: 0, limit: 8, all: false } },
  { params: { pageIndex: '3', pageSize: '10' }, want: { pageIndex: 3, pageSize: 10, offset: 20, limit: 10, all: false } },
  { params: { pageIndex: '0', pageSize: '-5' }, want: { pageIndex: 1, pageSize: 1, offset: 0, limit: 1, all: false } },
  { params: { pageIndex: 'x', pageSize: '2.5' }, want: { pageIndex: 1, pageSize: 8, offset: 0, limit: 8, all: false } },
  { params: { pageIndex: '4', nopage: '1' }, want: { pageIndex: 4, pageSize: 8, offset: 0, limit: -1, all: true } },
];

describe('paging', () => {
  it.each(PAGE_CASES)('page($params)', ({ params, want }) => {
    expect(page(params)).toEqual(want);
  });

  it('orders only by allowed fields and directions', () => {
    const columns = { whenCreated: 'a.created_at', topNumber: 'a.likes' };
    // The terms follow the order of the parameters, not that of columns, and the direction comes
    // out in upper case.
    expect(orderBy({ orderBy_topNumber: 'DESC', orderBy_whenCreated: 'asc' }, columns, 'a.id')).toBe('a.likes DESC, a.created_at ASC');
    // id is not a key of columns and the other direction is neither asc nor desc, so both terms
    // drop out and the fallback a.id remains.
    expect(orderBy({ orderBy_id: 'desc', orderBy_whenCreated: 'desc; DROP TABLE users' }, columns, 'a.id')).toBe('a.id');
  });
});

// Every answer is the envelope, the refusals of the framework and of Node's parser included.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineOps } from '../src/ops.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let port = 0;
beforeAll(async () => {
  server = await startServer();
  // The route must be added before listen, since Fastify takes no new routes once it is ready. Its
  // handler throws on every request, which gives the 500 case below a fault that no real route has
  // to produce.
  defineOps(server.app, server.app.ctx, [{ method: 'GET', path: '/-broken.htm', handler: () => { throw new Error('disk on fire'); } }]);
  // Port 0 lets the system pick a free port, so the number is known only from the address that
  // listen returns. Only raw() needs the port; the inject calls work without a socket.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(address).port);
});
afterAll(() => server.app.close());

/** Sends raw bytes and reads the whole answer: Node's own refusals never reach inject. */
function raw(text: string): Promise<{ code: number; body: unknown }> {
  // Settles on close and not on the first data, because an answer may arrive in several chunks.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let got = '';
    socket.on('data', (d) => (got += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts head from body. The code is the second word of the status line:
      // "HTTP/1.1 431 ..." gives 431.
      const [head = '', body = ''] = got.split('\r\n\r\n');
      resolve({ code: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown });
    });
  });
}

/**
 * Builds n fields, f0 to f(n-1), each with the value x. The session is opened when the function
 * runs, so the server must be up by then.
 */
function multipartFields(n: number) {
  const boundary = 'vdxFieldsBoundary';
  const parts = Array.from({ length: n }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`);
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: server.signIn(1) },
  };
}

describe('framework-level answers', () => {
  it('keeps orderBy_ names to the allowed fields only, never the prototype\'s', async () => {
    // A plain object lookup would find these names on Object.prototype, so a check for mere
    // presence would let them through as sort fields.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const res = await server.app.inject({ method: 'GET', url: `/-article.htm?orderBy_${name}=desc&pageSize=2` });
      expect(res.statusCode, name).toBe(200);
      expect(res.json(), name).toMatchObject({ result: true });
    }
  });

  // The table is built before beforeAll has run, so each request is wrapped in send and made only
  // inside the test.
  it.each([
    { what: 'too many multipart fields', send: () => server.app.inject({ method: 'POST', url: '/upload/uploadImgByAccessory.htm', ...multipartFields(60) }), code: 413, msg: '提交的字段过多' },
    { what: 'a body of an unknown type', send: () => server.app.inject({ method: 'POST', url: '/-app/password-login.htm', payload: 'x', headers: { 'content-type': 'text/x-odd' } }), code: 415, msg: '不支持的请求内容类型' },
    { what: 'a fault of ours', send: () => server.app.inject({ method: 'GET', url: '/-broken.htm' }), code: 500, msg: '服务器开小差了，请稍后再试' },
  ])('answers $what with the envelope', async ({ send, code, msg }) => {
    const res = await send();
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ result: false, msg, status: expect.any(String), data: null });
  });

  // 20,000 characters in one header exceed Node's default limit of 16 KB for all headers together.
  it.each([
    { what: 'headers too large', text: `GET /-article.htm HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, code: 431, msg: '请求头过大' },
    { what: 'a malformed request line', text: 'GARBAGE\r\n\r\n', code: 400, msg: '请求格式有误' },
  ])('answers $what from Node\'s parser with the envelope', async ({ text, code, msg }) => {
    const res = await raw(text);
    expect(res.code).toBe(code);
    expect(res.body).toEqual({ result: false, msg, status: expect.any(String), data: null });
  });
});

/*
 * Checks how the server delivers a built front end: files as they are, the HTML shell for client
 * routes, a JSON envelope for unknown operations, and nothing from outside the folder. The first
 * block lays out a temporary folder before starting one server on it, and its tests only read, so
 * they can share that server. The last test starts a server without APP_DIST.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const SHELL = '<!doctype html><div id="app">VERDAXI-SHELL</div>';
const SECRET = 'OUTSIDE-THE-DIST-FOLDER';

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // dist/ sits next to a file it must never reveal.
    const root = tempDir();
    fs.writeFileSync(path.join(root, 'secret.json'), SECRET);
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), SHELL);
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    server = await startServer({ APP_DIST: dist });
  });
  afterAll(() => server.app.close());

  it('serves files, and the shell for client routes', async () => {
    const asset = await server.app.inject({ url: '/assets/main-abc123.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');

    // The query string plays no part in choosing the shell.
    for (const url of ['/', '/pagesA/index/delNews?uid=a1&type=2', '/pages/mine']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toBe(SHELL);
    }
  });

  // The last row uses a path that gets the shell under GET; under POST it must be an error. `as
  // const` keeps the methods as literal types instead of plain strings.
  it.each([
    { method: 'GET', url: '/-no-such-op.htm' },
    { method: 'GET', url: '/user/-no-such-op.htm?x=1' },
    { method: 'POST', url: '/pagesA/index/delNews' },
  ] as const)('answers $method $url with the not-found envelope', async ({ method, url }) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ result: false, status: 'NOT_FOUND', msg: '接口不存在', data: null });
  });

  it('does not answer missing uploads with the shell', async () => {
    const res = await server.app.inject({ url: '/uploads/2026/missing.png' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('VERDAXI-SHELL');
  });

  // Mixes plain dots with encoded dots (%2e), slashes (%2f) and a backslash (%5c), since each may
  // be decoded at a different stage.
  it.each([
    '/../secret.json',
    '/%2e%2e/secret.json',
    '/..%2fsecret.json',
    '/%2e%2e%2fsecret.json',
    '/assets/..%2f..%2fsecret.json',
    '/assets/%2e%2e/%2e%2e/secret.json',
    '/..%5csecret.json',
    '//../secret.json',
  ])('never serves a file outside the folder for %s', async (url) => {
    const res = await server.app.inject({ url });
    // Only the body is checked: once its dots are resolved, a path may properly be answered with
    // the shell.
    expect(res.body).not.toContain(SECRET);
  });
});

describe('without a build', () => {
  it('tells how to build the app', async () => {
    const server = await startServer();
    const res = await server.app.inject({ url: '/pages/index' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('npm run build -w app');
    await server.app.close();
  });
});

// Headers of the app shell and of uploaded files, cross-origin rules and public addresses.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const EARLY = 'window.__early=1';
/**
 * A policy hash covers the exact text between the script tags, so any change to EARLY, even a
 * space, needs a new value here.
 */
const EARLY_HASH = 'sha256-VVWoCz2Z4Tpg2FmAYcHcN23YSmIoRQ5Rt7GA5IuH1Cs=';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Writes a minimal build folder to be passed as APP_DIST. Without csp there is no csp.json, and
 * the server has to work the script hash out from index.html.
 */
function builtApp(csp?: object): string {
  const dist = path.join(tempDir(), 'dist');
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script>${EARLY}</script><div id="app"></div>`);
  if (csp) fs.writeFileSync(path.join(dist, 'csp.json'), JSON.stringify(csp));
  return dist;
}

/**
 * Turns a policy header into a map from directive name to its sources. The split cuts at the first
 * run of whitespace and captures the rest, so "connect-src 'self' x" gives the name, "'self' x"
 * and an empty string, which slice drops.
 */
function directives(header: unknown): Record<string, string> {
  return Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+(.*)/s).slice(0, 2) as [string, string]));
}

describe('the app shell', () => {
  it.each([
    ['from the build\'s list', { scriptHashes: ['sha256-fromTheBuild0000000000000000000000000000000='] }, 'sha256-fromTheBuild0000000000000000000000000000000='],
    ['from the shell itself without a list', undefined, EARLY_HASH],
  ])('allows its inline first-screen script by hash %s, and nothing else inline', async (_n, csp, hash) => {
    server = await startServer({ APP_DIST: builtApp(csp) });
    const res = await server.app.inject({ url: '/pages/index' });
    const d = directives(res.headers['content-security-policy']);
    // The match is exact, so an added 'unsafe-inline' or a second hash would fail. In the first
    // row the listed hash does not belong to EARLY and is still the only one expected: a list from
    // the build takes the place of hashing the shell.
    expect(d['script-src']).toBe(`'self' '${hash}'`);
    expect(d['frame-ancestors']).toBe("'none'");
    expect(d['object-src']).toBe("'none'");
    expect(d['connect-src']).toBe("'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the app call the configured public address', async () => {
    // The address has a path, but the policy is expected to name its origin only.
    server = await startServer({ APP_DIST: builtApp(), PUBLIC_URL: 'https://api.verdaxi.test/base' });
    const res = await server.app.inject({ url: '/' });
    expect(directives(res.headers['content-security-policy'])['connect-src']).toBe("'self' https://api.verdaxi.test");
  });
});

describe('cross-origin calls', () => {
  // Sends the OPTIONS request a browser makes before a call with the token header, and returns the
  // allowed origin. A refusal shows as undefined, because the header is then missing. The Host
  // stays the same for all origins.
  async function preflight(origin: string, env: Record<string, string> = {}) {
    server = await startServer(env);
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/user/-app/user-info.htm',
      headers: { origin, host: 'api.verdaxi.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });
    await server.app.close();
    // Cleared after closing so that afterEach does not close the same app again.
    server = undefined;
    return res.headers['access-control-allow-origin'];
  }

  it.each([
    ['a foreign site', 'https://evil.test', {}, undefined],
    ['a look-alike of the app origin', 'capacitor://localhost.evil.test', {}, undefined],
    ['the iOS app', 'capacitor://localhost', {}, 'capacitor://localhost'],
    ['the Android app', 'https://localhost', {}, 'https://localhost'],
    // The request names api.verdaxi.test as its Host: that alone lets nobody in.
    ['the origin of the Host header', 'http://api.verdaxi.test', {}, undefined],
    ['the configured public origin', 'http://api.verdaxi.test', { PUBLIC_URL: 'http://api.verdaxi.test/base' }, 'http://api.verdaxi.test'],
    ['the listening address of a server on a named host', 'http://10.0.0.7:8787', { HOST: '10.0.0.7' }, 'http://10.0.0.7:8787'],
    ['a configured origin', 'https://m.verdaxi.test', { CORS_ORIGINS: 'https://m.verdaxi.test, https://x.test' }, 'https://m.verdaxi.test'],
    ['localhost when only others are configured', 'http://localhost:5173', { CORS_ORIGINS: 'https://m.verdaxi.test' }, undefined],
  ])('%s (%s)', async (_n, origin, env, allowed) => {
    // The answer must repeat the caller's origin exactly, so a wildcard would fail as well. The
    // configured public address shows that a path behind the origin does not matter, and the
    // CORS_ORIGINS row that a list may have spaces after its commas.
    expect(await preflight(origin, env)).toBe(allowed);
  });
});

describe('addresses handed out', () => {
  it('builds upload links from the listening address, never from the Host header', async () => {
    const dataDir = tempDir('vdx-sec-');
    server = await startServer({ DATA_DIR: dataDir });
    const boundary = 'vdxSecBoundary';
    // The eight signature bytes must be real, as the upload is accepted by its content.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimg\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The Host header names a foreign site; if links were built from it, that name would turn up
    // in the returned address.
    const res = await server.app.inject({
      method: 'POST',
      url: '/upload/uploadImgByAccessory.htm',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'evil.test', token: server.signIn(1) },
    });
    const url = (res.json() as { data: Array<{ url: string }> }).data[0]!.url;
    // Neither PUBLIC_URL nor HOST is set here, so this is the address the server falls back to.
    expect(url).toMatch(/^http:\/\/localhost:8787\/uploads\/[a-f0-9]{32}\.png$/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

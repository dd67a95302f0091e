// What a deployment may leave on: the simulated cashier and the staff review endpoint follow
// their settings, a production server refuses the demo's defaults, and acknowledged writes
// are synced fully.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Settings that load cleanly in production, as the plain production row further down shows. Each
 * refusal case overrides one key of this set, so the message thrown belongs to that key.
 */
const PRODUCTION = { NODE_ENV: 'production', SEED_PASSWORD: 'a-real-secret', CORS_ORIGINS: 'https://m.verdaxi.test', PUBLIC_URL: 'https://api.verdaxi.test' };

describe('production settings', () => {
  it.each([
    ['the default seed password', { SEED_PASSWORD: '' }, 'SEED_PASSWORD is the default'],
    ['the default seed password spelled out', { SEED_PASSWORD: 'verdaxi2026' }, 'SEED_PASSWORD is the default'],
    ['an empty CORS allow-list', { CORS_ORIGINS: '' }, 'CORS_ORIGINS is empty'],
    ['no public address', { PUBLIC_URL: '' }, 'PUBLIC_URL is empty'],
  ])('refuse to start with %s', (_what, change, fault) => {
    // The change is spread last so that it replaces the good value. toThrow with a string looks
    // for it inside the message, so the rest of the wording may vary.
    expect(() => loadSettings({ ...PRODUCTION, ...change })).toThrow(fault);
  });

  // Without NODE_ENV both switches default to on, and with production both default to off. An
  // explicit on or off wins in either mode.
  it.each([
    ['npm start', {}, { paymentSimulator: true, staffReviewEndpoint: true }],
    ['production', PRODUCTION, { paymentSimulator: false, staffReviewEndpoint: false }],
    ['production with both turned on', { ...PRODUCTION, PAYMENT_SIMULATOR: 'on', STAFF_REVIEW_ENDPOINT: 'on' }, { paymentSimulator: true, staffReviewEndpoint: true }],
    ['npm start with both turned off', { PAYMENT_SIMULATOR: 'off', STAFF_REVIEW_ENDPOINT: 'off' }, { paymentSimulator: false, staffReviewEndpoint: false }],
  ])('%s: the cashier and the review endpoint', (_what, env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it('take only on or off for the switches', () => {
    expect(() => loadSettings({ PAYMENT_SIMULATOR: 'yes' })).toThrow('PAYMENT_SIMULATOR');
  });
});

describe('switched-off endpoints', () => {
  let server: TestServer;
  // Each test must start its own server, because this hook closes whatever the variable holds.
  afterEach(() => server.app.close());

  // The review row sets a key and sends the same one, so its 404 comes from the switch and not
  // from a wrong key.
  it.each([
    ['the simulated cashier', { PAYMENT_SIMULATOR: 'off' }, { method: 'POST' as const, url: '/-sim-pay/confirm.htm' }],
    ['the simulated App Store', { PAYMENT_SIMULATOR: 'off' }, { method: 'POST' as const, url: '/-sim-pay/apple-purchase.htm' }],
    ['the staff review endpoint', { STAFF_REVIEW_KEY: 'k', STAFF_REVIEW_ENDPOINT: 'off' }, { method: 'GET' as const, url: '/-staff/review.htm', headers: { 'x-review-key': 'k' } }],
  ])('%s is not there when its setting is off', async (_what, env, req) => {
    server = await startServer(env);
    // The headers written here replace those spread in from the request, so the row's own headers
    // have to be merged back in beside the token.
    const res = await server.app.inject({ ...req, headers: { token: server.signIn(1), ...('headers' in req ? req.headers : {}) } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ result: false, status: 'NOT_FOUND' });
  });

  // The counterpart of the switched-off cases: the same cashier address gives 200 here, so their
  // 404 is not caused by a mistyped path.
  it('the cashier answers by default', async () => {
    server = await startServer();
    const res = await server.app.inject({ method: 'POST', url: '/-sim-pay/confirm.htm', headers: { token: server.signIn(1) } });
    expect(res.statusCode).toBe(200);
  });
});

describe('database file', () => {
  it('syncs every commit fully', async () => {
    // This needs a file on disk, as SQLite cannot keep an in-memory database in WAL mode.
    const file = path.join(tempDir(), 'sync.sqlite');
    const db = await openDb(file, { settings: loadSettings({ DB_FILE: file }) });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit survives an OS crash or power loss, not only a crash of the process.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

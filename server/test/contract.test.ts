// The client's catalogue against the local backend: every operation answers at its
// method and path with the envelope, unless it is on the pending list.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PENDING_OPERATIONS } from './contract-pending.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Only the two fields the test needs from a catalogue entry. They are asserted by the cast on
 * import, not checked at run time.
 */
interface Decl {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
}

// Loaded by address so the server's type check stays out of the app's sources. The
// catalogue is in two halves: the first screen's operations and the rest.
const apiDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/common/api');
const { firstOperations } = (await import(pathToFileURL(path.join(apiDir, 'index.ts')).href)) as { firstOperations: Record<string, Decl> };
const { moreOperations } = (await import(pathToFileURL(path.join(apiDir, 'more-operations.ts')).href)) as { moreOperations: Record<string, Decl> };
const operations: Record<string, Decl> = { ...firstOperations, ...moreOperations };
const names = Object.keys(operations);

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ DATA_DIR: tempDir('vdx-contract-') });
});
afterAll(async () => {
  await server.app.close();
});

/** Calls an operation signed in (a session of its own, since some end theirs) with no parameters. */
async function answer(decl: Decl): Promise<{ statusCode: number; body: unknown }> {
  const token = server.signIn(1);
  const res = await server.app.inject({
    method: decl.method,
    url: decl.path,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: decl.method === 'GET' ? undefined : '',
  });
  // res.json() throws when the answer is not JSON. The raw text is kept instead, so isEnvelope
  // refuses it and the failure message can quote it.
  let body: unknown = null;
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { statusCode: res.statusCode, body };
}

/**
 * Checks the shape, not success. An operation that refuses the empty parameters with result false
 * still passes, and data may be null as long as the key is present.
 */
function isEnvelope(b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const e = b as Record<string, unknown>;
  return typeof e.result === 'boolean' && typeof e.msg === 'string' && typeof e.status === 'string' && 'data' in e;
}

describe('catalogue contract', () => {
  it('the pending list names only catalogue operations, once each', () => {
    expect(PENDING_OPERATIONS.filter((n) => !names.includes(n))).toEqual([]);
    expect(new Set(PENDING_OPERATIONS).size).toBe(PENDING_OPERATIONS.length);
  });

  // Worked out during collection, before beforeAll has run, so it may use the names but not the
  // server.
  const served = names.filter((n) => !PENDING_OPERATIONS.includes(n));
  it.each(served)('%s answers with the envelope at its method and path', async (name) => {
    const decl = operations[name]!;
    const { statusCode, body } = await answer(decl);
    expect(isEnvelope(body), `${decl.method} ${decl.path} → ${statusCode} ${JSON.stringify(body).slice(0, 200)}`).toBe(true);
    // The pending test below takes a 404 with NOT_FOUND as the sign of an unserved route, so here
    // either of the two is a failure.
    expect((body as { status: string }).status, `${decl.method} ${decl.path} is not served`).not.toBe('NOT_FOUND');
    expect(statusCode).not.toBe(404);
  });

  // With an empty list it.each would produce no test at all. The '(none)' row keeps one, which
  // returns at once.
  it.each(PENDING_OPERATIONS.length ? [...PENDING_OPERATIONS] : ['(none)'])('pending %s is really not served yet (remove it from the list once it is)', async (name) => {
    if (name === '(none)') return;
    const decl = operations[name]!;
    const { statusCode, body } = await answer(decl);
    expect(statusCode === 404 && (body as { status?: string }).status === 'NOT_FOUND', `${name} is served now: remove it from contract-pending.ts`).toBe(true);
  });
});

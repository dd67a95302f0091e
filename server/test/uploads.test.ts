/*
 * Runs the upload routes end to end with injected requests, and checks the type sniffing directly
 * on small byte samples. An endpoint test first calls start, which makes a fresh data directory,
 * boots a server on it and signs in user 1. Requests then go out through upload, which hand-builds
 * the multipart body, and the answers are compared with the database rows and the files on disk.
 * The server and its directory sit in module variables so that afterEach can close the one and
 * delete the other, which allows for one started server per test. The later suites cover who may
 * read an attached file and how much an account may store in a day.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sniff } from '../src/routes/uploads.ts';
import { signedUpload } from '../src/upload-access.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const UPLOAD = '/upload/uploadImgByAccessory.htm';

// Smallest real headers of each kind, padded with filler bytes.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)]);
/**
 * RIFF also opens WAV and AVI files; the tag that names WebP sits at offset 8, behind the four
 * length bytes left at zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);
/**
 * An MP4 starts with a big-endian box size (0x18 is 24), then ftyp at offset 4 and the brand at
 * offset 8.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(100)]);
/**
 * Same layout as the MP4 sample, so only the brand tells the two apart. A brand is four bytes
 * long, hence the two trailing spaces after qt.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(100)]);
/**
 * These four bytes open an EBML file. The sample carries no document type behind them, so sniff
 * has to answer video/webm from the signature alone.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj <<>> endobj\n');
const DOC = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(100)]);
/**
 * A ZIP local header is 30 bytes long, here 4 of signature and 26 of filler, so the entry name
 * begins at offset 30. The plain ZIP sample below is built the same way and differs in that name.
 */
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26), Buffer.from('word/document.xml'), Buffer.alloc(40)]);
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26), Buffer.from('payload.exe'), Buffer.alloc(40)]);
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/**
 * One form field. When file is set, value is ignored; with neither set, the field is sent empty.
 */
interface Part {
  name: string;
  value?: string;
  file?: { filename: string; type: string; data: Buffer };
}

/**
 * Joins the body as buffers, not as one string, because the binary samples hold bytes that a round
 * trip through UTF-8 would change.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The four dashes belong to the boundary itself. A delimiter line puts two more in front, so it
  // begins with six.
  const boundary = '----vdxTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.file) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n\r\n`));
      chunks.push(p.file.data, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the form; without them a parser sees a body
  // that was cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let server: TestServer | undefined;
let dataDir = '';
// The app is closed before its directory goes away, so nothing is still working in there. The
// sniff tests never call start, hence the two guards. dataDir keeps its old value after the
// removal, and force lets a second removal of the same path pass.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * dataDir is assigned before the server starts, so afterEach can remove the directory even if the
 * start fails. Values in env are spread last and win over the defaults.
 */
async function start(env: Record<string, string> = {}) {
  dataDir = tempDir('vdx-up-');
  server = await startServer({ DATA_DIR: dataDir, ...env });
  return { ...server, token: server.signIn(1) };
}

/**
 * A null type leaves the type field out, and an undefined file leaves out the file part. Leaving
 * token off means user 1, since a default applies to undefined only; an explicit null stays null
 * and sends the request signed out.
 */
async function upload(s: TestServer & { token: string }, type: string | null, file: Part['file'], token: string | null = s.token) {
  const parts: Part[] = type === null ? [] : [{ name: 'type', value: type }];
  if (file) parts.push({ name: 'file', file });
  const { payload, headers } = multipart(parts);
  const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...headers, ...(token ? { token } : {}) } });
  return { status: res.statusCode, body: res.json() as { result: boolean; msg: string; status: string; data: Array<{ url: string; acyId: number }> | null } };
}

describe('sniff', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
    ['mp4', MP4, 'video/mp4'],
    ['mov', MOV, 'video/quicktime'],
    ['webm', WEBM, 'video/webm'],
    ['pdf', PDF, 'application/pdf'],
    ['doc', DOC, 'application/msword'],
    ['docx', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a zip that is no Word document', ZIP, null],
    ['html', HTML, null],
    ['svg', SVG, null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_n, bytes, mime) => {
    // The fallback turns a missing result into null, because toBe(null) would not accept
    // undefined.
    expect(sniff(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('upload endpoint', () => {
  it('stores a picture under a name of ours and serves it back with its real type', async () => {
    const s = await start();
    // The path in the name and the declared text/html both contradict the bytes. The checks below
    // want image/png when the file is served and the bare passwd.png in the row.
    const { body } = await upload(s, 'img', { filename: '../../etc/passwd.png', type: 'text/html', data: PNG });
    expect(body.result).toBe(true);
    expect(body.data).toHaveLength(1);
    const [file] = body.data!;
    expect(file!.acyId).toBeGreaterThan(0);
    const url = new URL(file!.url);
    expect(url.pathname).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    const got = await s.app.inject({ url: url.pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since the decoded body text would not preserve the PNG signature.
    expect(got.rawPayload.equals(PNG)).toBe(true);
    // The row keeps the owner and the display name without its path.
    const row = s.app.ctx.db.prepare('SELECT user_id, kind, mime, size, original_name FROM attachments WHERE id = ?').get(file!.acyId);
    expect(row).toEqual({ user_id: 1, kind: 'img', mime: 'image/png', size: PNG.length, original_name: 'passwd.png' });
    expect(fs.readdirSync(path.join(dataDir, 'uploads-tmp'))).toEqual([]);
  });

  it.each([
    ['video as mp4', 'video', MP4, 'clip.mp4', true],
    ['video as mov', 'video', MOV, 'clip.mov', true],
    ['a picture sent as video', 'video', PNG, 'clip.mp4', false],
    ['html named as a picture', 'img', HTML, 'cute.jpg', false],
    ['svg named as a picture', 'img', SVG, 'logo.png', false],
    ['a video sent as a picture', 'img', MP4, 'a.jpg', false],
    ['a contract in pdf without type', null, PDF, '合同.pdf', true],
    ['a contract in docx', null, DOCX, '合同.docx', true],
    ['a contract photographed', null, JPEG, '合同.jpg', true],
    ['a plain zip as a contract', null, ZIP, '合同.docx', false],
  ])('%s: accepted %s', async (_n, type, data, filename, accepted) => {
    const s = await start();
    // The declared type is the same for all rows, so it cannot explain a difference. The DOCX and
    // ZIP rows even share a file name, which leaves the bytes to decide.
    const { body } = await upload(s, type, { filename, type: 'application/octet-stream', data });
    expect(body.result).toBe(accepted);
    if (!accepted) {
      // Only the opening of the message is matched, because the formats listed after it depend on
      // the kind of upload.
      expect(body.msg).toMatch(/^仅支持/);
      // The address filter counts stored uploads only and leaves aside rows that point elsewhere.
      // With pluck the query returns the bare number, not a row object.
      expect(s.app.ctx.db.prepare("SELECT COUNT(*) FROM attachments WHERE url LIKE '/uploads/%'").pluck().get()).toBe(0);
      expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
      return;
    }
    // Only pictures and video are shown in place; documents are downloaded.
    const got = await s.app.inject({ url: new URL(body.data![0]!.url).pathname });
    expect(got.headers['content-disposition']).toBe(/\.(?:pdf|docx)$/.test(filename) ? 'attachment' : undefined);
  });

  it('refuses files above the size limit and keeps nothing', async () => {
    const s = await start({ UPLOAD_MAX_BYTES: '1000' });
    // 208 bytes of PNG sample plus 2000 make 2208, over the limit of 1000. The signature is
    // genuine, so size is the reason for the refusal.
    const { body } = await upload(s, 'img', { filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(2000)]) });
    // The limit is printed in megabytes, and 1000 bytes come out as 0.
    expect(body).toMatchObject({ result: false, msg: '文件大小超出限制（最大 0 MB）' });
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
    expect(fs.readdirSync(path.join(dataDir, 'uploads-tmp'))).toEqual([]);
  });

  it.each([
    ['no file part', null, '请选择要上传的文件'],
    ['an empty file', Buffer.alloc(0), '文件内容为空'],
  ])('%s is refused with a message', async (_n, data, msg) => {
    const s = await start();
    // An empty Buffer is still truthy, so it travels as a real file part of length zero, while
    // null sends no file part.
    const { body } = await upload(s, 'img', data ? { filename: 'x.png', type: 'image/png', data } : undefined);
    expect(body).toMatchObject({ result: false, msg });
  });

  it('signed out, nothing is stored', async () => {
    const s = await start();
    const { body } = await upload(s, 'img', { filename: 'a.png', type: 'image/png', data: PNG }, null);
    expect(body).toMatchObject({ result: false, status: 'UNAUTHORIZED' });
    expect(s.app.ctx.db.prepare("SELECT COUNT(*) FROM attachments WHERE url LIKE '/uploads/%'").pluck().get()).toBe(0);
  });

  it.each([
    ['/uploads/../verdaxi.sqlite'],
    ['/uploads/%2e%2e%2fverdaxi.sqlite'],
    ['/uploads/..%2F..%2Fpackage.json'],
    ['/uploads/.hidden'],
    ['/uploads/notours.txt'],
    ['/uploads/'],
  ])('%s does not escape the uploads folder', async (url) => {
    const s = await start();
    // Both planted files hold the same marker word, so a leak shows in the body. They are written
    // after start because the uploads folder must exist by then. One lies a level above that
    // folder; the other lies inside it under a name the service would not have given.
    fs.writeFileSync(path.join(dataDir, 'verdaxi.sqlite'), 'secret');
    fs.writeFileSync(path.join(dataDir, 'uploads', 'notours.txt'), 'secret');
    const res = await s.app.inject({ url });
    // Either not found, or (after the dots are resolved) the app's own pages; never the file.
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('secret');
  });

  it('takes the form fields from the query string when the multipart body has none (phones)', async () => {
    const s = await start();
    const { payload, headers } = multipart([{ name: 'file', file: { filename: 'a.png', type: 'image/png', data: PNG } }]);
    // The refusal speaks of video formats, which shows that the type was read from the query. The
    // same body then passes with type=img.
    const res = await s.app.inject({ method: 'POST', url: `${UPLOAD}?type=video`, payload, headers: { ...headers, token: s.token } });
    expect(res.json()).toMatchObject({ result: false, msg: '仅支持 MP4、MOV、WEBM 格式的视频' });
    const ok = await s.app.inject({ method: 'POST', url: `${UPLOAD}?type=img`, payload, headers: { ...headers, token: s.token } });
    expect(ok.json()).toMatchObject({ result: true });
  });

  it('public links use PUBLIC_URL when set', async () => {
    // The configured address ends in a slash, yet the link must have a single one before uploads.
    const s = await start({ PUBLIC_URL: 'https://files.verdaxi.test/' });
    const { body } = await upload(s, 'img', { filename: 'a.gif', type: 'image/gif', data: GIF });
    expect(body.data![0]!.url).toMatch(/^https:\/\/files\.verdaxi\.test\/uploads\/[a-f0-9]{32}\.gif$/);
  });
});

describe('private uploads', () => {
  const KEY = 'staff-key-for-tests';

  /** A picture of user 1 attached where the rows name it, as each place stores it. */
  const places: Array<[string, (s: TestServer, id: number, url: string) => void]> = [
    ['a registration photo', (s, id) => s.app.ctx.db.prepare('UPDATE subject_enrolls SET photo_id = ? WHERE user_id = 1 AND subject_id = 1').run(id)],
    ['an exam signature', (s, id) => s.app.ctx.db.prepare(`INSERT INTO user_papers (uid, user_id, subject_id, kind, created_at, signature_id) VALUES ('sig', 1, 1, 'online', 0, ?)`).run(id)],
    ['a V certificate', (s, _id, url) => s.app.ctx.db.prepare(`INSERT OR REPLACE INTO cert_apps (uid, user_id, state, cert_url, created_at, updated_at) VALUES ('c', 1, 1, ?, 0, 0)`).run(url)],
    ['a business licence', (s, _id, url) => s.app.ctx.db.prepare('UPDATE users SET enterprise_license = ? WHERE id = 1').run(url)],
  ];

  it.each(places)('%s is served only to its owner, staff or the signed address, and kept by no cache', async (_what, attach) => {
    const s = await start({ STAFF_REVIEW_KEY: KEY });
    const { body } = await upload(s, 'img', { filename: 'id.png', type: 'image/png', data: PNG });
    const file = body.data![0]!;
    const pathname = new URL(file.url).pathname;
    const before = await s.app.inject({ url: pathname });
    // Not attached yet: served, but never to shared caches.
    expect(before.statusCode).toBe(200);
    expect(before.headers['cache-control']).toBe('private, max-age=31536000, immutable');

    // The rows store the bare path without a host. From here on the same file that was just served
    // to anyone must be refused to strangers.
    attach(s, file.acyId, pathname);
    const key = signedUpload(s.app.ctx.db, pathname);
    // Refusals are 404, not 403, so the status does not admit that the file exists. The wrong k
    // has the 32 characters of a real one, so it fails on its value and not on its length.
    const cases: Array<[string, { url: string; headers?: Record<string, string> }, number]> = [
      ['anyone', { url: pathname }, 404],
      ['another user', { url: pathname, headers: { token: s.signIn(2) } }, 404],
      ['a wrong key', { url: `${pathname}?k=${'A'.repeat(32)}` }, 404],
      ['a wrong staff key', { url: pathname, headers: { 'x-review-key': 'guess' } }, 404],
      ['the owner', { url: pathname, headers: { token: s.token } }, 200],
      ['staff', { url: pathname, headers: { 'x-review-key': KEY } }, 200],
      ['the signed address', { url: key }, 200],
    ];
    for (const [who, req, status] of cases) {
      const res = await s.app.inject(req);
      expect(res.statusCode, who).toBe(status);
      // A copy kept by a cache would be handed out without the access check, so the long max-age
      // seen before attaching must be gone. Passing who names the failing case in the report.
      if (status === 200) expect(res.headers['cache-control'], who).toBe('private, no-store');
    }
  });

  it('hands its owner the signed address', async () => {
    const s = await start();
    const { body } = await upload(s, 'img', { filename: 'id.png', type: 'image/png', data: PNG });
    const pathname = new URL(body.data![0]!.url).pathname;
    // The row holds the plain path, so the signature checked below must be added when the user
    // info is read.
    s.app.ctx.db.prepare(`INSERT OR REPLACE INTO cert_apps (uid, user_id, state, cert_url, created_at, updated_at) VALUES ('c', 1, 1, ?, 0, 0)`).run(pathname);
    const info = (await s.app.inject({ url: '/user/-app/user-info.htm', headers: { token: s.token } })).json() as { data: { user: { certApp: { certUrl: string } } } };
    // The base serves only to parse a relative address; an absolute one ignores it.
    const signed = new URL(info.data.user.certApp.certUrl, 'http://x.invalid');
    expect(signed.searchParams.get('k')).toMatch(/^[\w-]{32}$/);
    // No token is sent, so the signature alone opens the file.
    expect((await s.app.inject({ url: `${signed.pathname}${signed.search}` })).statusCode).toBe(200);
  });

  it('the service\'s own files stay public', async () => {
    const s = await start();
    const name = `${'e'.repeat(32)}.png`;
    fs.writeFileSync(path.join(dataDir, 'uploads', name), PNG);
    // The row has no user. That is what separates it from the unattached picture of user 1 above,
    // which was served as private.
    s.app.ctx.db.prepare(`INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, created_at) VALUES (NULL, 'img', ?, ?, 'image/png', 1, 0)`).run(name, `/uploads/${name}`);
    expect((await s.app.inject({ url: `/uploads/${name}` })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('daily upload room', () => {
  it.each([
    { what: 'by count', env: { UPLOAD_DAY_FILES: '2' } as Record<string, string>, msg: '今日上传的文件数量已达上限，请明天再试' },
    { what: 'by bytes', env: { UPLOAD_DAY_BYTES: String(PNG.length * 2 + 10) } as Record<string, string>, msg: '今日上传的文件总大小已达上限，请明天再试' },
  ])('refuses a third upload $what within a day, stores nothing of it, and opens again a day later', async ({ env, msg }) => {
    // By bytes the limit is 2 × 208 + 10 = 426: two pictures take 416 and fit, a third would make
    // 624.
    const s = await start(env);
    const send = () => upload(s, 'img', { filename: 'a.png', type: 'image/png', data: PNG });
    expect((await send()).body.result).toBe(true);
    expect((await send()).body.result).toBe(true);
    const refused = await send();
    expect(refused.body).toMatchObject({ result: false, msg, status: 'TOO_MANY_REQUESTS' });
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toHaveLength(2);
    expect(fs.readdirSync(path.join(dataDir, 'uploads-tmp'))).toEqual([]);
    // Another account has its own room.
    expect((await upload(s, 'img', { filename: 'a.png', type: 'image/png', data: PNG }, s.signIn(2))).body.result).toBe(true);
    // A whole day and one millisecond puts the earlier uploads out of the period, whether it is
    // counted by date or as the last 24 hours.
    s.clock.advance(24 * 3_600_000 + 1);
    expect((await send()).body.result).toBe(true);
  });
});

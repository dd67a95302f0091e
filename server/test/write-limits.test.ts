// Per-account limits on writes and sign-in guesses: daily counts of comments, publications
// and feedback; wrong staff keys paused like wrong passwords; e-mail sign-in names.
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth.ts';
import { LIMIT_MSG } from '../src/write-limits.ts';
import { formCaller, startServer, type TestServer } from './helpers.ts';

const DAY = 24 * 3_600_000;
let server: TestServer;
let token = '';
afterEach(() => server.app.close());
/**
 * Takes functions instead of values, because server and token are reassigned while the tests run
 * and have to be read at the moment of each call.
 */
const call = formCaller(() => server, () => token);

/**
 * A function, since the table of cases is built before any server exists; the query may run only
 * once send is called.
 */
const articleId = () => server.app.ctx.db.prepare('SELECT id FROM articles WHERE state = 5 ORDER BY id LIMIT 1').pluck().get() as number;

describe('daily write limits', () => {
  it.each([
    {
      what: 'comments', env: { COMMENT_DAY_MAX: '2' } as Record<string, string>, msg: LIMIT_MSG.comments,
      send: () => call('POST', '/user/-content.htm', { dataType: 1, dataId: articleId(), content: '写得好', images: '', parentId: '' }),
    },
    {
      what: 'publications', env: { PUBLISH_DAY_MAX: '2' } as Record<string, string>, msg: LIMIT_MSG.publications,
      send: () => call('POST', '/user/-article.htm', {
        'artType.id': 3, 'videoCover.id': '', 'media.id': '', title: '碳资产入门', imagesIds: '[]',
        artExtContent: encodeURIComponent('<p>正文</p>'), type: 1, description: '简介', coverType: 1,
      }),
    },
    {
      what: 'feedback', env: { FEEDBACK_DAY_MAX: '2' } as Record<string, string>, msg: LIMIT_MSG.feedback,
      send: () => call('POST', '/user/-feedback.htm', { type: 2, content: '支付后订单未更新', images: '', phone: '13712345678', wechatNumber: '' }),
    },
  ])('$what: the limit per account and day, refused with the envelope, open again the next day', async ({ env, send, msg }) => {
    server = await startServer(env);
    // Past the seed's own recent rows.
    server.clock.advance(DAY);
    // Signed in after the clock has moved, so the session begins on the day being tested.
    token = server.signIn(1);
    for (let i = 0; i < 2; i++) {
      const r = await send();
      // The server's message is passed along, so a failure shows why the write was refused.
      expect(r.result, r.msg).toBe(true);
    }
    expect(await send()).toMatchObject({ result: false, status: 'TOO_MANY_REQUESTS', msg });
    // send reads token when it runs, so changing the variable is enough to repeat the same request
    // as another account.
    token = server.signIn(2);
    expect((await send()).result).toBe(true);
    token = server.signIn(1);
    // The jump starts after the last accepted write, so both counted writes are more than a day
    // old when user 1 tries again.
    server.clock.advance(DAY + 1);
    expect((await send()).result).toBe(true);
  });
});

describe('staff review keys', () => {
  it('pauses a client address after as many wrong keys as wrong passwords, the right key included', async () => {
    server = await startServer({ STAFF_REVIEW_KEY: 'right-key', LOGIN_MAX_MISSES: '3' });
    const review = (key: string) => server.app.inject({ url: '/-staff/review.htm', headers: { 'x-review-key': key } });
    expect((await review('right-key')).statusCode).toBe(200);
    // With a limit of 3, all three misses still get the plain 403. The pause shows from the next
    // request on, and there it stops even the right key.
    for (let i = 0; i < 3; i++) expect((await review(`guess-${i}`)).statusCode).toBe(403);
    const paused = await review('right-key');
    expect(paused.statusCode).toBe(429);
    expect(paused.json()).toMatchObject({ result: false, status: 'TOO_MANY_REQUESTS' });
    // One millisecond past fifteen minutes, by which time the pause must be over.
    server.clock.advance(15 * 60_000 + 1);
    expect((await review('right-key')).statusCode).toBe(200);
  });
});

describe('e-mail sign-in names', () => {
  const login = (userName: string, password: string) => call<string>('POST', '/-app/password-login.htm', { userName, password });

  it('a profile takes no address another account holds, in any case', async () => {
    server = await startServer();
    server.app.ctx.db.prepare("UPDATE users SET email = 'taken@verdaxi.test' WHERE id = 2").run();
    token = server.signIn(1);
    // Only the address varies between calls, so a refusal can be put down to it.
    const profile = (email: string) => call('PUT', '/user/-app/user-profile.htm', { nickname: '碳友', realname: '', sex: 0, email, address: '', remark: '', phone: '13800000000', headimgUrl: '' });
    expect(await profile('Taken@Verdaxi.test')).toMatchObject({ result: false, msg: '该邮箱已被其他账号使用' });
    expect((await profile('mine@verdaxi.test')).result).toBe(true);
    // Keeping one's own address (here: one that older data shares) is no change.
    server.app.ctx.db.prepare("UPDATE users SET email = 'taken@verdaxi.test' WHERE id = 1").run();
    expect((await profile('TAKEN@verdaxi.test')).result).toBe(true);
  });

  it('an address older data shares among many accounts signs in only its few most recent holders, so a guess runs few checks', async () => {
    server = await startServer();
    const db = server.app.ctx.db;
    // Padding to four digits keeps each number at eleven digits and distinct: account 8 gets
    // 13700000008.
    const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`;
    // The index ties phone and password together, so pass-8 belongs to phone(8). The shared
    // address is stored with a capital S and used in lower case below, so the lookup must ignore
    // case.
    const ids = Array.from({ length: 12 }, (_, i) =>
      Number(db.prepare("INSERT INTO users (nickname, phone, email, password_hash, created_at) VALUES ('x', ?, 'Shared@verdaxi.test', ?, 0)").run(phone(i), hashPassword(`pass-${i}`)).lastInsertRowid),
    );
    // Used in order: account 11 last.
    for (const id of ids) {
      // Moving the clock between sign-ins gives each a time of its own; at one and the same time
      // no account would be the most recent.
      server.clock.advance(1000);
      server.signIn(id);
    }
    // Of twelve holders, the last three to sign in are 11, 10 and 9. These logins do not push any
    // of them out of that group, so the order of the loop does not affect the next check.
    for (const i of [11, 10, 9]) expect((await login('shared@verdaxi.test', `pass-${i}`)).result, `account ${i}`).toBe(true);
    // The password is right for account 8, but it is fourth in line and is not tried. The reply is
    // the general one for a wrong name or password.
    expect(await login('shared@verdaxi.test', 'pass-8')).toMatchObject({ result: false, msg: '账号或密码错误' });
    // Every account still signs in by its phone.
    expect((await login(phone(8), 'pass-8')).result).toBe(true);
  });
});

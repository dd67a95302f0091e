// Closing an account leaves nothing personal behind. PERSONAL lists every column that
// holds personal data, with the check that proves it gone; NOT_PERSONAL says of every other
// column of a table about users why it may stay. A column in neither list fails the first
// test, so a new personal column cannot slip past the closing.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db.ts';
import { formCaller, startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * text: the user's value is gone from the column everywhere; link: no row points at the
 * user; upload: no row points at the user's private upload; reset: the user's row holds this value.
 */
type Check = 'text' | 'link' | 'upload' | { reset: string | number };

/**
 * The second test requires fill to leave a findable value for every entry here, so a new entry
 * needs a matching write in fill, or the count taken before the closing comes up short. Table and
 * column names go straight into the SQL of remaining, so an entry for a column the schema no
 * longer has makes the query throw.
 */
const PERSONAL: Record<string, Record<string, Check>> = {
  users: {
    nickname: 'text', headimg_url: 'text', phone: 'text', email: 'text', password_hash: 'text', realname: 'text',
    sex: { reset: 0 }, address: 'text', remark: 'text', certification: { reset: 'n' }, enterprise_name: 'text',
    enterprise_legal: 'text', enterprise_phone: 'text', enterprise_address: 'text', enterprise_license: 'text', ip_location: 'text',
  },
  sessions: { token_hash: 'text', user_id: 'link', chain: 'text', predecessor_hash: 'text' },
  attachments: { user_id: 'link', stored_name: 'text', url: 'text', original_name: 'text' },
  subject_enrolls: { user_id: 'link', realname: 'text', id_card: 'text', phone: 'text', referral_code: 'text', photo_id: 'upload', area_code: 'text', address: 'text' },
  enterprise_apps: { user_id: 'link', name: 'text', legal: 'text', phone: 'text', address: 'text', business_license: 'text', remark: 'text' },
  cert_apps: { user_id: 'link', cert_url: 'text', remark: 'text' },
  feedback: { user_id: 'link', content: 'text', phone: 'text', wechat_number: 'text' },
  feedback_images: { attachment_id: 'upload' },
  follows: { follower_id: 'link', followee_id: 'link' },
  item_operations: { user_id: 'link', reason: 'text' },
  messages: { user_id: 'link', text: 'text' },
  qr_logins: { scanner_id: 'link', browser: 'text', poll_digest: 'text' },
  sms_codes: { phone: 'text' },
  rate_counts: { key: 'text' },
  class_logs: { user_id: 'link' },
  class_video_reach: { user_id: 'link' },
  practice_answers: { user_id: 'link', answer: 'text' },
  topic_sets: { user_id: 'link', answer: 'text' },
  topic_set_counts: { user_id: 'link' },
  message_counts: { user_id: 'link' },
  user_papers: { user_id: 'link', signature_id: 'upload' },
  user_paper_answers: { answer: 'text' },
  // Only what never went public; published articles stay (the closing dialog says so).
  articles: { title: 'text', description: 'text', content: 'text' },
  article_images: { url: 'text' },
  carbon_asset_flows: { contract_file_id: 'upload' },
};

/**
 * The reasons are for the reader: the first test only checks that an entry exists, so the wording
 * can change freely. A column may stand here or in PERSONAL but not in both. The test walks from
 * the schema to these lists, so an entry left behind by a dropped column goes unnoticed here.
 */
const NOT_PERSONAL: Record<string, Record<string, string>> = {
  users: { id: 'the row others point at', wallet_balance: 'account money, kept with the orders', created_at: 'when', closed_at: 'when' },
  sessions: { created_at: 'when', expires_at: 'when', renewed_at: 'when', first_used_at: 'when' },
  attachments: { id: 'id', kind: 'file kind', mime: 'file kind', size: 'size', created_at: 'when' },
  subject_enrolls: { id: 'id', subject_id: 'which subject', registered: 'state', audit_state: 'state', order_id: 'the kept order', created_at: 'when' },
  enterprise_apps: { id: 'id', uid: 'random id', state: 'state', created_at: 'when', updated_at: 'when' },
  cert_apps: { id: 'id', uid: 'random id', state: 'state', created_at: 'when', updated_at: 'when' },
  feedback: { id: 'id', type: 'kind', created_at: 'when' },
  feedback_images: { feedback_id: 'link to the row that goes', position: 'order' },
  follows: { created_at: 'when' },
  item_operations: { id: 'id', data_type: 'kind', data_id: 'public item', type: 'kind', created_at: 'when' },
  messages: {
    id: 'id', type: 'kind', data_type: 'kind', data_id: 'item', article_id: 'public item', comment_id: 'public item',
    actor_id: 'who commented in public; the notices of likes go with the likes', read_at: 'when', created_at: 'when',
  },
  qr_logins: { session_id: 'random id', state: 'state', created_at: 'when', scanned_at: 'when', key_digest: 'one-time key digest', confirmed_at: 'when' },
  sms_codes: { id: 'id', salt: 'salt', code_hash: 'one-time code digest', created_at: 'when', expires_at: 'when', attempts: 'count', used_at: 'when' },
  rate_counts: { count: 'count', window_start: 'when', window_ms: 'window' },
  class_logs: { id: 'id', course_id: 'public course', video_id: 'public video', video_time: 'progress of the row that goes', updated_at: 'when' },
  class_video_reach: { video_id: 'public video', reached: 'progress of the row that goes' },
  practice_answers: { topic_id: 'question', is_right: 'grade of the row that goes', answered_at: 'when' },
  topic_sets: { topic_id: 'question', data_type: 'kind', created_at: 'when' },
  topic_set_counts: { data_type: 'kind', kind: 'kind', n: 'count of the rows that go' },
  message_counts: { type: 'kind', n: 'count of the rows that go' },
  user_papers: {
    id: 'id', uid: 'random id', subject_id: 'subject', source_paper_id: 'template', kind: 'kind', state: 'state', countdown: 'time',
    correct_count: 'score', error_count: 'score', total_score: 'score', created_at: 'when', handed_in_at: 'when', limit_minutes: 'limit', pass_flag: 'result',
  },
  user_paper_answers: { id: 'id', user_paper_id: 'link to the row that goes', topic_id: 'question', oby: 'order', is_right: 'grade', answered_at: 'when' },
  articles: {
    id: 'id', uid: 'random id', type: 'kind', art_type_id: 'kind', creator_id: 'author of published content, shown as 已注销用户',
    cover_type: 'kind', state: 'state', is_top: 'flag', view_count: 'count', media_id: 'upload of the article', media_url: 'address of a public upload',
    cover_id: 'upload of the article', cover_url: 'address of a public upload', created_at: 'when', released_at: 'when', review_reason: "staff's reason", updated_at: 'when',
  },
  article_images: { article_id: 'link', sort: 'order', file_id: 'upload of the article' },
  comments: { like_count: 'count', id: 'id', data_type: 'kind', data_id: 'public item', parent_id: 'public comment', creator_id: 'author of published content, shown as 已注销用户', content: 'published content', created_at: 'when' },
  comment_images: { comment_id: 'public comment', sort: 'order', file_id: 'upload of published content', url: 'address of a public upload' },
  carbon_asset_flows: {
    id: 'id', uid: 'random id', user_id: 'the business record, kept', type: 'kind', amount: 'amount', state: 'state',
    contract_number: 'business record number', remark: "staff's reason", created_at: 'when', updated_at: 'when',
  },
  exam_orders: {
    id: 'id', serial_number: 'order number', user_id: 'the record of money paid, kept', subject_id: 'subject', state: 'state', device_type: 'kind',
    register_fee_cents: 'amount', total_cents: 'amount', product_id: 'product', deleted: 'flag', created_at: 'when', paid_at: 'when', cancelled_at: 'when',
  },
  payments: {
    id: 'id', provider: 'kind', order_ref: 'order number', user_id: 'the record of money paid, kept', order_kind: 'kind', order_id: 'order',
    amount_cents: 'amount', subject: 'what was sold', product_id: 'product', receipt_hash: 'receipt digest', state: 'state', created_at: 'when', paid_at: 'when',
  },
};

/** Tables of the service's own content: no column of theirs is about a user, nor may point at one. */
const CONTENT_TABLES = [
  'app_versions', 'apple_products', 'art_types', 'carbon_reports', 'code_entries', 'course_teachers', 'course_videos', 'courses',
  'enterprise_articles', 'enterprise_cases', 'exam_paper_topics', 'exam_papers', 'market_quotes', 'schema_migrations', 'schema_seeds',
  'server_secrets', 'site_texts', 'slideshows', 'subjects', 'topic_options', 'topics',
  // Read paths kept by triggers: counts, title pieces and full-text indexes. The indexes read
  // their text from the rows they index (drafts_fts: titles not yet public) and drop an
  // entry when its row's text changes, so the closing's emptied titles leave them too.
  'article_counts', 'article_grams', 'feed_version', 'title_positions',
  ...['articles_fts', 'drafts_fts', 'topics_fts'].flatMap((t) => [t, `${t}_config`, `${t}_data`, `${t}_docsize`, `${t}_idx`]),
];

/**
 * Given to the server as SMS_TEST_CODE at start and sent back with the closing request, so the
 * test never has to read a code out of a log.
 */
const SMS_CODE = '246810';
/**
 * Both numbers fit PHONE_RULE: eleven digits, a 1, then a digit from 3 to 9, then nine more. They
 * carry no marker, so remaining searches for them as whole values.
 */
const PHONES: Record<number, string> = { 1: '13900000001', 2: '13900000002' };
/**
 * Both ids must belong to users the fresh database already has, because fill updates the users row
 * and does not insert one. They must also differ from 4 and 5, which fill uses as the other side
 * of the follows.
 */
const CLOSING = 1;
const KEPT = 2;
/**
 * For user 1 and column users.email this gives "PII1:users.email". The colon ends the number, so a
 * search for "PII1:" cannot match a marker of user 10 or 12.
 */
const mark = (u: number, column: string) => `PII${u}:${column}`;
/**
 * Thirty characters of "ab", a 0 and the user's digit make the 32 hex characters that upload
 * addresses are matched against, so the id has to be a single digit. User 1 gets a name ending in
 * "ab01.png".
 */
const privateName = (u: number) => `${'ab'.repeat(15)}0${u}.png`;
/**
 * The same shape with another prefix. This name is left out of the values remaining looks for,
 * because the file has to outlive the account.
 */
const publicName = (u: number) => `${'cd'.repeat(15)}0${u}.png`;

/**
 * The row ids the later checks need: the attachment that every upload link must let go of, and the
 * article that must still be there.
 */
interface Filled { privateUpload: number; publishedArticle: number }

/** A value in every personal column of user `u`, and a published article with its picture. */
function fill(db: Database, u: number, uploads: string, now: number): Filled {
  // Some tables use a short prefix in place of their name, such as "e." or "ea.". That does no
  // harm, since the search looks only for the part up to the colon.
  const m = (c: string) => mark(u, c);
  const up = db.prepare('INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)');
  // The marker sits behind a # in the address, so the url column holds something to find while the
  // part before it still names the file. lastInsertRowid may be typed as a bigint, hence the
  // conversion before it is kept as a number.
  const privateUpload = Number(up.run(u, 'img', privateName(u), `/uploads/${privateName(u)}#${m('attachments.url')}`, 'image/png', m('attachments.original_name'), now).lastInsertRowid);
  // The public upload's address has no marker, but its original name does and its row points at
  // the user. Closing therefore has to clear the name and the link even though the file itself
  // stays.
  up.run(u, 'img', publicName(u), `/uploads/${publicName(u)}`, 'image/png', m('attachments.original_name'), now);
  // Real files on disk let the test see that one is deleted and the other still served. One byte
  // matches the size of 1 in the rows.
  for (const name of [privateName(u), publicName(u)]) fs.writeFileSync(path.join(uploads, name), 'x');

  // An UPDATE, so it changes nothing when the user does not exist, and the count before the
  // closing would then fail. Sex 1 and certification 'y' are chosen to differ from the reset
  // values 0 and 'n'; with equal values the check could not tell a reset from no change.
  db.prepare(
    `UPDATE users SET nickname = @nickname, headimg_url = @headimg, phone = @phone, email = @email, password_hash = @pw, realname = @realname, sex = 1,
            address = @address, remark = @remark, certification = 'y', enterprise_name = @en, enterprise_legal = @el, enterprise_phone = @ep,
            enterprise_address = @ea, enterprise_license = @elic, ip_location = @ip WHERE id = @u`,
  ).run({
    u, nickname: m('users.nickname'), headimg: m('users.headimg_url'), phone: PHONES[u], email: m('users.email'), pw: m('users.password_hash'),
    realname: m('users.realname'), address: m('users.address'), remark: m('users.remark'), en: m('users.enterprise_name'), el: m('users.enterprise_legal'),
    ep: m('users.enterprise_phone'), ea: m('users.enterprise_address'), elic: m('users.enterprise_license'), ip: m('users.ip_location'),
  });
  // The token hash is a marker and matches no token the test holds, so this row only serves the
  // checks. The session used for the requests comes from signIn later. The expiry of 1e10 ms is
  // about 115 days ahead.
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, chain, predecessor_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
    m('sessions.token_hash'), u, now, now + 1e10, m('sessions.chain'), m('sessions.predecessor_hash'));
  // Rows the user already has are removed first, so the marked enrolment is the only one. The same
  // is done below for the enterprise and certificate applications.
  db.prepare('DELETE FROM subject_enrolls WHERE user_id = ?').run(u);
  db.prepare(
    `INSERT INTO subject_enrolls (user_id, subject_id, registered, realname, id_card, phone, referral_code, photo_id, area_code, address, created_at)
     VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u, m('e.realname'), m('e.id_card'), m('e.phone'), m('e.referral_code'), privateUpload, m('e.area_code'), m('e.address'), now);
  db.prepare('DELETE FROM enterprise_apps WHERE user_id = ?').run(u);
  db.prepare(
    `INSERT INTO enterprise_apps (uid, user_id, state, name, legal, phone, address, business_license, remark, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(`ent-${u}`, u, m('ea.name'), m('ea.legal'), m('ea.phone'), m('ea.address'), m('ea.business_license'), m('ea.remark'), now, now);
  db.prepare('DELETE FROM cert_apps WHERE user_id = ?').run(u);
  db.prepare('INSERT INTO cert_apps (uid, user_id, state, cert_url, remark, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?)').run(`cert-${u}`, u, m('ca.cert_url'), m('ca.remark'), now, now);
  const feedback = db.prepare('INSERT INTO feedback (user_id, type, content, phone, wechat_number, created_at) VALUES (?, 1, ?, ?, ?, ?)').run(u, m('f.content'), m('f.phone'), m('f.wechat'), now).lastInsertRowid;
  // The one private upload is attached in several places: the enrolment photo, this feedback
  // picture, the paper's signature, the draft's picture and the contract. Closing has to undo each
  // of the links PERSONAL marks as upload.
  db.prepare('INSERT INTO feedback_images (feedback_id, attachment_id, position) VALUES (?, ?, 0)').run(feedback, privateUpload);
  // Two rows put the user on both sides: for user 1 they are 1 following 4 and 5 following 1. OR
  // IGNORE lets a pair that already exists stand, which satisfies the link check just as well.
  db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, 4, ?), (5, ?, ?)').run(u, now, u, now);
  db.prepare('INSERT INTO item_operations (user_id, data_type, data_id, type, reason, created_at) VALUES (?, 1, 1, 3, ?, ?)').run(u, m('io.reason'), now);
  db.prepare('INSERT INTO messages (user_id, type, text, created_at) VALUES (?, 1, ?, ?)').run(u, m('msg.text'), now);
  db.prepare(`INSERT INTO qr_logins (session_id, poll_digest, state, browser, created_at, scanner_id) VALUES (?, ?, 'scanned', ?, ?, ?)`).run(`qr-${u}`, m('qr.poll'), m('qr.browser'), now, u);
  // Created an hour ago and expired fifty minutes ago. That is past the one-minute gap, so
  // issueCode does not refuse a new code, yet inside the 24 hours after which it deletes rows of
  // any number. An older row would let the other user's phone vanish from the table and break the
  // last check. The salt and hash are dummies, as consumeCode reads only the newest row of a
  // number.
  db.prepare(`INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, 's', 'h', ?, ?)`).run(PHONES[u], now - 3_600_000, now - 3_000_000);
  // The window of 1e9 ms is about eleven and a half days, so the row stays live for the whole test
  // and the store's sweep of ended windows would leave it alone. The key must equal the text that
  // remaining looks for.
  db.prepare('INSERT INTO rate_counts (key, count, window_start, window_ms) VALUES (?, 1, ?, 1e9)').run(`pwd-acct:${u}`, now);
  // Relies on the fresh database holding at least one course video; without one the next line
  // fails on undefined. Both users get the same video, and the same topic below, so their rows
  // must be able to stand side by side.
  const video = db.prepare('SELECT id, course_id FROM course_videos ORDER BY id LIMIT 1').get() as { id: number; course_id: number };
  db.prepare('INSERT OR REPLACE INTO class_logs (user_id, course_id, video_id, video_time, updated_at) VALUES (?, ?, ?, 5, ?)').run(u, video.course_id, video.id, now);
  db.prepare('INSERT OR REPLACE INTO class_video_reach (user_id, video_id, reached) VALUES (?, ?, 5)').run(u, video.id);
  const topic = db.prepare('SELECT id FROM topics ORDER BY id LIMIT 1').pluck().get() as number;
  db.prepare('INSERT OR REPLACE INTO practice_answers (user_id, topic_id, answer, is_right, answered_at) VALUES (?, ?, ?, 1, ?)').run(u, topic, m('pa.answer'), now);
  db.prepare('INSERT OR REPLACE INTO topic_sets (user_id, topic_id, data_type, answer, created_at) VALUES (?, ?, 1, ?, ?)').run(u, topic, m('ts.answer'), now);
  // There is no insert for topic_set_counts or message_counts in this function, although PERSONAL
  // lists both. Their rows have to be there as a result of the topic_sets and messages rows or
  // from the start, or the count before the closing fails.
  const paper = db.prepare(`INSERT INTO user_papers (uid, user_id, subject_id, kind, created_at, signature_id) VALUES (?, ?, 1, 'practice', ?, ?)`).run(`paper-${u}`, u, now, privateUpload).lastInsertRowid;
  db.prepare('INSERT INTO user_paper_answers (user_paper_id, topic_id, oby, answer) VALUES (?, ?, 1, ?)').run(paper, topic, m('upa.answer'));
  // Run twice below. The type is fixed at 1 in the SQL, so the values after the content are
  // creator, state, creation and release time.
  const article = db.prepare(
    `INSERT INTO articles (uid, title, description, content, art_type_id, creator_id, state, created_at, released_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  // State 1 with markers in title, description and content: this is the article text that has to
  // go.
  const draft = article.run(`draft-${u}`, m('a.title'), m('a.description'), m('a.content'), u, 1, now, now).lastInsertRowid;
  db.prepare('INSERT INTO article_images (article_id, sort, file_id, url) VALUES (?, 0, ?, ?)').run(draft, privateUpload, m('ai.url'));
  // State 5 and no marker anywhere, so the row can stay while the text checks on articles still
  // come out empty. The picture is named only inside the content, with no article_images row, so
  // closing must keep a file that nothing but the article's HTML refers to.
  const publishedArticle = Number(article.run(`pub-${u}`, '已发布的文章', '', `<p><img src="/uploads/${publicName(u)}"></p>`, u, 5, now, now).lastInsertRowid);
  // The flow is a business record that may stay along with its user_id. Only its link to the
  // contract file is checked, so the contract number carries no marker.
  db.prepare(
    `INSERT INTO carbon_asset_flows (uid, user_id, type, amount, contract_number, contract_file_id, created_at, updated_at) VALUES (?, ?, 1, 10, ?, ?, ?, ?)`,
  ).run(`flow-${u}`, u, `C-${u}`, privateUpload, now, now);
  return { privateUpload, publishedArticle };
}

/** What of user `u` each personal column still holds: [] when the closing removed it all. */
function remaining(db: Database, u: number, filled: Filled): string[] {
  const left: string[] = [];
  // Each column adds at most one entry to the list, however many rows or values match. That is
  // what lets the test compare the list's length with the number of entries in PERSONAL.
  for (const [table, columns] of Object.entries(PERSONAL)) {
    for (const [column, check] of Object.entries(columns)) {
      const where = `${table}.${column}`;
      // Table and column names cannot be bound as SQL parameters, so they are put into the text
      // from the constants above; the values themselves are bound.
      const count = (sql: string, ...args: unknown[]) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${sql}`).pluck().get(...args) as number;
      if (check === 'link') {
        if (count(`${column} = ?`, u) > 0) left.push(where);
      } else if (check === 'upload') {
        // Looks only for the private upload's id, so a link to the public one does not count as
        // left over.
        if (count(`${column} = ?`, filled.privateUpload) > 0) left.push(where);
      } else if (check === 'text') {
        // The user's values: the markers, the phone, the sign-in count's key and the private file's name.
        const values = [`%PII${u}:%`, PHONES[u]!, `pwd-acct:${u}`, privateName(u)];
        // The search covers the whole table, not just rows still tied to the user, so a value left
        // in a detached row is found too. Only the first pattern has wildcards; the phone, key and
        // file name must match the full value. The cast makes the comparison work on text whatever
        // type is stored, and NULL matches nothing.
        if (values.some((v) => count(`CAST(${column} AS TEXT) LIKE ?`, v) > 0)) left.push(where);
      } else if (db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(u) !== check.reset) {
        left.push(where);
      }
    }
  }
  return left;
}

let server: TestServer;
let uploads: string;
let token: string;

// Every test gets its own data directory and server, so the rows fill writes and the account that
// is closed cannot reach another test.
beforeEach(async () => {
  const dataDir = tempDir();
  server = await startServer({ DATA_DIR: dataDir, SMS_TEST_CODE: SMS_CODE });
  uploads = path.join(dataDir, 'uploads');
});
afterEach(() => server.app.close());

/**
 * Passed as functions because both variables are set later: the server anew before each test, the
 * token only after signing in. Passing the values here would hand over undefined.
 */
const call = formCaller(() => server, () => token);

describe('personal data', () => {
  it('every column of a table about users is either personal (and checked) or said why not', () => {
    const db = server.app.ctx.db;
    // Leaves out SQLite's own tables. A full-text index appears here together with its helper
    // tables, which is why CONTENT_TABLES names those with their suffixes.
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[];
    const uncovered: string[] = [];
    const twice: string[] = [];
    for (const table of tables) {
      const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
      if (CONTENT_TABLES.includes(table)) {
        const toUsers = (db.prepare(`PRAGMA foreign_key_list(${table})`).all() as Array<{ table: string; from: string }>).filter((f) => f.table === 'users');
        uncovered.push(...toUsers.map((f) => `${table}.${f.from} (points at users)`));
        continue;
      }
      for (const column of columns) {
        // A table in neither list gives undefined at the first step, so all of its columns are
        // reported. A new table therefore fails the test until someone classifies it.
        const personal = PERSONAL[table]?.[column] !== undefined;
        const not = NOT_PERSONAL[table]?.[column] !== undefined;
        if (!personal && !not) uncovered.push(`${table}.${column}`);
        if (personal && not) twice.push(`${table}.${column}`);
      }
    }
    // Comparing with an empty list, not a length, makes a failure print the names of the columns
    // concerned.
    expect(uncovered).toEqual([]);
    expect(twice).toEqual([]);
  });

  it('closing removes every personal value and private file of the user, keeps published content, and touches no one else', async () => {
    const db = server.app.ctx.db;
    const now = server.clock.now();
    // Both users get the same kinds of rows before anything is closed, so a deletion that forgets
    // to filter by user shows up as a loss for the second one.
    const closing = fill(db, CLOSING, uploads, now);
    const kept = fill(db, KEPT, uploads, now);
    // Proves that the checks can see every value before the closing; otherwise an empty list
    // afterwards might only mean that nothing was ever written. The sum counts the columns in
    // PERSONAL, with users adding 16 and sessions 4, for example. Running it after both fills also
    // shows that the second did not overwrite the first.
    expect(remaining(db, CLOSING, closing)).toHaveLength(Object.values(PERSONAL).reduce((n, c) => n + Object.keys(c).length, 0));

    // Must come before the first call, which reads the token when it runs. The sign-in and the
    // code request leave rows of their own for this user, and the table-wide checks below cover
    // those as well.
    token = server.signIn(CLOSING);
    // A fresh code is needed because the one written by fill has expired. The phone is the one
    // fill stored on the account, and the closing request repeats it.
    expect((await call('POST', '/sms/verifyCode.htm', { mobile: PHONES[CLOSING]! })).result).toBe(true);
    const closed = await call('POST', '/user/-app/destruction-account.htm', { phone: PHONES[CLOSING]!, smsCode: SMS_CODE });
    expect(closed).toMatchObject({ result: true });

    expect(remaining(db, CLOSING, closing)).toEqual([]);
    // The database check cannot see the disk, so the private file's removal is checked separately.
    expect(fs.existsSync(path.join(uploads, privateName(CLOSING)))).toBe(false);
    // Published content stays, under the emptied account, with the picture it shows.
    expect(db.prepare('SELECT creator_id FROM articles WHERE id = ?').pluck().get(closing.publishedArticle)).toBe(CLOSING);
    // The users row remains as the author of the published article and shows this placeholder,
    // which holds no marker and so passes the text check.
    expect(db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(CLOSING)).toBe('已注销用户');
    expect(fs.existsSync(path.join(uploads, publicName(CLOSING)))).toBe(true);
    // Requested without a token, as any visitor would, so the published picture must still be
    // served and not merely lie on disk.
    expect((await server.app.inject({ url: `/uploads/${publicName(CLOSING)}` })).statusCode).toBe(200);
    expect((await server.app.inject({ url: `/uploads/${privateName(CLOSING)}` })).statusCode).toBe(404);

    // The other user still has every value.
    const others = remaining(db, KEPT, kept);
    // The full number of entries means that no column of the other user lost its value, including
    // the reset columns, which must still differ from their reset values.
    expect(others.length).toBe(Object.values(PERSONAL).reduce((n, c) => n + Object.keys(c).length, 0));
    expect(fs.existsSync(path.join(uploads, privateName(KEPT)))).toBe(true);
  });
});

// Closing an account: everything personal goes. The user row stays, emptied, because
// others' replies and follows and the orders point at it; published articles and comments
// stay under "已注销用户" (the closing dialog says so); orders and payments stay as the
// records of money paid; everything else of the user is deleted, their uploads from disk
// too, except the pictures and videos their published content shows.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './db.ts';

export const CLOSED_NICKNAME = '已注销用户';

/** Uploads that published content of the user shows, and so stay with it. */
const PUBLIC_UPLOADS = `
  SELECT a.id FROM attachments a WHERE a.user_id = @user AND (
    EXISTS (SELECT 1 FROM articles r WHERE r.creator_id = @user AND r.state = 5
              AND (r.cover_id = a.id OR r.media_id = a.id OR instr(r.content, a.stored_name) > 0
                   OR EXISTS (SELECT 1 FROM article_images i WHERE i.article_id = r.id AND i.file_id = a.id)))
    OR EXISTS (SELECT 1 FROM comments c JOIN comment_images i ON i.comment_id = c.id WHERE c.creator_id = @user AND i.file_id = a.id)
  )`;

/**
 * Deletes or empties every personal field of the user in one transaction, then removes
 * the user's private files from `uploadsDir`. Returns the stored names removed.
 */
export function closeAccount(db: Database, userId: number, now: number, uploadsDir: string): string[] {
  const removed = db.transaction(() => {
    const p = { user: userId };
    const phone = db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
    const run = (sql: string) => db.prepare(sql).run(p);

    // Content that never went public: drafts, articles under review or returned.
    run(`DELETE FROM item_operations WHERE data_type = 1 AND data_id IN (SELECT id FROM articles WHERE creator_id = @user AND state <> 5)`);
    run('DELETE FROM articles WHERE creator_id = @user AND state <> 5');

    // Applications, registrations, feedback and every record of what the user did.
    for (const table of ['subject_enrolls', 'enterprise_apps', 'cert_apps', 'feedback', 'user_papers', 'practice_answers', 'topic_sets', 'class_logs', 'class_video_reach', 'item_operations', 'sessions']) {
      run(`DELETE FROM ${table} WHERE user_id = @user`);
    }
    run('DELETE FROM follows WHERE follower_id = @user OR followee_id = @user');
    // Messages to the user, and the like notices of likes that are gone now.
    run('DELETE FROM messages WHERE user_id = @user OR (actor_id = @user AND type = 53)');
    // The totals the triggers keep per user, left at zero by the deletes above.
    run('DELETE FROM topic_set_counts WHERE user_id = @user');
    run('DELETE FROM message_counts WHERE user_id = @user');
    run('DELETE FROM qr_logins WHERE scanner_id = @user');
    db.prepare('DELETE FROM rate_counts WHERE key = ?').run(`pwd-acct:${userId}`);
    if (phone !== undefined) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);

    // Uploads: those published content shows stay, no longer tied to the person; the rest go.
    const kept = db.prepare(PUBLIC_UPLOADS).pluck().all(p) as number[];
    const keep = JSON.stringify(kept);
    const gone = db
      .prepare('SELECT stored_name FROM attachments WHERE user_id = @user AND id NOT IN (SELECT value FROM json_each(@keep))')
      .pluck()
      .all({ ...p, keep }) as string[];
    db.prepare('DELETE FROM attachments WHERE user_id = @user AND id NOT IN (SELECT value FROM json_each(@keep))').run({ ...p, keep });
    db.prepare(`UPDATE attachments SET user_id = NULL, original_name = '' WHERE id IN (SELECT value FROM json_each(?))`).run(keep);

    // The row stays for what points at it; the number is freed for a new account.
    db.prepare(
      `UPDATE users SET nickname = @nickname, headimg_url = '', phone = @phone, email = '', password_hash = NULL,
              realname = '', sex = 0, address = '', remark = '', certification = 'n',
              enterprise_name = NULL, enterprise_legal = NULL, enterprise_phone = NULL, enterprise_address = NULL,
              enterprise_license = NULL, ip_location = '', closed_at = @now WHERE id = @user`,
    ).run({ ...p, nickname: CLOSED_NICKNAME, phone: `closed-${userId}`, now });
    return gone;
  })();
  // Only once the rows are gone: a failed transaction keeps its files.
  for (const name of removed) fs.rmSync(path.join(uploadsDir, name), { force: true });
  return removed;
}

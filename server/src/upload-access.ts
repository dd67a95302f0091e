// Private uploads: the files behind registrations, applications, contracts, signatures and
// feedback. They are served only to their owner (the session's token, or an address signed
// for the owner, since a picture element sends no headers) and to staff, and never kept by
// a shared cache. Other uploads by users stay out of shared caches too, since a file may
// become private once it is attached; only the service's own files are public.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from './db.ts';
import { REVIEW_KEY_HEADER } from './review.ts';
import type { Settings } from './settings.ts';

const KEY_PARAM = 'k';
const NAME_IN_URL = /\/uploads\/([a-f0-9]{32}\.[a-z0-9]+)(?:[?#].*)?$/;

const secrets = new WeakMap<Database, string>();

function secretOf(db: Database): string {
  let s = secrets.get(db);
  if (s === undefined) {
    s = (db.prepare("SELECT value FROM server_secrets WHERE name = 'upload-key'").pluck().get() as string | undefined) ?? '';
    if (s === '') throw new Error('upload signing key missing');
    secrets.set(db, s);
  }
  return s;
}

export function uploadKey(db: Database, storedName: string): string {
  return createHmac('sha256', secretOf(db)).update(storedName).digest('base64url').slice(0, 32);
}

/** The address with the owner's key; addresses that are not our uploads come back as they are. */
export function signedUpload(db: Database, url: string): string {
  const m = NAME_IN_URL.exec(url);
  if (!m) return url;
  const bare = url.replace(/[?#].*$/, '');
  return `${bare}?${KEY_PARAM}=${uploadKey(db, m[1]!)}`;
}

/** Whether a registration, application, contract, signature or feedback holds the file. */
export function isPrivateUpload(db: Database, storedName: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM attachments a WHERE a.stored_name = @name AND (
           EXISTS (SELECT 1 FROM subject_enrolls e WHERE e.photo_id = a.id)
           OR EXISTS (SELECT 1 FROM carbon_asset_flows f WHERE f.contract_file_id = a.id)
           OR EXISTS (SELECT 1 FROM user_papers p WHERE p.signature_id = a.id)
           OR EXISTS (SELECT 1 FROM feedback_images i WHERE i.attachment_id = a.id)
           OR EXISTS (SELECT 1 FROM cert_apps c WHERE c.cert_url = a.url)
           OR EXISTS (SELECT 1 FROM enterprise_apps x WHERE x.business_license = a.url)
           OR EXISTS (SELECT 1 FROM users u WHERE u.enterprise_license = a.url))`,
      )
      .get({ name: storedName }) !== undefined
  );
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** Whether this request may read the private upload: its owner, staff, or the owner's signed address. */
export function mayReadPrivate(db: Database, settings: Settings, req: FastifyRequest, storedName: string): boolean {
  const session = req.vdxSession;
  const owner = db.prepare('SELECT user_id FROM attachments WHERE stored_name = ?').pluck().get(storedName) as number | null | undefined;
  if (session?.kind === 'valid' && owner !== null && owner !== undefined && session.user.id === owner) return true;
  const staff = settings.staffReviewKey;
  if (staff && settings.staffReviewEndpoint && sameText(header(req, REVIEW_KEY_HEADER), staff)) return true;
  const key = (req.query as Record<string, unknown> | undefined)?.[KEY_PARAM];
  return typeof key === 'string' && sameText(key, uploadKey(db, storedName));
}

/** Cache rules by who the file is for. */
export function uploadCacheControl(db: Database, storedName: string): string {
  if (isPrivateUpload(db, storedName)) return 'private, no-store';
  const owner = db.prepare('SELECT user_id FROM attachments WHERE stored_name = ?').pluck().get(storedName) as number | null | undefined;
  return owner === null || owner === undefined ? 'public, max-age=31536000, immutable' : 'private, max-age=31536000, immutable';
}

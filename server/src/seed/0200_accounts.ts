// The legal texts of sign-in as site texts. They live in content/legal, which the app reads
// too: it ships the same privacy policy as its built-in text, so the page reads alike with
// or without the server.
import type { Database, SeedContext } from '../db.ts';
import { PRIVACY_POLICY_HTML } from '../../../content/legal/privacy-policy.ts';
import { USER_AGREEMENT_HTML } from '../../../content/legal/user-agreement.ts';

export const ACCOUNT_SITE_TEXTS: Readonly<Record<string, string>> = {
  privacyPolicy: PRIVACY_POLICY_HTML,
  userAgreement: USER_AGREEMENT_HTML,
};

export function seed(db: Database, ctx: SeedContext): void {
  const put = db.prepare(
    `INSERT INTO site_texts (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  for (const [key, value] of Object.entries(ACCOUNT_SITE_TEXTS)) put.run(key, value, ctx.now);
}

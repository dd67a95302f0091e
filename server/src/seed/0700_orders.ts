// Registration fees, App Store products and covers of the subjects, and the demo user's
// orders: one paid, one cancelled, one awaiting payment.
import type { Database, SeedContext } from '../db.ts';
import { DEMO_USER } from './0001_core.ts';
import { SUBJECT_IDS } from './0400_study.ts';
import { serialNumber } from '../orders.ts';

const DAY = 86_400_000;

/** The App Store sells each registration fee at its own price tier. */
export const SUBJECT_FEES = [
  { id: SUBJECT_IDS.emission, ios: 898, product: 'com.verdaxi.exam.enroll.emission', title: '碳排放管理员考试报名', cover: '/static/study/subject-1.svg' },
  { id: SUBJECT_IDS.asset, ios: 1298, product: 'com.verdaxi.exam.enroll.asset', title: '碳资产管理师考试报名', cover: '/static/study/subject-2.svg' },
  { id: SUBJECT_IDS.verifier, ios: 998, product: 'com.verdaxi.exam.enroll.verifier', title: '碳排放核查员考试报名', cover: '/static/study/subject-3.svg' },
] as const;

/**
 * Subjects, with their prices, and the demo user's enrolments must already exist, since both are
 * only updated here. An update that finds no row would pass without an error.
 */
export function seed(db: Database, ctx: SeedContext): void {
  const fee = db.prepare('UPDATE subjects SET ios_register_fee = ?, product_id = ?, cover_url = ? WHERE id = ?');
  const product = db.prepare('INSERT INTO apple_products (product_id, title, amount_cents) VALUES (?, ?, ?)');
  for (const f of SUBJECT_FEES) {
    fee.run(f.ios, f.product, f.cover, f.id);
    // The subject keeps the fee in whole units and the product in cents, so 898 becomes 89,800.
    product.run(f.product, f.title, f.ios * 100);
  }

  // Rounding guards against float error when turning the price into cents: 19.99 * 100 comes out
  // just below 1999. This is the subject's own price, not the App Store fee set above.
  const price = (id: number) => Math.round((db.prepare('SELECT price FROM subjects WHERE id = ?').pluck().get(id) as number) * 100);
  const productOf = (id: number) => SUBJECT_FEES.find((f) => f.id === id)?.product ?? '';
  const order = db.prepare(
    `INSERT INTO exam_orders (serial_number, user_id, subject_id, state, device_type, register_fee_cents, total_cents, product_id, created_at, paid_at, cancelled_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (days: number) => ctx.now - days * DAY;
  // The state decides where done goes: 30 writes it to paid_at, 10 to cancelled_at, and 1 leaves
  // both null. The new order's id is returned so that an enrolment can point to it.
  const add = (subjectId: number, state: 1 | 10 | 30, created: number, done: number | null) =>
    Number(order.run(serialNumber(created), DEMO_USER.id, subjectId, state, price(subjectId), price(subjectId), productOf(subjectId), created, state === 30 ? done : null, state === 10 ? done : null).lastInsertRowid);

  // The registration the demo user already holds was paid with this order.
  const paid = add(SUBJECT_IDS.emission, 30, at(20), at(20) + 600_000);
  db.prepare('UPDATE subject_enrolls SET order_id = ? WHERE user_id = ? AND subject_id = ?').run(paid, DEMO_USER.id, SUBJECT_IDS.emission);
  // Cancelled a day after it was created. The id is dropped because no enrolment is linked to this
  // order.
  add(SUBJECT_IDS.asset, 10, at(9), at(8));
  const unpaid = add(SUBJECT_IDS.verifier, 1, at(3), null);
  db.prepare(
    `UPDATE subject_enrolls SET order_id = ?, realname = ?, id_card = ?, phone = ?, area_code = ?, address = ? WHERE user_id = ? AND subject_id = ?`,
  ).run(unpaid, '林小绿', '510104199203154321', DEMO_USER.phone, '510104', '锦江区东大街下东大街段199号', DEMO_USER.id, SUBJECT_IDS.verifier);
}

// Exam registration orders: the records the app reads, the county table, and what a paid
// order changes. Shared by the subject list (the registration and its pending order) and
// the order operations.
import { randomInt } from 'node:crypto';
import { areaList } from '@vant/area-data';
import type { Database } from './db.ts';
import { notifyOrder } from './messages.ts';
import { absoluteUrl } from './articles/records.ts';
import { signedUpload } from './upload-access.ts';
import { dateTimeText } from './service-time.ts';

export const ORDER_KIND = 'exam-order';
export const ORDER_STATE = { unpaid: 1, cancelled: 10, paid: 30 } as const;

export interface OrderRow {
  id: number;
  serial_number: string;
  user_id: number;
  subject_id: number;
  state: number;
  device_type: number;
  register_fee_cents: number;
  total_cents: number;
  product_id: string;
  deleted: number;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
}

export interface FeeRow {
  id: number;
  name: string;
  price: number;
  ios_register_fee: number;
  product_id: string;
  cover_url: string;
}

export interface EnrollFormRow {
  id: number;
  user_id: number;
  subject_id: number;
  registered: number;
  audit_state: number | null;
  order_id: number | null;
  realname: string;
  id_card: string;
  phone: string;
  referral_code: string;
  photo_id: number | null;
  area_code: string;
  address: string;
  created_at: number;
}

export function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

function yuanNumber(c: number): number {
  return Math.round(c) / 100;
}

/** "2026-01-05 17:00:00" in the service's zone. */
export const dateTime = dateTimeText;

/** An order number users can read out: date, time and four random digits. */
export function serialNumber(ms: number): string {
  return `BM${dateTime(ms).replace(/\D/g, '')}${String(randomInt(0, 10000)).padStart(4, '0')}`;
}

export interface AreaNode {
  code: string;
  name: string;
  areaParent?: AreaNode;
}

/** The county with its city and province from the same division table the app's picker uses. */
export function countyOf(code: string): AreaNode | null {
  if (!/^\d{6}$/.test(code)) return null;
  const name = areaList.county_list[code];
  if (!name) return null;
  const provinceCode = `${code.slice(0, 2)}0000`;
  const cityCode = `${code.slice(0, 4)}00`;
  const province: AreaNode = { code: provinceCode, name: areaList.province_list[provinceCode] ?? '' };
  const city: AreaNode = { code: cityCode, name: areaList.city_list[cityCode] ?? '', areaParent: province };
  return { code, name, areaParent: city };
}

export function orderOut(o: OrderRow, subject: Pick<FeeRow, 'name' | 'cover_url'> | undefined) {
  return {
    id: o.id,
    serialNumber: o.serial_number,
    state: o.state,
    totalPrice: yuanNumber(o.total_cents),
    registerFee: yuanNumber(o.register_fee_cents),
    subjectId: o.subject_id,
    subjectName: subject?.name ?? '',
    subjectCoverUrl: subject?.cover_url ?? '',
    productId: o.product_id,
    deviceType: o.device_type,
    whenCreated: dateTime(o.created_at),
  };
}

export function subjectFees(db: Database, id: number | undefined): FeeRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare('SELECT id, name, price, ios_register_fee, product_id, cover_url FROM subjects WHERE id = ?').get(id) as FeeRow | undefined;
}

/** The fee fields every subject answer carries. */
export function feeFields(s: FeeRow) {
  return { registerFee: s.price, iosRegisterFee: s.ios_register_fee, productId: s.product_id, coverUrl: s.cover_url };
}

export function describeOrder(db: Database, o: OrderRow) {
  // The applicant: the name the registration for this subject was made under.
  const name = db.prepare('SELECT realname FROM subject_enrolls WHERE user_id = ? AND subject_id = ?').pluck().get(o.user_id, o.subject_id);
  return { ...orderOut(o, subjectFees(db, o.subject_id)), name: typeof name === 'string' ? name : '' };
}

/** The caller's unpaid order for a subject, if any. */
export function pendingOrder(db: Database, userId: number, subjectId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM exam_orders WHERE user_id = ? AND subject_id = ? AND state = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1')
    .get(userId, subjectId) as OrderRow | undefined;
}

/** The registration as its owner sees it; callers pass only the caller's own row. */
export function enrollFormOut(db: Database, e: EnrollFormRow, base: string) {
  const photo = e.photo_id === null ? undefined : (db.prepare('SELECT id, url FROM attachments WHERE id = ?').get(e.photo_id) as { id: number; url: string } | undefined);
  const order = pendingOrder(db, e.user_id, e.subject_id);
  return {
    id: e.id,
    name: e.realname,
    realname: e.realname,
    phone: e.phone,
    idCard: e.id_card,
    referralCode: e.referral_code,
    address: e.address,
    enrollInchPhoto: photo ? { id: photo.id, url: signedUpload(db, absoluteUrl(photo.url, base)) } : null,
    enrollArea: e.area_code ? countyOf(e.area_code) : null,
    whenCreated: dateTime(e.created_at),
    enrollAudit: e.audit_state === null ? null : { state: e.audit_state },
    enrollOrder: order ? describeOrder(db, order) : null,
  };
}

/** A confirmed payment: the order is paid and the registration confirmed. */
export function markOrderPaid(db: Database, orderId: number, now: number): void {
  const o = db.prepare('SELECT * FROM exam_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  // A cancelled order's payments are closed first, so only an unpaid one gets here.
  if (!o || o.state !== ORDER_STATE.unpaid) return;
  db.prepare('UPDATE exam_orders SET state = 30, paid_at = ? WHERE id = ?').run(now, o.id);
  notifyOrder(db, o.user_id, o.id, `您的订单${o.serial_number}已支付成功，报名已确认。`, now);
  db.prepare(
    `INSERT INTO subject_enrolls (user_id, subject_id, registered, order_id, created_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (user_id, subject_id) DO UPDATE SET registered = 1, order_id = excluded.order_id`,
  ).run(o.user_id, o.subject_id, o.id, now);
}

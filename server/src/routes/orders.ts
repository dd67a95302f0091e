// Exam registration and its orders: creating (or reusing) the order, preparing WeChat Pay
// and Alipay payments, confirming Apple purchases, listing, cancelling and deleting.
// Every amount comes from the subject's record, never from the app; a user reaches only
// their own orders, and someone else's order is answered as missing.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { notifyOrder } from '../messages.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { defineOps, int, OpFail, page, paged, str, type Params } from '../ops.ts';
import { claimApplePurchase, onPaymentPaid, paymentByRef, preparePayment } from '../payments.ts';
import { requireSensitiveConsent } from '../sensitive-consent.ts';
import {
  cents,
  countyOf,
  describeOrder,
  markOrderPaid,
  orderOut,
  ORDER_KIND,
  ORDER_STATE,
  pendingOrder,
  serialNumber,
  subjectFees,
  type OrderRow,
} from '../orders.ts';

const MISSING = '订单不存在';
/** Longest values the form lets through; the server holds them to the same. */
const LIMITS = { name: 20, idCard: 18, phone: 11, referralCode: 10, address: 200 } as const;

/**
 * Returns the caller's live order or throws, so handlers can use the result without a check. Rows
 * marked deleted count as missing, which is what hides an order after the DELETE operation.
 */
function ownOrderById(db: Database, userId: number, id: number | undefined): OrderRow {
  const o = id === undefined ? undefined : (db.prepare('SELECT * FROM exam_orders WHERE id = ? AND deleted = 0').get(id) as OrderRow | undefined);
  if (!o || o.user_id !== userId) throw new OpFail(MISSING);
  return o;
}

/**
 * Same rule as ownOrderById, for the operations that name the order by its serial number; an empty
 * serial skips the query.
 */
function ownOrderBySerial(db: Database, userId: number, serial: string): OrderRow {
  const o = serial ? (db.prepare('SELECT * FROM exam_orders WHERE serial_number = ? AND deleted = 0').get(serial) as OrderRow | undefined) : undefined;
  if (!o || o.user_id !== userId) throw new OpFail(MISSING);
  return o;
}

/**
 * Gate for the steps that take money. Paid is told apart from the rest, because a cancelled order
 * can't be paid again and needs a fresh registration.
 */
function unpaidOrFail(o: OrderRow): void {
  if (o.state === ORDER_STATE.paid) throw new OpFail('订单已支付');
  if (o.state !== ORDER_STATE.unpaid) throw new OpFail('订单已取消，请重新报名');
}

/**
 * Reads one form field and holds it to its limit, counted in code points. A null emptyMsg marks
 * the field as optional, which is how an empty referral code passes.
 */
function field(params: Params, name: keyof typeof LIMITS, emptyMsg: string | null): string {
  const v = str(params[name]);
  if (v === '' && emptyMsg) throw new OpFail(emptyMsg);
  if ([...v].length > LIMITS[name]) throw new OpFail('填写的内容过长');
  return v;
}

/** The photo must be a picture the caller uploaded. */
function ownPhoto(db: Database, userId: number, id: number | undefined): number {
  // A missing row, another user's file and a file that isn't an image get one and the same
  // message, so the caller can't tell which ids exist.
  const row = id === undefined ? undefined : (db.prepare('SELECT id, user_id, kind FROM attachments WHERE id = ?').get(id) as { id: number; user_id: number | null; kind: string } | undefined);
  if (!row || row.user_id !== userId || row.kind !== 'img') throw new OpFail('请上传寸照');
  return row.id;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The order is marked through the handle passed in, not through db, so that the write belongs to
  // the transaction the payment code works in. A payment without an order is skipped.
  onPaymentPaid(ctx, ORDER_KIND, (tx, payment) => {
    if (payment.order_id !== null) markOrderPaid(tx, payment.order_id, ctx.now());
  });
  // Counts orders in every state, paid and cancelled too; only deleted ones drop out, as in the
  // list.
  ctx.registerUserCounter('orderCount', (d, userId) => d.prepare('SELECT COUNT(*) FROM exam_orders WHERE user_id = ? AND deleted = 0').pluck().get(userId) as number);

  /** Brings an unpaid order's amount to what the chosen way of paying charges today. */
  function priceFor(o: OrderRow, deviceType: 1 | 2): OrderRow {
    // Fees are read again on each call and written to the order, so a price changed since the
    // order was made applies to the next payment.
    const s = subjectFees(db, o.subject_id);
    if (!s) throw new OpFail('科目不存在');
    const fee = cents(s.price);
    // If cents gives 10000 for the price and 10800 for the iOS fee, type 2 stores 10000 as
    // register_fee_cents and 10800 as total_cents, while type 1 stores 10000 in both.
    const total = deviceType === 2 ? cents(s.ios_register_fee) : fee;
    db.prepare('UPDATE exam_orders SET device_type = ?, register_fee_cents = ?, total_cents = ?, product_id = ? WHERE id = ?').run(deviceType, fee, total, s.product_id, o.id);
    return { ...o, device_type: deviceType, register_fee_cents: fee, total_cents: total, product_id: s.product_id };
  }

  // Shared by WeChat Pay and Alipay. The state check, the repricing and the preparation run in one
  // transaction, so a refusal from preparePayment also undoes the new price.
  function prepare(params: Params, userId: number, provider: 'wxpay' | 'alipay') {
    return db.transaction(() => {
      const o = ownOrderById(db, userId, int(params.rid));
      unpaidOrFail(o);
      // Fixed at type 1: an order last priced for Apple goes back to the ordinary fee before this
      // payment is prepared.
      const priced = priceFor(o, 1);
      const s = subjectFees(db, o.subject_id);
      return preparePayment(ctx, { provider, userId, orderKind: ORDER_KIND, orderId: o.id, amountCents: priced.total_cents, subject: `${s?.name ?? ''}考试报名费` });
    })();
  }

  defineOps(app, ctx, [
    {
      method: 'POST',
      path: '/user/-order-create.htm',
      handler: ({ params, me }) => {
        const subject = subjectFees(db, int(params['enrollSubject.id']));
        if (!subject) throw new OpFail('科目不存在');
        // Consent is checked before the name, identity number and photo are read from the form, so
        // none of them is stored without it.
        requireSensitiveConsent(params);
        const name = field(params, 'name', '请输入姓名');
        const idCard = field(params, 'idCard', '请输入身份证号');
        const phone = field(params, 'phone', '请输入手机号');
        const referralCode = field(params, 'referralCode', null);
        const photoId = ownPhoto(db, me.id, int(params['enrollInchPhoto.id']));
        const areaCode = str(params['enrollArea.id']);
        if (!countyOf(areaCode)) throw new OpFail('请选择省市区');
        const address = field(params, 'address', '请输入详细地址');
        // Anything but 2, a missing value included, is priced as type 1.
        const deviceType = int(params.deviceType) === 2 ? 2 : 1;
        const now = ctx.now();
        const order = db.transaction(() => {
          // The value is undefined when the user has no enrolment for the subject yet; only one
          // with registered = 1 blocks another order.
          const enrolled = db.prepare('SELECT registered FROM subject_enrolls WHERE user_id = ? AND subject_id = ?').pluck().get(me.id, subject.id);
          if (enrolled === 1) throw new OpFail('您已报名该科目，无需重复报名');
          // One row per user and subject: a later attempt overwrites the details but leaves
          // registered, order_id and created_at alone. The order is linked further down, once it
          // is known.
          db.prepare(
            `INSERT INTO subject_enrolls (user_id, subject_id, registered, realname, id_card, phone, referral_code, photo_id, area_code, address, created_at)
             VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, subject_id) DO UPDATE SET realname = excluded.realname, id_card = excluded.id_card, phone = excluded.phone,
               referral_code = excluded.referral_code, photo_id = excluded.photo_id, area_code = excluded.area_code, address = excluded.address`,
          ).run(me.id, subject.id, name, idCard, phone, referralCode, photoId, areaCode, address, now);
          // A second tap, or a second try after a failed payment, pays the same order.
          let o = pendingOrder(db, me.id, subject.id);
          if (!o) {
            // The zero amounts are placeholders that priceFor replaces before the transaction
            // commits, so no order is left priced at 0 if a later step fails.
            const id = Number(
              db
                .prepare('INSERT INTO exam_orders (serial_number, user_id, subject_id, state, device_type, register_fee_cents, total_cents, product_id, created_at) VALUES (?, ?, ?, 1, 1, 0, 0, ?, ?)')
                .run(serialNumber(now), me.id, subject.id, subject.product_id, now).lastInsertRowid,
            );
            o = db.prepare('SELECT * FROM exam_orders WHERE id = ?').get(id) as OrderRow;
          }
          // A reused order is priced again too, because the device type or the fee may have
          // changed since the first try.
          const priced = priceFor(o, deviceType);
          db.prepare('UPDATE subject_enrolls SET order_id = ? WHERE user_id = ? AND subject_id = ?').run(priced.id, me.id, subject.id);
          return priced;
        })();
        return ok({ order: describeOrder(db, order) });
      },
    },
    {
      method: 'GET',
      path: '/user/-order-list.htm',
      handler: ({ params, me }) => {
        // A non-empty id turns the list into a single order's detail, and an id that can't be read
        // ends as a missing order.
        if (str(params.id) !== '') return ok(describeOrder(db, ownOrderById(db, me.id, int(params.id))));
        const stateText = str(params.state);
        const state = stateText === '' ? undefined : int(stateText);
        // A state that can't be read gives an empty page; ignoring it would list orders of every
        // state.
        if (stateText !== '' && state === undefined) return ok(paged([], 0));
        // The page and the count both use this text with args, so its placeholders and the values
        // in args must change together.
        const where = state === undefined ? 'o.user_id = ? AND o.deleted = 0' : 'o.user_id = ? AND o.deleted = 0 AND o.state = ?';
        const args = state === undefined ? [me.id] : [me.id, state];
        const pg = page(params);
        // The subject's name and cover come with each row, not one lookup per order.
        const rows = db
          .prepare(
            `SELECT o.*, s.name AS subject_name, s.cover_url AS subject_cover_url FROM exam_orders o LEFT JOIN subjects s ON s.id = o.subject_id
             WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, pg.limit, pg.offset) as Array<OrderRow & { subject_name: string | null; subject_cover_url: string | null }>;
        const total = db.prepare(`SELECT COUNT(*) FROM exam_orders o WHERE ${where}`).pluck().get(...args) as number;
        // An order whose subject row is gone still appears, thanks to the LEFT JOIN; its name is
        // null and orderOut then gets undefined in place of a subject.
        const subjectOf = (o: (typeof rows)[number]) => (o.subject_name === null ? undefined : { name: o.subject_name, cover_url: o.subject_cover_url ?? '' });
        return ok(paged(rows.map((o) => orderOut(o, subjectOf(o))), total));
      },
    },
    {
      method: 'GET',
      path: '/user/-od/wx-order-unifiedorder.htm',
      handler: ({ params, me }) => {
        if (str(params.payType) !== '' && int(params.payType) !== 5) throw new OpFail('不支持的支付类型');
        return ok({ pay_sign: prepare(params, me.id, 'wxpay').wechat });
      },
    },
    {
      method: 'GET',
      path: '/user/-od/ali-order-unifiedorder.htm',
      handler: ({ params, me }) => {
        if (str(params.ptype) !== '' && int(params.ptype) !== 1) throw new OpFail('不支持的支付类型');
        return ok({ pay_sign: prepare(params, me.id, 'alipay').alipayOrderInfo });
      },
    },
    {
      method: 'POST',
      path: '/user/-od/apple-order-unifiedorder.htm',
      handler: ({ params, me }) => {
        const transactionId = str(params.transactionId);
        const order = db.transaction(() => {
          const o = ownOrderById(db, me.id, int(params.rid));
          // The receipt sent again after a lost answer finds its purchase already on this order.
          const earlier = transactionId ? paymentByRef(db, 'appleiap', transactionId) : undefined;
          // A repeat of a purchase already credited to this order returns the paid order as it
          // stands. Kind and order id must both match, or a receipt used for something else would
          // be answered as this order's payment.
          if (o.state === ORDER_STATE.paid && earlier && earlier.order_kind === ORDER_KIND && earlier.order_id === o.id) return o;
          unpaidOrFail(o);
          const s = subjectFees(db, o.subject_id);
          const productId = str(params.productId);
          // A subject without a product id can't be bought through Apple; testing for it also
          // keeps an empty productId from matching an empty product_id.
          if (!s || !s.product_id || productId !== s.product_id) throw new OpFail('购买的商品与订单不符');
          // Sets the iOS fee before the claim, so the order already holds the amount for this way
          // of paying when the purchase is booked to it.
          priceFor(o, 2);
          claimApplePurchase(ctx, { userId: me.id, transactionId, receiptData: params.receiptData ?? '', productId, orderKind: ORDER_KIND, orderId: o.id });
          // Read again because o still holds the values from before the repricing and the claim.
          return db.prepare('SELECT * FROM exam_orders WHERE id = ?').get(o.id) as OrderRow;
        })();
        return ok(describeOrder(db, order), '支付成功');
      },
    },
    {
      method: 'PUT',
      path: '/user/-order.htm',
      handler: ({ params, me }) => {
        db.transaction(() => {
          const o = ownOrderBySerial(db, me.id, str(params.orderSerialNumber));
          if (o.state !== ORDER_STATE.unpaid) throw new OpFail(o.state === ORDER_STATE.paid ? '订单已支付，不能取消' : '订单已取消');
          db.prepare('UPDATE exam_orders SET state = 10, cancelled_at = ? WHERE id = ?').run(ctx.now(), o.id);
          // Written inside the transaction, so a cancellation that is rolled back leaves no notice
          // behind.
          notifyOrder(db, o.user_id, o.id, `您的订单${o.serial_number}已取消。`, ctx.now());
          // A provider's late confirmation of this order is refused from now on.
          db.prepare("UPDATE payments SET state = 'closed' WHERE order_kind = ? AND order_id = ? AND state = 'prepared'").run(ORDER_KIND, o.id);
          // Unlinks the enrolment from an order that can no longer be paid. The registered = 0
          // test leaves completed enrolments linked.
          db.prepare('UPDATE subject_enrolls SET order_id = NULL WHERE order_id = ? AND registered = 0').run(o.id);
        })();
        return ok(null, '取消成功');
      },
    },
    {
      method: 'DELETE',
      path: '/user/-order.htm',
      handler: ({ params, me }) => {
        const o = ownOrderBySerial(db, me.id, str(params.orderSerialNumber));
        // Cancelling has to come first, because that step is what closes the prepared payments;
        // deleting an unpaid order directly would leave them open.
        if (o.state !== ORDER_STATE.cancelled) throw new OpFail('只能删除已取消的订单');
        // The row is only hidden, so payments that refer to the order keep their target.
        db.prepare('UPDATE exam_orders SET deleted = 1 WHERE id = ?').run(o.id);
        return ok(null, '删除成功');
      },
    },
  ]);
}

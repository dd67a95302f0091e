// The simulated payment providers of the local backend (WeChat Pay, Alipay, the App
// Store). The web build's cashier sheet talks to these in place of a provider's kit:
// it reads what was prepared, and "pay" confirms it the way the provider's notification
// would. Only the paying user may see or confirm a payment.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, str } from '../ops.ts';
import { confirmPayment, paymentByRef, simulateApplePurchase, yuan, type Provider } from '../payments.ts';

function provider(value: string | undefined): Provider {
  const p = str(value);
  if (p === 'wxpay' || p === 'alipay' || p === 'appleiap') return p;
  throw new OpFail('不支持的支付方式');
}

const NAMES: Record<Provider, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'Apple 应用内购买' };

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // Anyone could mark an own order paid here: only where the setting lets the cashier in.
  if (!ctx.settings.paymentSimulator) return;
  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/-sim-pay/payment.htm',
      handler: ({ params, me, db }) => {
        const prov = provider(params.provider);
        const p = paymentByRef(db, prov, str(params.orderRef));
        if (!p || p.user_id !== me.id) throw new OpFail('支付订单不存在');
        return ok({ provider: prov, providerName: NAMES[prov], orderRef: p.order_ref, amount: yuan(p.amount_cents), subject: p.subject, state: p.state });
      },
    },
    {
      method: 'POST',
      path: '/-sim-pay/confirm.htm',
      handler: ({ params, me }) => {
        const p = confirmPayment(ctx, provider(params.provider), str(params.orderRef), me.id);
        return ok({ orderRef: p.order_ref, state: p.state });
      },
    },
    {
      method: 'GET',
      path: '/-sim-pay/apple-products.htm',
      handler: ({ params, db }) => {
        const wanted = str(params.productIds).split(',').map((s) => s.trim()).filter(Boolean);
        const select = db.prepare('SELECT product_id, title, amount_cents FROM apple_products WHERE product_id = ?');
        const found = wanted
          .map((id) => select.get(id) as { product_id: string; title: string; amount_cents: number } | undefined)
          .filter((r): r is NonNullable<typeof r> => r !== undefined)
          .map((r) => ({ productid: r.product_id, title: r.title, price: `¥${yuan(r.amount_cents)}` }));
        return ok(found);
      },
    },
    {
      method: 'POST',
      path: '/-sim-pay/apple-purchase.htm',
      handler: ({ params, me }) => ok(simulateApplePurchase(ctx, me.id, str(params.productId))),
    },
    {
      // Nothing is left unfinished in the simulated store; the app only logs the answer.
      method: 'POST',
      path: '/-sim-pay/apple-restore.htm',
      handler: ({ me }) => {
        void me;
        return ok([]);
      },
    },
  ]);
}

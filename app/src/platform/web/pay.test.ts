// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { alipayOrderRef, WebPay } from './pay';
import type { WxPayOrder } from '../pay';
import { PayFailure } from '../pay-failure';

/**
 * Drives WebPay through the real cashier sheet in jsdom, with the backend replaced by a fetch that
 * records every request. A payment is started without awaiting it, the sheet is waited for, a
 * button is clicked, and only then is the promise checked, because it cannot settle before the
 * click. The recorded calls show what was, or was not, sent to the provider.
 */
const order: WxPayOrder = { appid: 'wx1', partnerid: '1652718390', prepayid: 'wx20260105abc', noncestr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 's' };

/** The local backend's simulated provider, as far as the cashier sees it. */
function provider(confirm: { result: boolean; msg?: string } = { result: true }) {
  const calls: Array<{ url: string; method: string; body: string; token: string }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method ?? 'GET', body: String(init.body ?? ''), token: (init.headers as Record<string, string>).token ?? '' });
    // The payment lookup always succeeds; any other path gets `confirm` spread over the defaults,
    // so a test sets only the fields it cares about.
    const body = url.includes('/-sim-pay/payment.htm')
      ? { result: true, msg: '', data: { amount: '298.00', subject: '职业能力考试报名（初级）' } }
      : { msg: '', data: null, ...confirm };
    return new Response(JSON.stringify(body));
  }) as typeof fetch;
  return { calls, pay: new WebPay({ baseUrl: 'http://server.test', token: () => 'tok', fetch: fetchFn }) };
}

async function sheet(): Promise<HTMLElement> {
  // The sheet is mounted only after the awaited payment lookup, so it is polled for: 50 tries 5 ms
  // apart, about 250 ms, before giving up.
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector<HTMLElement>('[data-test="cashier"]');
    if (el) return el;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no cashier sheet');
}

afterEach(() => {
  // A sheet left by a failed test would otherwise be the first one the next test finds and clicks.
  document.body.innerHTML = '';
});

describe('web cashier (simulated providers)', () => {
  it('names the provider and the prepared amount, says it is a simulation; pay confirms the order and resolves', async () => {
    const { calls, pay } = provider();
    const done = pay.payWechat(order);
    const s = await sheet();
    expect(s.textContent).toContain('微信支付');
    expect(s.textContent).toContain('¥298.00');
    expect(s.textContent).toContain('模拟');
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'http://server.test/-sim-pay/payment.htm?provider=wxpay&orderRef=wx20260105abc', token: 'tok' });
    s.querySelector<HTMLButtonElement>('[data-test="cashier-pay"]')!.click();
    await expect(done).resolves.toBeUndefined();
    expect(calls[1]).toMatchObject({ method: 'POST', url: 'http://server.test/-sim-pay/confirm.htm', body: 'provider=wxpay&orderRef=wx20260105abc' });
    // The sheet is taken down before the promise resolves, so no further wait is needed here.
    expect(document.querySelector('[data-test="cashier"]')).toBeNull();
  });

  it('cancel reports a cancelled failure and confirms nothing', async () => {
    const { calls, pay } = provider();
    const done = pay.payAlipay('biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'VX1' })));
    (await sheet()).querySelector<HTMLButtonElement>('[data-test="cashier-cancel"]')!.click();
    // The rejection is turned into a value so that both its class and its `cancelled` flag can be
    // checked.
    const e = await done.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PayFailure);
    expect((e as PayFailure).cancelled).toBe(true);
    // Comparing the whole list proves that the lookup was the only request and no confirmation
    // followed.
    expect(calls.map((c) => c.url)).toEqual(['http://server.test/-sim-pay/payment.htm?provider=alipay&orderRef=VX1']);
  });

  it('a refused confirmation fails with its message', async () => {
    const { pay } = provider({ result: false, msg: '该支付已失效，请重新发起支付' });
    const done = pay.payWechat(order);
    (await sheet()).querySelector<HTMLButtonElement>('[data-test="cashier-pay"]')!.click();
    await expect(done).rejects.toThrow('该支付已失效，请重新发起支付');
  });

  // The first row decodes to `{"out_trade_no":"VX9"}`; the second makes JSON.parse throw, which
  // must come out as an empty reference and not as an error.
  it.each([
    ['app_id=1&biz_content=%7B%22out_trade_no%22%3A%22VX9%22%7D&sign=x', 'VX9'],
    ['biz_content=not-json', ''],
    ['', ''],
  ])('reads the order number of an Alipay order text %j', (text, ref) => {
    expect(alipayOrderRef(text)).toBe(ref);
  });
});

// @vitest-environment jsdom
// An Android shell built without the payment plugins, on the real @capacitor/core bridge
// (its own file: core reads the shell's plugin list once, when it loads).
import { expect, it, vi } from 'vitest';

const calls: string[] = [];
const w = window as unknown as Record<string, unknown>;
w.androidBridge = { postMessage: () => undefined };
w.Capacitor = {
  PluginHeaders: [],
  nativePromise: async (plugin: string, method: string) => void calls.push(`${plugin}.${method}`),
};

it('names the missing payment component before an order is made, and never ends in a bare failure', async () => {
  vi.stubEnv('VITE_WX_APP_ID', 'wx0123');
  const { NativePay } = await import('./pay');
  const { PayFailure } = await import('../pay-failure');
  const pay = new NativePay('android');
  expect(await pay.ready('wechat')).toBe('本机无法使用微信支付（缺少支付组件）');
  expect(await pay.ready('alipay')).toBe('本机无法使用支付宝（缺少支付组件）');
  const order = { appid: 'wx0123', partnerid: 'p', prepayid: 'x', noncestr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 's' };
  await expect(pay.payWechat(order)).rejects.toEqual(new PayFailure('本机无法使用微信支付（缺少支付组件）'));
  await expect(pay.payAlipay('app_id=1')).rejects.toEqual(new PayFailure('本机无法使用支付宝（缺少支付组件）'));
  expect(calls).toEqual([]);
  vi.unstubAllEnvs();
});

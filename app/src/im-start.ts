// Starts the IM link for the signed-in user: loaded after start-up, only when there is one.
// A build without a fixed address asks the server it talks to where its broker listens.
import type { AppContext } from './platform/context';
import type { ImSettings } from './platform/im';
import type { TransportPort } from './platform/ports';
import { brokerUrl, imPlan } from './platform/im-link';

export async function startImLink(ctx: AppContext, settings: ImSettings, transport: TransportPort, baseUrl: string): Promise<void> {
  const plan = imPlan(settings);
  if (!plan.on) {
    console.info(plan.reason);
    return;
  }
  const address = async (): Promise<string> => {
    if (plan.url !== null) return plan.url;
    const r = await transport.request({ method: 'GET', url: `${baseUrl}/-im/broker.htm`, headers: { 'Content-type': 'application/x-www-form-urlencoded' }, timeout: 15_000 });
    let body: unknown = null;
    try {
      body = JSON.parse(r.body);
    } catch {
      // brokerUrl says the answer named no broker
    }
    return brokerUrl(baseUrl || location.origin, body);
  };
  const [service, adapter] = await Promise.all([import('./components/imService/imService'), import('./platform/mqtt-im')]);
  service.startIm(ctx, new adapter.MqttIm({ address, appKey: plan.appKey }));
}

// Site texts and switches by key (getWebsiteInfo).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, str } from '../ops.ts';

/** "YYYY-MM-DD hh:mm:ss" in the server's local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const SENSITIVE_KEY = 'sensitiveResource';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/-website-info.htm',
      handler: ({ params, db, settings }) => {
        const key = str(params.key);
        if (!key) throw new OpFail('缺少参数 key');
        // The switch is a deployment choice (SENSITIVE_RESOURCE), not content.
        if (key === SENSITIVE_KEY) return ok({ obj: { key, value: settings.sensitiveResource } });
        const row = db.prepare('SELECT key, value, updated_at FROM site_texts WHERE key = ?').get(key) as { key: string; value: string; updated_at: number } | undefined;
        if (!row) throw new OpFail('未找到相关内容');
        return ok({ obj: { key: row.key, value: row.value, whenUpdated: dateTimeText(row.updated_at) } });
      },
    },
  ]);
}

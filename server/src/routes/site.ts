// Site texts and switches by key (getWebsiteInfo).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, OpFail, publicBase, str } from '../ops.ts';

import { dateTimeText } from '../service-time.ts';

export { dateTimeText };

export const SENSITIVE_KEY = 'sensitiveResource';
export const RETIRED_MSG = '该操作已停用';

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
    {
      // The share card of the web front end: its texts are site texts; the link is the
      // page asked about when it is one of ours, else the front page.
      method: 'GET',
      path: '/wechat/wechat/share.htm',
      handler: ({ params, db, req, settings }) => {
        const base = publicBase(req, settings);
        const texts = new Map(
          (db.prepare("SELECT key, value FROM site_texts WHERE key IN ('shareTitle', 'shareDescription', 'shareImage')").all() as { key: string; value: string }[]).map((r) => [r.key, r.value]),
        );
        const asked = str(params.url);
        let link = `${base}/`;
        try {
          if (asked && new URL(asked).origin === new URL(base).origin) link = new URL(asked).href;
        } catch {
          // Not an address: the front page.
        }
        const picture = texts.get('shareImage') ?? '';
        return ok({
          title: texts.get('shareTitle') ?? 'Verdaxi',
          desc: texts.get('shareDescription') ?? '',
          link,
          imgUrl: picture ? new URL(picture, `${base}/`).href : '',
        });
      },
    },
    // Operations the catalogue keeps but no part of the product uses any more.
    ...(['/user/-app/iphone-enroll.htm', '/user/-app/remove-content.htm'] as const).map((path) => ({
      method: 'POST' as const,
      path,
      handler: () => {
        throw new OpFail(RETIRED_MSG, 'RETIRED');
      },
    })),
  ]);
}

// The code table: display texts of coded values, cached by the app under `code`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps, orderBy, page } from '../ops.ts';
import { dateTimeText } from './site.ts';

interface CodeRow {
  id: number;
  tablename: string;
  colname: string;
  value: string;
  descname: string;
  created_at: number;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/user/-app/code.htm',
      handler: ({ params, db }) => {
        const p = page(params, 1000);
        const order = orderBy(params, { whenCreated: 'created_at', id: 'id' }, 'created_at ASC');
        const where: string[] = [];
        const args: string[] = [];
        // Narrowing by group is optional; the app fetches the whole table.
        for (const field of ['tablename', 'colname'] as const) {
          // An absent or empty parameter adds no condition, so an empty string means "no filter"
          // rather than rows whose column is empty.
          if (params[field]) {
            // The column name goes into the SQL text because a placeholder can stand for values
            // only. It comes from the fixed pair above, while the request's value is bound. With
            // just tablename given, the clause becomes `WHERE tablename = ?`.
            where.push(`${field} = ?`);
            args.push(params[field]!);
          }
        }
        // Rows created at the same instant fall back to id order, so they keep their places from
        // page to page.
        const rows = db
          .prepare(`SELECT * FROM code_entries ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}, id ASC LIMIT ? OFFSET ?`)
          .all(...args, p.limit, p.offset) as CodeRow[];
        return ok(rows.map((r) => ({ id: r.id, tablename: r.tablename, colname: r.colname, value: r.value, descname: r.descname, whenCreated: dateTimeText(r.created_at) })));
      },
    },
  ]);
}

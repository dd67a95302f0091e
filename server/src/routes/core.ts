// The signed-in user's record and a liveness probe.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { defineOps } from '../ops.ts';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  defineOps(app, ctx, [
    {
      method: 'GET',
      path: '/user/-app/user-info.htm',
      // The counters are spread beside `user` at the top level of the answer, so a counter named
      // `user` would overwrite the described record there.
      handler: ({ me }) => ok({ user: ctx.describeUser(me), ...ctx.countersFor(me.id) }),
    },
    { method: 'GET', path: '/-health.htm', handler: () => ok() },
  ]);
}

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { cashierPage } from '../pay/cashierPage';
import { orderTicket, yuan } from '../pay/orders';
import { settleFromNotification } from '../pay/settle';
import { payKeys, sameSignature, sign } from '../pay/signing';

const CASHIER = '/cashier';
/** Where providers post their notifications: /pay/notify/alipay, /douyin, /weixin. */
export const NOTIFY_PATH = '/pay/notify';

const decision = z.object({
  order_no: z.string().max(64),
  ticket: z.string().max(128),
  decision: z.enum(['pay', 'cancel']),
});

/**
 * The payment stand-in: the cashier page that plays the provider, and the notification route that a
 * real provider would call. The cashier's decision reaches the service only as a signed notification.
 */
export function cashierRoutes(app: FastifyInstance): void {
  const keys = () => payKeys(app.deps.config.paySecret);

  app.get(`${CASHIER}/pay`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const order = await app.deps.repos.orders.byNumber(String(query.order_no ?? ''));
    const ticket = String(query.ticket ?? '');
    // the app frames the cashier from the service's origin or a configured client origin; only this
    // answer's script may run in it
    const nonce = randomBytes(16).toString('base64');
    const framers = ["'self'", ...app.deps.config.clientOrigins].join(' ');
    reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
          `base-uri 'none'; form-action 'none'; frame-ancestors ${framers}`,
      );
    // browsers that read only the older header get the same-origin rule
    if (app.deps.config.clientOrigins.length === 0) reply.header('X-Frame-Options', 'SAMEORIGIN');
    else reply.removeHeader('X-Frame-Options');
    if (!order || !sameSignature(ticket, orderTicket(order, keys().merchant))) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>订单不存在</p>');
    }
    return reply.type('text/html; charset=utf-8').send(cashierPage(order, ticket, nonce));
  });

  app.post(`${CASHIER}/decide`, async (request, reply) => {
    const parsed = decision.safeParse(request.body);
    const order = parsed.success ? await app.deps.repos.orders.byNumber(parsed.data.order_no) : null;
    if (!parsed.success || !order || !sameSignature(parsed.data.ticket, orderTicket(order, keys().merchant))) {
      return reply.code(400).send({ result: 'failed' });
    }
    if (order.state === 'pending') {
      // the provider tells the merchant, signed with its own key
      const fields: Record<string, string> = {
        notify_id: randomBytes(8).toString('hex'),
        out_trade_no: order.order_no,
        trade_no: `T${Date.now()}${randomBytes(4).toString('hex')}`,
        total_amount: yuan(order.amount_cents),
        trade_status: parsed.data.decision === 'pay' ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
      };
      fields.sign = sign(fields, keys().provider);
      const answer = await app.inject({
        method: 'POST',
        url: `${NOTIFY_PATH}/${order.channel}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      if (answer.body !== 'success') request.log.warn({ order: order.order_no }, 'the notification was not taken');
    }
    const settled = await app.deps.repos.orders.byNumber(order.order_no);
    return { result: settled?.state === 'pending' ? 'failed' : settled?.state };
  });

  app.post(`${NOTIFY_PATH}/:channel`, async (request, reply) => {
    const channel = String((request.params as Record<string, unknown>).channel);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
    const verdict = await settleFromNotification(app.deps.repos, keys().provider, channel, fields, request.log);
    return reply.type('text/plain').send(verdict.startsWith('refused') ? 'fail' : 'success');
  });
}

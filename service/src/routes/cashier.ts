import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { cashierPage } from '../pay/cashierPage';
import { orderTicket, yuan } from '../pay/orders';
import { addressKey } from '../ip/addressRange';
import { NOTIFY_BODY_LIMIT, NOTIFYING_CHANNELS, takeNotification } from '../pay/notifications';
import { payKeys, sameSignature, sign } from '../pay/signing';

const CASHIER = '/cashier';
/** Where providers post their notifications: /pay/notify/alipay, /douyin, /weixin. */
export const NOTIFY_PATH = '/pay/notify';

const decision = z.object({
  order_no: z.string().max(64),
  ticket: z.string().max(128),
  decision: z.enum(['pay', 'cancel']),
});

/** Fields of a form or JSON body as texts; a list or an object (which a provider never sends) is left out. */
function textFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null) return {};
  return Object.fromEntries(
    Object.entries(body).flatMap(([name, value]) =>
      ['string', 'number', 'boolean'].includes(typeof value) ? [[name, String(value)]] : [],
    ),
  );
}

/** A refusal of the notification route, answered as a provider expects: plain text, not "success". */
function notificationRefused(statusCode: number) {
  return Object.assign(new Error('notification refused'), { statusCode });
}

/**
 * The payment stand-in: the cashier page that plays the provider, and the notification route that a
 * real provider would call. The cashier's decision reaches the service only as a signed notification,
 * taken as the route takes one (but not counted against the route's rate, which loopback shares).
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
      const verdict = await takeNotification(
        app.deps.repos,
        keys().provider,
        { channel: order.channel, fields, address: request.ip },
        request.log,
      );
      if (verdict.startsWith('refused')) request.log.warn({ order: order.order_no }, 'the notification was not taken');
    }
    const settled = await app.deps.repos.orders.byNumber(order.order_no);
    return { result: settled?.state === 'pending' ? 'failed' : settled?.state };
  });

  // Without a session (the provider calls it), so bounded instead: a small body, a rate per address
  // before the body is read, and a bounded record of what arrives (see takeNotification).
  app.post(
    `${NOTIFY_PATH}/:channel`,
    {
      bodyLimit: NOTIFY_BODY_LIMIT,
      config: {
        rateLimit: {
          max: app.deps.config.limits.notify.perAddressMinute,
          timeWindow: 60_000,
          keyGenerator: (request) => addressKey(request.ip),
          errorResponseBuilder: () => notificationRefused(429),
        },
      },
    },
    async (request, reply) => {
      const channel = String((request.params as Record<string, unknown>).channel);
      if (!NOTIFYING_CHANNELS.has(channel)) return reply.code(404).type('text/plain').send('fail');
      const verdict = await takeNotification(
        app.deps.repos,
        keys().provider,
        { channel, fields: textFields(request.body), address: request.ip },
        request.log,
      );
      return reply.type('text/plain').send(verdict.startsWith('refused') ? 'fail' : 'success');
    },
  );
}

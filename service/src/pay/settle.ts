import type { FastifyBaseLogger } from 'fastify';
import { PackageOrigin } from '../db/repos/companyPackages';
import type { Repositories } from '../db/repos';
import { sameSignature, sign } from './signing';

export type NotifyVerdict = 'granted' | 'closed' | 'repeated' | `refused: ${string}`;

/**
 * Settles an order from a provider notification: the signature must be the provider's and the amount
 * the order's; a paid order grants its package in the same transaction that marks it paid, so a
 * repeated notification finds it settled and grants nothing more.
 */
export async function settleFromNotification(
  repos: Repositories,
  providerKey: string,
  channel: string,
  fields: Record<string, string>,
  log: FastifyBaseLogger,
): Promise<NotifyVerdict> {
  const orderNo = fields.out_trade_no ?? '';
  const verdict = await (async (): Promise<NotifyVerdict> => {
    if (!sameSignature(fields.sign, sign(fields, providerKey))) return 'refused: bad signature';
    const order = await repos.orders.byNumber(orderNo);
    if (!order) return 'refused: unknown order';
    if (order.channel !== channel) return 'refused: wrong channel';
    if (Math.round(Number(fields.total_amount) * 100) !== order.amount_cents) return 'refused: wrong amount';
    return repos.orders.transaction(async (): Promise<NotifyVerdict> => {
      if (fields.trade_status === 'TRADE_CLOSED') {
        return (await repos.orders.settle(order.id, 'closed', fields.trade_no ?? '')) ? 'closed' : 'repeated';
      }
      if (fields.trade_status !== 'TRADE_SUCCESS') return 'refused: unknown status';
      // the conditional change to paid decides between parallel notifications: the others wait for it, then find it paid
      if (!(await repos.orders.settle(order.id, 'paid', fields.trade_no ?? ''))) return 'repeated';
      const pkg = await repos.packages.byId(order.package_id);
      if (!pkg) throw new Error(`order ${order.order_no}: package ${order.package_id} is gone`);
      await repos.companyPackages.grant({
        companyId: order.company_id,
        origin: PackageOrigin.paid,
        pkg,
        payCents: order.amount_cents,
        positionId: order.position_id,
        orderId: order.id,
      });
      return 'granted';
    });
  })();
  await repos.orders.logNotification(channel, orderNo, verdict, JSON.stringify({ ...fields, sign: '[redacted]' }));
  if (verdict.startsWith('refused')) log.warn({ channel, orderNo, verdict }, 'payment notification refused');
  return verdict;
}

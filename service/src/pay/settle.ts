import { PackageOrigin } from '../db/repos/companyPackages';
import type { PackageOrder } from '../db/repos/orders';
import type { Repositories } from '../db/repos';
import { sameSignature, sign } from './signing';

export type NotifyVerdict = 'granted' | 'closed' | 'repeated' | `refused: ${string}`;

/**
 * Settles an order from a provider notification: the signature must be the provider's and the amount
 * the order's; a paid order grants its package in the same transaction that marks it paid, so a
 * repeated notification finds it settled and grants nothing more. Answers the verdict and the order
 * the notification names, when there is one.
 */
export async function settleFromNotification(
  repos: Repositories,
  providerKey: string,
  channel: string,
  fields: Record<string, string>,
): Promise<{ verdict: NotifyVerdict; order: PackageOrder | null }> {
  const order = await repos.orders.byNumber(fields.out_trade_no ?? '');
  const verdict = await (async (): Promise<NotifyVerdict> => {
    if (!sameSignature(fields.sign, sign(fields, providerKey))) return 'refused: bad signature';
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
  return { verdict, order };
}

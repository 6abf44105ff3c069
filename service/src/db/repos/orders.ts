import { randomBytes } from 'node:crypto';
import type { Db } from '../database';

export type OrderState = 'pending' | 'paid' | 'closed';

export interface PackageOrder {
  id: number;
  order_no: string;
  company_id: number;
  user_id: number | null;
  package_id: number;
  position_id: number | null;
  channel: string;
  account_id: number;
  amount_cents: number;
  subject: string;
  state: OrderState;
  provider_trade_no: string;
  created_at: number;
  settled_at: number | null;
}

export interface NewOrder {
  companyId: number;
  userId: number;
  packageId: number;
  positionId: number | null;
  channel: string;
  accountId: number;
  amountCents: number;
  subject: string;
}

/** Order numbers: the day, then random digits, so that they cannot be guessed from one another. */
function orderNumber(at: number): string {
  const day = new Date(at).toISOString().slice(0, 10).replaceAll('-', '');
  return `BV${day}${BigInt(`0x${randomBytes(8).toString('hex')}`)
    .toString()
    .padStart(20, '0')}`;
}

const BY_NO = 'SELECT * FROM package_orders WHERE order_no = ?';

/** Purchase orders; provider notifications settle them (see paymentNotifications for what is kept of those). */
export function createOrderRepository(db: Db, now: () => number) {
  return {
    async create(order: NewOrder): Promise<PackageOrder> {
      const at = now();
      const order_no = orderNumber(at);
      await db.run(
        `INSERT INTO package_orders (order_no, company_id, user_id, package_id, position_id, channel, account_id,
           amount_cents, subject, created_at)
         VALUES (@order_no, @company_id, @user_id, @package_id, @position_id, @channel, @account_id, @amount_cents,
           @subject, @created_at)`,
        {
          order_no,
          company_id: order.companyId,
          user_id: order.userId,
          package_id: order.packageId,
          position_id: order.positionId,
          channel: order.channel,
          account_id: order.accountId,
          amount_cents: order.amountCents,
          subject: order.subject,
          created_at: at,
        },
      );
      return (await db.get<PackageOrder>(BY_NO, order_no))!;
    },
    async byNumber(orderNo: string): Promise<PackageOrder | null> {
      return (await db.get<PackageOrder>(BY_NO, orderNo)) ?? null;
    },
    /**
     * Moves a pending order to paid or closed; false when it was settled before. The change is
     * conditional on the order being pending, so of two notifications at once only one settles it.
     */
    async settle(orderId: number, state: Exclude<OrderState, 'pending'>, providerTradeNo: string): Promise<boolean> {
      const changed = await db.run(
        "UPDATE package_orders SET state = ?, provider_trade_no = ?, settled_at = ? WHERE id = ? AND state = 'pending'",
        state,
        providerTradeNo,
        now(),
        orderId,
      );
      return changed === 1;
    },
    /** Runs `work` in one transaction (settling and granting belong together). */
    transaction<T>(work: () => Promise<T>): Promise<T> {
      return db.transaction(work);
    },
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;

import { DEFAULT_LIMITS, type Limits } from '../../limits';
import { addressRange } from '../../ip/addressRange';
import type { Db } from '../database';

const HOUR_MS = 60 * 60 * 1000;
/** Refused notifications are kept this long, for an operator to look into; then the purge drops them. */
export const REFUSED_NOTIFICATIONS_KEEP_MS = 7 * 24 * HOUR_MS;
/** The network of the rows past the hour's cap. */
export const OTHER_NETWORKS = '*';

/** The fields of a notification worth keeping; whatever else a sender adds is not stored. */
const KEPT_FIELDS = ['notify_id', 'out_trade_no', 'trade_no', 'total_amount', 'trade_status'] as const;
const KEPT_FIELD_LENGTH = 64;

export interface NotificationRecord {
  channel: string;
  /** The order the notification names, when the service knows it. */
  orderNo: string | null;
  verdict: string;
  fields: Record<string, string>;
  /** The sender's address. */
  address: string;
}

/** How a notification was kept: a row of its order, or a count of its network and hour. */
export type NotificationKept = { as: 'row' } | { as: 'count'; firstOfHour: boolean; network: string };

/**
 * Provider notifications and what the service made of them, in bounded room: the notifications
 * of a known order are kept one by one up to a cap per order (a provider repeats itself a few
 * times at most); every other one (junk, forgeries, a repetition past the cap) only adds to a
 * count per network, channel, verdict and hour, with a cap of such counts an hour.
 */
export function createPaymentNotificationRepository(
  db: Db,
  now: () => number,
  limits: Limits['notify'] = DEFAULT_LIMITS.notify,
) {
  const addToCount = (at: number, hour: number, network: string, record: NotificationRecord) =>
    db.run(
      `UPDATE payment_notification_refusals SET count = count + 1, last_at = ?
       WHERE hour_start = ? AND address_range = ? AND channel = ? AND verdict = ?`,
      at,
      hour,
      network,
      record.channel,
      record.verdict,
    );

  const keptBody = (fields: Record<string, string>) =>
    JSON.stringify(
      Object.fromEntries(
        KEPT_FIELDS.filter((name) => name in fields).map((name) => [name, fields[name].slice(0, KEPT_FIELD_LENGTH)]),
      ),
    );

  const count = async (record: NotificationRecord, at: number): Promise<NotificationKept> => {
    const hour = Math.floor(at / HOUR_MS) * HOUR_MS;
    const own = addressRange(record.address).slice(0, 64);
    // most of a flood adds to a count that exists: one statement, atomic on its own
    if ((await addToCount(at, hour, own, record)) === 1) return { as: 'count', firstOfHour: false, network: own };
    // a new count: the new counts of an hour take turns (in every process), so that their cap holds
    return db.transaction(async (): Promise<NotificationKept> => {
      await db.lock(`notification-counts:${hour}`);
      if ((await addToCount(at, hour, own, record)) === 1) return { as: 'count', firstOfHour: false, network: own };
      const counted = Number(
        await db.value('SELECT COUNT(*) FROM payment_notification_refusals WHERE hour_start = ?', hour),
      );
      const network = counted < limits.refusalCountsPerHour ? own : OTHER_NETWORKS;
      if (network === OTHER_NETWORKS && (await addToCount(at, hour, network, record)) > 0) {
        return { as: 'count', firstOfHour: false, network };
      }
      await db.run(
        `INSERT INTO payment_notification_refusals (hour_start, address_range, channel, verdict, count, last_at)
         VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (hour_start, address_range, channel, verdict)
         DO UPDATE SET count = payment_notification_refusals.count + 1, last_at = excluded.last_at`,
        hour,
        network,
        record.channel,
        record.verdict,
        at,
      );
      return { as: 'count', firstOfHour: true, network };
    });
  };

  return {
    /** Keeps a notification as a row of its order while the order has room, otherwise as a count. */
    async record(record: NotificationRecord): Promise<NotificationKept> {
      const at = now();
      const { orderNo } = record;
      if (orderNo !== null) {
        // the rows of one order take turns, so that its cap holds
        const kept = await db.transaction(async () => {
          await db.lock(`notification-rows:${orderNo}`);
          const rows = Number(await db.value('SELECT COUNT(*) FROM payment_notifications WHERE order_no = ?', orderNo));
          if (rows >= limits.rowsPerOrder) return false;
          await db.run(
            'INSERT INTO payment_notifications (channel, order_no, verdict, body, created_at) VALUES (?, ?, ?, ?, ?)',
            record.channel,
            orderNo,
            record.verdict,
            keptBody(record.fields),
            at,
          );
          return true;
        });
        if (kept) return { as: 'row' };
      }
      return count(record, at);
    },

    /** The notifications kept for an order, oldest first. */
    ofOrder(orderNo: string): Promise<Array<{ verdict: string; body: string }>> {
      return db.all<{ verdict: string; body: string }>(
        'SELECT verdict, body FROM payment_notifications WHERE order_no = ? ORDER BY id',
        orderNo,
      );
    },

    /** The counts of notifications not kept one by one, newest hour first. */
    counts(): Promise<
      Array<{ hour_start: number; address_range: string; channel: string; verdict: string; count: number }>
    > {
      return db.all(
        `SELECT hour_start, address_range, channel, verdict, count FROM payment_notification_refusals
         ORDER BY hour_start DESC, address_range, channel, verdict`,
      );
    },

    /** Drops the counts and the refused rows older than they are kept; returns how many. */
    async purgeOld(): Promise<number> {
      const before = now() - REFUSED_NOTIFICATIONS_KEEP_MS;
      return (
        (await db.run('DELETE FROM payment_notification_refusals WHERE last_at < ?', before)) +
        (await db.run("DELETE FROM payment_notifications WHERE verdict LIKE 'refused%' AND created_at < ?", before))
      );
    },
  };
}

export type PaymentNotificationRepository = ReturnType<typeof createPaymentNotificationRepository>;

import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../db/repos';
import { settleFromNotification, type NotifyVerdict } from './settle';

/** The channels whose providers notify: /pay/notify/alipay, /douyin, /weixin. */
export const NOTIFYING_CHANNELS: ReadonlySet<string> = new Set(['alipay', 'douyin', 'weixin']);

/** The largest notification body taken: a provider's notification with a long subject fits in it. */
export const NOTIFY_BODY_LIMIT = 8 * 1024;

export interface Notification {
  channel: string;
  fields: Record<string, string>;
  /** The sender's address. */
  address: string;
}

/**
 * Takes one provider notification: settles what it names, keeps a bounded record of it, and
 * writes a warning for a refused one only when it is the first of its kind to be kept (a row of
 * a known order, or the first count of a network and hour), so that a flood writes few lines.
 */
export async function takeNotification(
  repos: Repositories,
  providerKey: string,
  notification: Notification,
  log: FastifyBaseLogger,
): Promise<NotifyVerdict> {
  const { channel, fields, address } = notification;
  const { verdict, order } = await settleFromNotification(repos, providerKey, channel, fields);
  const kept = await repos.paymentNotifications.record({
    channel,
    orderNo: order?.order_no ?? null,
    verdict,
    fields,
    address,
  });
  if (verdict.startsWith('refused')) {
    if (kept.as === 'row') log.warn({ channel, orderNo: order?.order_no, verdict }, 'payment notification refused');
    else if (kept.firstOfHour) {
      log.warn({ channel, network: kept.network, verdict }, 'payment notifications refused, counted this hour');
    }
  }
  return verdict;
}

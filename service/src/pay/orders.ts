import type { PackageOrder } from '../db/repos/orders';
import { sign } from './signing';

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The merchant's signature of an order: what the cashier asks for before it shows the order. */
export function orderTicket(order: Pick<PackageOrder, 'order_no' | 'amount_cents' | 'channel'>, merchantKey: string) {
  return sign({ order_no: order.order_no, amount: String(order.amount_cents), channel: order.channel }, merchantKey);
}

/**
 * What the client hands to the channel's payment bridge: Alipay's signed order text, Douyin's order
 * record, WeChat's payment parameters. Each carries the order number and the merchant's signature.
 */
export function bridgePayload(order: PackageOrder, merchantKey: string, at: number): string | Record<string, string> {
  const ticket = orderTicket(order, merchantKey);
  if (order.channel === 'alipay') {
    return new URLSearchParams({
      app_id: 'brenvoy',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      out_trade_no: order.order_no,
      subject: order.subject,
      total_amount: yuan(order.amount_cents),
      timestamp: String(at),
      sign_type: 'HMAC-SHA256',
      sign: ticket,
    }).toString();
  }
  if (order.channel === 'douyin') {
    return {
      order_id: order.order_no,
      order_token: ticket,
      subject: order.subject,
      total_amount: yuan(order.amount_cents),
    };
  }
  return {
    appId: 'brenvoy',
    timeStamp: String(Math.floor(at / 1000)),
    nonceStr: ticket.slice(0, 16),
    package: `prepay_id=${order.order_no}`,
    signType: 'HMAC-SHA256',
    paySign: ticket,
    subject: order.subject,
    total_amount: yuan(order.amount_cents),
  };
}

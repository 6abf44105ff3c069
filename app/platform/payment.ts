import { reactive } from 'vue';

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'douyin'; orderInfo: Record<string, unknown>; service?: number }
  | { provider: 'wxpay'; params: Record<string, unknown> };

/** What a bridge reports when it returns normally: Douyin's pay reports its outcome as `code`. */
export interface PaymentResult {
  code?: number;
}

/**
 * Alipay and WeChat resolve when paid and fail with `errMsg` ending in "cancel" when the user gives up;
 * Douyin resolves with `code` (0 paid, 1 timed out, 2 failed, 3 closed, 4 cancelled), as the device bridges do.
 */
export interface Payment {
  requestPayment(request: PaymentRequest): Promise<PaymentResult>;
}

export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
    this.name = 'PaymentError';
  }
}

export const PAY_CANCEL = 'requestPayment:fail cancel';
export const PAY_FAIL = 'requestPayment:fail';

/** How the cashier page said the payment ended. */
export type CashierOutcome = 'paid' | 'closed' | 'failed' | 'abandoned';

export interface PaymentSheetState {
  open: boolean;
  provider: string;
  /** The cashier page of the order. */
  url: string;
  /** Origin the cashier's messages must come from. */
  origin: string;
  /** The order the cashier shows; a message about another order is not this payment's. */
  orderNo: string;
  answer?: (outcome: CashierOutcome) => void;
}

const providerNames: Record<string, string> = { alipay: '支付宝', douyin: '抖音支付', wxpay: '微信支付' };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The order number and the merchant's signature that a bridge payload carries, or null. */
export function orderReference(request: PaymentRequest): { orderNo: string; ticket: string } | null {
  const [orderNo, ticket] = ((): [string, string] => {
    if (request.provider === 'alipay') {
      const fields = new URLSearchParams(request.orderInfo);
      return [fields.get('out_trade_no') ?? '', fields.get('sign') ?? ''];
    }
    if (request.provider === 'douyin')
      return [textOf(request.orderInfo.order_id), textOf(request.orderInfo.order_token)];
    return [textOf(request.params.package).replace(/^prepay_id=/, ''), textOf(request.params.paySign)];
  })();
  return orderNo && ticket ? { orderNo, ticket } : null;
}

/** The bridge's answer for a cashier outcome, in the manner of each provider. */
export function settleAs(provider: PaymentRequest['provider'], outcome: CashierOutcome): PaymentResult | PaymentError {
  if (provider === 'douyin') return { code: { paid: 0, failed: 2, closed: 4, abandoned: 4 }[outcome] };
  if (outcome === 'paid') return {};
  return new PaymentError(outcome === 'failed' ? PAY_FAIL : PAY_CANCEL);
}

/**
 * In the browser the bridges open the service's stand-in cashier in a sheet. The cashier plays the
 * provider: the service learns the outcome from its signed notification, and the page tells the bridge
 * how it ended. A real provider's SDK takes this place without a screen noticing.
 */
export function createBrowserPayment(serviceOrigin: string): Payment & { sheet: PaymentSheetState } {
  const sheet = reactive<PaymentSheetState>({ open: false, provider: '', url: '', origin: serviceOrigin, orderNo: '' });
  return {
    sheet,
    requestPayment(request) {
      return new Promise<PaymentResult>((resolve, reject) => {
        const end = (outcome: CashierOutcome) => {
          const answer = settleAs(request.provider, outcome);
          if (answer instanceof PaymentError) reject(answer);
          else resolve(answer);
        };
        const reference = orderReference(request);
        if (!reference) return end('failed');
        // one cashier at a time: a new payment abandons the one still open
        sheet.answer?.('abandoned');
        const query = new URLSearchParams({ order_no: reference.orderNo, ticket: reference.ticket });
        sheet.provider = providerNames[request.provider] ?? request.provider;
        sheet.url = `${serviceOrigin}/cashier/pay?${query.toString()}`;
        sheet.origin = serviceOrigin;
        sheet.orderNo = reference.orderNo;
        const answer = (outcome: CashierOutcome) => {
          if (sheet.answer !== answer) return;
          sheet.open = false;
          sheet.answer = undefined;
          end(outcome);
        };
        sheet.answer = answer;
        sheet.open = true;
      });
    },
  };
}

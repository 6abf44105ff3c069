import { reactive } from 'vue';

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'douyin'; orderInfo: Record<string, unknown> }
  | { provider: 'wxpay'; params: Record<string, unknown> };

/** Fails with `errMsg` ending in "cancel" when the user gives up, as the device bridges do. */
export interface Payment {
  requestPayment(request: PaymentRequest): Promise<void>;
}

export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
    this.name = 'PaymentError';
  }
}

export interface PaymentSheetState {
  open: boolean;
  provider: string;
  summary: string;
  answer?: (paid: boolean) => void;
}

const providerNames: Record<string, string> = { alipay: '支付宝', douyin: '抖音支付', wxpay: '微信支付' };

/** Describes an order for the stand-in sheet without showing signatures or keys the order carries. */
export function describeOrder(request: PaymentRequest): string {
  const raw = request.provider === 'wxpay' ? request.params : request.orderInfo;
  if (typeof raw === 'string') {
    const fields = new URLSearchParams(raw);
    const subject = fields.get('subject') ?? fields.get('body');
    const amount = fields.get('total_amount');
    if (subject || amount) return [subject, amount ? `¥${amount}` : ''].filter(Boolean).join('  ');
    return '订单';
  }
  const record = raw as Record<string, unknown>;
  const subject = record.subject ?? record.body ?? record.description;
  const amount = record.total_amount ?? record.amount;
  return [subject ? String(subject) : '订单', amount !== undefined ? `¥${String(amount)}` : '']
    .filter(Boolean)
    .join('  ');
}

/** In the browser the bridges are a stand-in sheet that shows the order and lets the user pay or give up. */
export function createBrowserPayment(): Payment & { sheet: PaymentSheetState } {
  const sheet = reactive<PaymentSheetState>({ open: false, provider: '', summary: '' });
  return {
    sheet,
    requestPayment(request) {
      return new Promise<void>((resolve, reject) => {
        sheet.provider = providerNames[request.provider] ?? request.provider;
        sheet.summary = describeOrder(request);
        sheet.answer = (paid) => {
          sheet.open = false;
          sheet.answer = undefined;
          if (paid) resolve();
          else reject(new PaymentError('requestPayment:fail cancel'));
        };
        sheet.open = true;
      });
    },
  };
}

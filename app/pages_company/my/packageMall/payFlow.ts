import type { ScreenContext } from '../../../context';
import { PAY_CANCEL, PaymentError, type PaymentRequest, type PaymentResult } from '../../../platform/payment';
import { ApiTable, type EndpointPath } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import { createInFlight } from '../../../services/inFlight';

/** Channels of the choice popup, in order, with their pictures; Douyin and WeChat have no entry. */
export const CHOICE_ENTRIES = [
  { key: 'alipay', text: '支付宝支付', picture: '/static/company/zfb.jpg', status: 1 },
  { key: 'duigong', text: '对公转账', picture: '/static/company/image.png', status: 2 },
] as const;

export const PayStatus = { none: 0, alipay: 1, corporate: 2 } as const;

/** Toasts of the Douyin and WeChat bridges' answers; other answers show none. */
const RESULT_CODES: Record<number, string> = {
  0: '支付成功',
  1: '支付超时',
  2: '支付失败',
  3: '支付关闭',
  4: '支付取消',
};
const RESULT_ERRORS: Record<string, string> = { '10000': '支付失败', '10001': '调起微信失败', '10002': '微信未安装' };
const CANCELLED = RESULT_CODES[4];

/** A bridge that fails because the payer gave up says so in its message ("…:fail cancel"). */
const isCancel = (error: PaymentError) => error.errMsg === PAY_CANCEL || /cancel$/i.test(error.errMsg);

export function bridgeToast(outcome: PaymentResult | PaymentError): string | undefined {
  if (outcome instanceof PaymentError) return isCancel(outcome) ? CANCELLED : RESULT_ERRORS[outcome.errMsg];
  return outcome.code === undefined ? undefined : RESULT_CODES[Number(outcome.code)];
}

/** What Alipay's bridge said: paid, given up at the cashier, or failed. */
export function alipayToast(outcome: PaymentResult | PaymentError): string {
  if (!(outcome instanceof PaymentError)) return '支付成功';
  return isCancel(outcome) ? CANCELLED : '支付失败';
}

/** What the payment needs from the mall screen. */
export interface PayTarget {
  state: {
    payStatus: number;
    payPopupOpen: boolean;
    tabParams: { pay?: Record<string, unknown> };
    activePayItem: { id?: unknown; type?: unknown } | null;
    activePostion: { id: unknown } | null;
  };
  /** The corporate account path. */
  openCorporate(): Promise<void>;
}

const CHANNEL_ENDPOINTS: Record<'alipay' | 'douyin' | 'weixin', EndpointPath> = {
  alipay: ApiTable.alipay_package,
  douyin: ApiTable.douyin_package,
  weixin: ApiTable.weixin_package,
};

/**
 * The payment of a chosen package: the choice popup, then the order of the chosen channel and its
 * payment bridge. The service grants the package from the provider's notification; this flow only
 * reports what the bridge said.
 */
export function createPayFlow(ctx: ScreenContext, target: PayTarget) {
  const { state } = target;
  // one order at a time: a second tap while one is on its way (its cashier included) sends nothing
  const inFlight = createInFlight();

  const orderFields = (channel: string) => ({
    account_id: state.tabParams.pay?.[channel],
    type: state.activePayItem?.type,
    package_id: state.activePayItem?.id,
    position_id: state.activePostion?.id ?? null,
  });

  const closeChoice = () => {
    state.payPopupOpen = false;
    state.payStatus = PayStatus.none;
  };

  /** Asks the service for the order; its data on code 0, nothing (and the message shown) otherwise. */
  async function order(channel: 'alipay' | 'douyin' | 'weixin', extra: Record<string, unknown> = {}) {
    const res = await settle(ctx.request.post(CHANNEL_ENDPOINTS[channel], { ...orderFields(channel), ...extra }));
    if (!res) return undefined;
    if (!isCode(res.data, 0)) {
      ctx.toast(String(res.data?.msg ?? ''));
      return undefined;
    }
    return { data: res.data?.data };
  }

  async function payAlipay() {
    const answer = await order('alipay');
    if (!answer) return;
    const outcome = await ctx.platform.payment
      .requestPayment({ provider: 'alipay', orderInfo: String(answer.data ?? '') })
      .catch((error: unknown) => (error instanceof PaymentError ? error : new PaymentError(String(error))));
    ctx.toast(alipayToast(outcome));
    // a payment that did not go through leaves the choice as it was, so "确定" tries again
    if (!(outcome instanceof PaymentError)) closeChoice();
  }

  /** Douyin and WeChat: the popup closes as soon as the bridge is called; its answer comes by the table. */
  async function payByHost(channel: 'douyin' | 'weixin') {
    const openid = ctx.platform.storage.get<string>('open_id') ?? '';
    const answer = await order(channel, channel === 'weixin' ? { openid } : {});
    if (!answer) return;
    const data = (answer.data !== null && typeof answer.data === 'object' ? answer.data : {}) as Record<
      string,
      unknown
    >;
    const request: PaymentRequest =
      channel === 'douyin'
        ? { provider: 'douyin', orderInfo: data, service: 5 }
        : { provider: 'wxpay', params: { ...data } };
    const outcome = ctx.platform.payment
      .requestPayment(request)
      .catch((error: unknown) => (error instanceof PaymentError ? error : new PaymentError(String(error))));
    closeChoice();
    const text = bridgeToast(await outcome);
    if (text) ctx.toast(text);
  }

  const once = (run: () => Promise<void>) => async () => {
    await inFlight.run('pay', run);
  };
  const paths: Record<string, () => Promise<void>> = {
    alipay: once(payAlipay),
    douyin: once(() => payByHost('douyin')),
    weixin: once(() => payByHost('weixin')),
  };

  return {
    /** Channel routing of "立即购买", once the checks have passed. */
    async route() {
      const channels = Object.keys(state.tabParams.pay ?? {});
      if (channels.length === 0) return;
      if (channels.length > 1) {
        state.payPopupOpen = true;
        return;
      }
      const [only] = channels;
      if (only === 'duigong') {
        state.payStatus = PayStatus.none;
        return target.openCorporate();
      }
      if (!paths[only]) return;
      state.payStatus = PayStatus.alipay;
      return paths[only]();
    },
    /** The channels of the choice popup that `pay` offers. */
    entries: () => CHOICE_ENTRIES.filter((entry) => entry.key in (state.tabParams.pay ?? {})),
    choose(status: number) {
      state.payStatus = status;
    },
    /** "确定" in the choice popup. */
    async confirmChoice() {
      if (state.payStatus === PayStatus.alipay) return paths.alipay();
      if (state.payStatus === PayStatus.corporate) {
        closeChoice();
        return target.openCorporate();
      }
    },
    /** "取消" in the choice popup. */
    cancelChoice: closeChoice,
    /** An order is on its way or at the cashier. */
    paying: () => inFlight.busy('pay'),
  };
}

export type PayFlow = ReturnType<typeof createPayFlow>;

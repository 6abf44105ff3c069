import type { TooltipBox } from '../../components/tooltip-box/tooltipBox';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { createInFlight } from '../../services/inFlight';

export const QUOTA_EMPTY_TOAST = '查看简历数不足，请去套餐商城购买！';

/** The question before a view of the quota is spent. */
export function quotaQuestion(left: number): string {
  return `您目前有${left}个简历手机号查看数量，您确定要消费1次查看该简历的手机号吗?`;
}

/** What `showMobile` is sent: the resume (or application) and where it came from. */
export interface RevealTarget {
  id: string;
  /** 1: an application; 2: a recommended resume. */
  type: 1 | 2;
  position_id: string;
  position_name: string;
  register_time: string;
}

/** Reveal at once (`free`), ask before spending one of `left` views, or do nothing (null). */
export type RevealDecision = { free: true } | { free: false; left: number } | null;

/** Where the library and the resume detail differ: how they decide, and what follows a reveal. */
export interface RevealVariant {
  decide(): Promise<RevealDecision>;
  /** `showMobile` answered code 0 with this `data`; the reveal stays busy until what follows has come. */
  revealed(data: unknown): void | Promise<void>;
}

/**
 * The phone reveal shared by the resume library and the resume detail: the decision comes from
 * the variant; the quota question, the empty-quota toast and the `showMobile` call are the same.
 * One reveal at a time: while one is being decided or sent, another tap sends nothing.
 */
export function createPhoneReveal(ctx: ScreenContext, box: TooltipBox) {
  const inFlight = createInFlight();
  const keyOf = (id: string) => `reveal:${id}`;

  async function show(target: RevealTarget, variant: RevealVariant) {
    const res = await settle(ctx.request.post(ApiTable.showMobile, { ...target }));
    if (res && isCode(res.data, 0)) await variant.revealed(res.data.data);
  }

  async function decideAndShow(target: RevealTarget, variant: RevealVariant) {
    const decision = await variant.decide();
    if (!decision) return;
    if (decision.free) {
      await show(target, variant);
      return;
    }
    if (!(decision.left > 0)) {
      ctx.toast(QUOTA_EMPTY_TOAST);
      return;
    }
    box.open({
      msg: '提示',
      content: quotaQuestion(decision.left),
      confirm: () => void inFlight.run(keyOf(target.id), () => show(target, variant)),
    });
  }

  return {
    async run(target: RevealTarget, variant: RevealVariant): Promise<void> {
      if (inFlight.busy()) return;
      await inFlight.run(keyOf(target.id), () => decideAndShow(target, variant));
    },
    /** The reveal of this resume (or application) is on its way. */
    busy: (id: string) => inFlight.busy(keyOf(id)),
  };
}

export type PhoneReveal = ReturnType<typeof createPhoneReveal>;

/** The number in `showMobile`'s answer: `{ mobile }`, or the number itself. */
export function mobileOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data !== null && typeof data === 'object' && 'mobile' in data) {
    const mobile = (data as { mobile: unknown }).mobile;
    return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
  }
  return '';
}

/**
 * The library asks the service: code 0 or 2 shows the number without a question, code 1 asks
 * first (its `data` is the number of views left).
 */
export function askServiceVariant(
  ctx: ScreenContext,
  ask: { id: string; resume_id: string; type: 1 | 2 },
  revealed: (mobile: string) => void,
): RevealVariant {
  return {
    async decide() {
      const res = await settle(ctx.request.post(ApiTable.getResumeMobile, { ...ask }));
      if (!res) return null;
      if (isCode(res.data, 0) || isCode(res.data, 2)) return { free: true };
      if (isCode(res.data, 1)) return { free: false, left: Number(res.data.data) || 0 };
      return null;
    },
    revealed: (data) => revealed(mobileOf(data)),
  };
}

/** The company's quotas, as its summary carries them (flags 0/1). */
export interface QuotaSummary {
  view_registered_num?: number | string;
  view_registered_forever?: number | string;
  view_recommend_num?: number | string;
  view_recommend_forever?: number | string;
}

/** Which quota a reveal spends: of applicants or of recommended resumes. */
const QUOTA_FIELDS = {
  registered: { num: 'view_registered_num', forever: 'view_registered_forever' },
  recommend: { num: 'view_recommend_num', forever: 'view_recommend_forever' },
} as const;

/**
 * The resume detail decides from the company summary it loaded at opening (not reloaded after a
 * reveal). `summary` answers null when it could not be had; then nothing happens.
 */
export function summaryVariant(
  summary: () => Promise<QuotaSummary | null>,
  quota: keyof typeof QUOTA_FIELDS,
  revealed: () => void | Promise<void>,
): RevealVariant {
  return {
    async decide() {
      const record = await summary();
      if (!record) return null;
      const fields = QUOTA_FIELDS[quota];
      if (Number(record[fields.forever]) === 1) return { free: true };
      return { free: false, left: Number(record[fields.num]) || 0 };
    },
    revealed: () => revealed(),
  };
}

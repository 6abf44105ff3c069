import type { ScreenContext } from '../../../context';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { settle } from '../../../services/request';
import type { InFlight } from '../../../services/inFlight';
import { flagIs, PackageType, type CompanySummary } from './packageCards';

export const CERTIFICATION_ROUTE = '/pages_company/my/certification';
export const EDITOR_ROUTE = '/pages_company/postion/postionEdit';
/** The mall on the tab of a package type; a position-bound package may name the position it is for. */
export const mallRoute = (type: number, positionId = '') =>
  `/pages_company/my/packageMall?type=${type}${positionId ? `&position_id=${encodeURIComponent(positionId)}` : ''}`;
/** What the list and the editor say of a company without a package period. */
export const PACKAGE_TIME_MISSING = '您的套餐时长已不足，请购买套餐时长。';

interface QuotaState {
  companyInfoComplete: boolean;
  renderParams: CompanySummary | null;
}

/** A quota that has run out: what the prompt says when the mall sells more, else what the toast says. */
interface QuotaRule {
  offered: keyof CompanySummary;
  prompt: string;
  toast: string;
  type: number;
}

const POSITION_QUOTA: QuotaRule = {
  offered: 'have_position_num_package',
  prompt: '职位数量不足，请前往套餐商城购买',
  toast: '需购买职位数量套餐',
  type: PackageType.positionCount,
};
/** A new position needs a package period: said on "+", not after the editor's three steps. */
const PACKAGE_TIME: QuotaRule = {
  offered: 'have_time_package',
  prompt: PACKAGE_TIME_MISSING,
  toast: PACKAGE_TIME_MISSING,
  type: PackageType.packageDuration,
};
const REFRESH_QUOTA: QuotaRule = {
  offered: 'have_position_refresh_package',
  prompt: '职位刷新数不足，请前往套餐商城购买',
  toast: '需购买职位刷新套餐',
  type: PackageType.positionRefresh,
};

const count = (value: unknown) => Number(value ?? 0) || 0;

/** The guard key of one position's refresh. */
export const refreshKey = (positionId: number | string) => `refresh:${positionId}`;

/**
 * What "+" and "刷新" may do with the company's quotas. Before the company summary has arrived,
 * "刷新" asks for it first and then applies the rule to it (a refresh is never sent blind). A
 * position's refresh goes out once until it is answered, and the summary is asked for again after
 * it, so the refresh card shows what is left.
 */
export function createQuotaRules(
  ctx: ScreenContext,
  state: QuotaState,
  deps: { reloadList(): void; loadSummary(): Promise<void>; inFlight: InFlight },
) {
  const tooltip = ctx.tooltip();

  function promptCertification(onAnswer?: () => void) {
    tooltip.open({
      msg: '提示',
      content: '请先完善企业信息',
      confirmText: '去完善',
      confirm: () => {
        onAnswer?.();
        ctx.nav.navigateTo(CERTIFICATION_ROUTE);
      },
      cancel: () => onAnswer?.(),
    });
  }

  function quotaRunOut(rule: QuotaRule, summary: CompanySummary) {
    if (flagIs(summary[rule.offered], 1)) {
      tooltip.open({
        msg: '提示',
        content: rule.prompt,
        confirmText: '去购买',
        confirm: () => ctx.nav.navigateTo(mallRoute(rule.type)),
      });
    } else ctx.toast(rule.toast);
  }

  return {
    promptCertification,

    /** "+": certification first, then the package period and the position quota, then the editor. */
    handleEdit() {
      if (!state.companyInfoComplete) {
        promptCertification();
        return;
      }
      const summary = state.renderParams;
      if (summary && flagIs(summary.need_package_time, 1)) {
        quotaRunOut(PACKAGE_TIME, summary);
        return;
      }
      if (summary && count(summary.add_position_num) === 0) {
        quotaRunOut(POSITION_QUOTA, summary);
        return;
      }
      ctx.nav.navigateTo(EDITOR_ROUTE);
    },

    /** "刷新": spends one refresh unless refreshes are unlimited. */
    async handleRefresh(positionId: number | string): Promise<void> {
      await deps.inFlight.run(refreshKey(positionId), async () => {
        if (!state.renderParams) await deps.loadSummary();
        const summary = state.renderParams;
        if (!summary) return;
        if (count(summary.position_refresh_num) === 0 && count(summary.position_refresh_forever) === 0) {
          quotaRunOut(REFRESH_QUOTA, summary);
          return;
        }
        const res = await settle(ctx.request.post(ApiTable.refresh, { position_ids: positionId }));
        if (!res || !isCode(res.data, 0)) return;
        ctx.toast('刷新成功');
        deps.reloadList();
        void deps.loadSummary();
      });
    },
  };
}

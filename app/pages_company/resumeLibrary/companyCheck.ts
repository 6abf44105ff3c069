import type { ScreenContext } from '../../context';
import type { TooltipBox } from '../../components/tooltip-box/tooltipBox';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';

export const CERTIFICATION_ROUTE = '/pages_company/my/certification';

/** What the service said of the company: it may read resumes, it must complete itself, or nothing came. */
export type CompanyVerdict = 'ready' | 'incomplete' | 'unanswered';

/**
 * Asks the service whether the company may read resumes. Any other accepted answer opens the
 * prompt that leads to the certification screen; a failed call has been reported already.
 */
export async function companyReady(ctx: ScreenContext, box: TooltipBox): Promise<CompanyVerdict> {
  const res = await settle(ctx.request.post(ApiTable.check_company_state));
  if (!res) return 'unanswered';
  if (isCode(res.data, 0)) return 'ready';
  box.open({
    msg: '提示',
    content: '请先完善企业信息',
    confirmText: '去完善',
    confirm: () => ctx.nav.navigateTo(CERTIFICATION_ROUTE),
  });
  return 'incomplete';
}

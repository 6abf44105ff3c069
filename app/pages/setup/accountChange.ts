import type { ScreenContext } from '../../context';
import type { EndpointPath } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { settle } from '../../services/request';

/** Where every account editor leads after a change, for job seekers and recruiters alike. */
export const AFTER_CHANGE_ROUTE = '/pages_company/my/mine';
export const AFTER_CHANGE_DELAY_MS = 1000;

/**
 * Sends a change of the account. Code 0: the success toast, then the relaunch a second later;
 * another accepted code: its message. The service checks the entries and words what is wrong.
 */
export async function submitAccountChange(
  ctx: ScreenContext,
  path: EndpointPath,
  params: Record<string, unknown>,
  successText: string,
): Promise<void> {
  const res = await settle(ctx.request.post(path, params));
  if (!res) return;
  if (!isCode(res.data, 0)) return ctx.toast(messageOf(res.data));
  ctx.toast(successText);
  ctx.platform.timers.setTimeout(() => ctx.nav.reLaunch(AFTER_CHANGE_ROUTE), AFTER_CHANGE_DELAY_MS);
}

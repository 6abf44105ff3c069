import type { ScreenContext } from '../context';
import { ApiTable } from '../services/api';
import { settle } from '../services/request';
import { isRecord } from '../services/values';

/** The label lists of the resume forms (`resumeSelect`), or undefined when no answer arrived. */
export async function loadResumeSelect(ctx: ScreenContext): Promise<Record<string, unknown> | undefined> {
  const res = await settle(ctx.request.get(ApiTable.resumeSelect));
  if (!res) return undefined;
  return isRecord(res.data?.data) ? res.data.data : {};
}

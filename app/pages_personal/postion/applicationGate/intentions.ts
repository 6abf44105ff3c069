/*
 * Reads the job intentions from the shared `state.params` and removes one by a server request,
 * then runs `loadResume` instead of editing the held list here.
 */
import { ApiTable } from '../../../services/api';
import { settle } from '../../../services/request';
import type { ResumeLoading } from './resume';
import type { GateFlows } from './state';
import { isRecord, text } from './values';

export const KEEP_ONE_INTENTION = '您简历至少要保留一个职位意向哦～';

/** The job intentions sheet, opened when the position does not match them; the last one stays. */
export function createIntentions(flows: GateFlows, resume: ResumeLoading) {
  const { ctx, state } = flows;
  return {
    async removeIntention(entry: { id: number | string }) {
      const held = Array.isArray(state.params.category_ids_cn) ? state.params.category_ids_cn : [];
      // Anything but an array counts as zero held, so with 0 or 1 entries no request goes out;
      // with 2, one can be removed.
      if (held.length <= 1) {
        ctx.toast(KEEP_ONE_INTENTION);
        return;
      }
      const res = await settle(ctx.request.post(ApiTable.addResumeCategary, { type: 2, cate_id: entry.id }));
      // A falsy result stops here, with no toast and no reload.
      if (!res) return;
      const msg = text(res.data?.msg);
      if (msg) ctx.toast(msg);
      await resume.loadResume();
    },
    closeIntentions() {
      state.intentionsShow = false;
    },
    intentions(): Array<{ id: number | string; name: string }> {
      const list = state.params.category_ids_cn;
      return Array.isArray(list)
        ? list.filter(isRecord).map((c) => ({ id: c.id as number | string, name: text(c.name) }))
        : [];
    },
  };
}

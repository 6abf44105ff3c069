import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import type { ResumeBodyRecord } from '../resumeBody/resumeBody';
import { isRecord, text } from '../resumeLibrary/resumeCard';

/** A resume of the talent pool for a visitor; its one call to action leads to sign-in. */
export function createNotLoginPersonnelDetailScreen(ctx: ScreenContext) {
  const state = reactive({ params: null as ResumeBodyRecord | null });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const id = text(query.id);
      if (!id) return;
      const res = await settle(ctx.request.post(ApiTable.get_resume_detail, { id }));
      if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.params = res.data.data as ResumeBodyRecord;
    },

    signIn() {
      void ctx.login.goLogin();
    },
  };
}

export type NotLoginPersonnelDetailScreen = ReturnType<typeof createNotLoginPersonnelDetailScreen>;

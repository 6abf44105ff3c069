import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import type { ResumeBodyRecord } from '../resumeBody/resumeBody';
import { isRecord, routeWith, text } from '../resumeLibrary/resumeCard';
import { TALENT_DETAIL_ROUTE } from './notLoginPersonnel';

/** Where a signed-in recruiter meets the resumes the service recommends, to reveal and call. */
export const RECOMMENDED_RESUMES_ROUTE = '/pages_company/resume?type=2';

/**
 * A resume of the talent pool for a visitor; its one call to action leads to sign-in and back here.
 * Once signed in (back from that sign-in), it leads to the recommended resumes of the resume library.
 */
export function createNotLoginPersonnelDetailScreen(ctx: ScreenContext) {
  const state = reactive({ params: null as ResumeBodyRecord | null });
  let route = TALENT_DETAIL_ROUTE;

  return {
    state,
    async onLoad(query: Record<string, string>) {
      route = routeWith(TALENT_DETAIL_ROUTE, query);
      const id = text(query.id);
      if (!id) return;
      const res = await settle(ctx.request.post(ApiTable.get_resume_detail, { id }));
      if (res && isCode(res.data, 0) && isRecord(res.data.data)) state.params = res.data.data as ResumeBodyRecord;
    },

    /** "免费邀约". */
    signIn() {
      if (ctx.session.state.hasLogin) ctx.nav.navigateTo(RECOMMENDED_RESUMES_ROUTE);
      else void ctx.login.goLogin(route);
    },
  };
}

export type NotLoginPersonnelDetailScreen = ReturnType<typeof createNotLoginPersonnelDetailScreen>;

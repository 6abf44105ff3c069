import { reactive } from 'vue';
import { companyTabRoute, type CompanyTab } from '../../components/tab-bar/companyTabs';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { cardsOf, routeWith, text, type ResumeCard } from '../resumeLibrary/resumeCard';

export const TALENT_DETAIL_ROUTE = '/pages_company/postion/notLoginPersonnelDetail';
/** The talent pool shows one page of this many resumes. */
export const TALENT_LIMIT = 20;

/** The detail of a card, with the parameters the card passes on. */
const detailRoute = (card: ResumeCard) =>
  routeWith(TALENT_DETAIL_ROUTE, {
    id: text(card.id),
    type: '1',
    position_id: text(card.position_id),
    position_name: text(card.position_name),
    register_time: text(card.create_time),
  });

/** The talent pool for visitors: one page of resumes; every call to action leads to sign-in. */
export function createNotLoginPersonnelScreen(ctx: ScreenContext) {
  const state = reactive({
    recommparams: [] as ResumeCard[],
    /** The list has been answered, so an empty list means "暂无数据". */
    loaded: false,
    /** The list did not come: the screen offers to ask again rather than look empty. */
    failed: false,
  });

  async function load() {
    state.failed = false;
    const res = await settle(ctx.request.post(ApiTable.get_resume_list, { page: 1, limit: TALENT_LIMIT }));
    if (!res) {
      state.failed = !state.loaded;
      return;
    }
    state.loaded = true;
    if (isCode(res.data, 0)) state.recommparams = cardsOf(res.data.data).slice(0, TALENT_LIMIT);
  }

  return {
    state,
    onReady: load,
    /** "重新加载" after the list did not come. */
    reload: load,

    openDetail(card: ResumeCard) {
      ctx.nav.navigateTo(detailRoute(card));
    },

    /** The floating button: sign-in, then the home of the role. */
    signIn() {
      void ctx.login.goLogin();
    },
    /** "免费邀约": sign-in, then back to that candidate. */
    invite(card: ResumeCard) {
      void ctx.login.goLogin(detailRoute(card));
    },

    selectTab(tab: CompanyTab) {
      ctx.nav.reLaunch(companyTabRoute(tab));
    },
  };
}

export type NotLoginPersonnelScreen = ReturnType<typeof createNotLoginPersonnelScreen>;

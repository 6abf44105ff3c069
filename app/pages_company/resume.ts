import { reactive } from 'vue';
import type { CompanyTab } from '../components/tab-bar/companyTabs';
import { companyTabRoute } from '../components/tab-bar/companyTabs';
import type { ScreenContext } from '../context';
import { ApiTable } from '../services/api';
import { isCode } from '../services/envelope';
import { settle } from '../services/request';
import { CERTIFICATION_ROUTE, companyReady } from './resumeLibrary/companyCheck';
import { callPhone } from './resumeLibrary/phoneCall';
import { askServiceVariant, createPhoneReveal } from './resumeLibrary/phoneReveal';
import { routeWith, text, type ResumeCard } from './resumeLibrary/resumeCard';
import { createTabLists } from './resumeLibrary/tabLists';
import { LIBRARY_TABS, tabOf, type TabType } from './resumeLibrary/tabs';

export const RESUME_DETAIL_ROUTE = '/pages_company/resumeDetail';

/** The resume library: four tabs of resumes that reached the company, and what a recruiter does with them. */
export function createResumeScreen(ctx: ScreenContext) {
  const box = ctx.tooltip();
  const lists = createTabLists(ctx);
  const reveal = createPhoneReveal(ctx, box);
  const state = reactive({
    type: 1 as TabType,
    /** The pull-down refresh is running. */
    refreshing: false,
    /** The company check said the company must complete its information: the list says so. */
    companyMissing: false,
  });
  /** The tab the company check last let show; a tab chosen since goes back to it when the check says no. */
  let settledType: TabType = 1;
  // only the latest tab selection counts: two quick taps never show the first tab's answer
  let selection = 0;

  /**
   * Runs the company check, then shows tab n from page 1; a company not ready is asked to complete itself.
   * A tap on another tab marks it at once and shows its placeholder until its first page has come.
   */
  async function handleType(n: TabType): Promise<void> {
    const mine = ++selection;
    if (n !== state.type) {
      state.type = n;
      lists.unload(n);
    } else lists.state.firstFailed[n] = false;
    const verdict = await companyReady(ctx, box);
    if (mine !== selection) return;
    if (verdict === 'ready') {
      state.companyMissing = false;
      settledType = n;
      await lists.load(n, true);
    } else {
      if (verdict === 'incomplete') state.companyMissing = true;
      state.type = settledType;
      if (verdict === 'unanswered') lists.markFirstFailed(settledType);
    }
    if (mine === selection) state.refreshing = false;
  }

  /** After a change on the service: the current tab again, through the company check. */
  const reloadCurrent = () => void handleType(state.type);

  /** Confirms, sends the change for the card's application and reloads on code 0. */
  function confirmChange(content: string, endpoint: typeof ApiTable.resumeRefuse | typeof ApiTable.deleteRegistered) {
    return (card: ResumeCard) =>
      box.open({
        msg: '提示',
        content,
        confirm: async () => {
          const res = await settle(ctx.request.post(endpoint, { registered_id: text(card.id) }));
          if (res && isCode(res.data, 0)) reloadCurrent();
        },
      });
  }

  /** The number arrived: show it, with a call and a close that reloads (the resume moves to tab 3). */
  function phonePrompt(mobile: string) {
    box.open({
      msg: '提示',
      content: mobile,
      cancelText: '关闭',
      confirmText: '拨打',
      confirm: () => callPhone(ctx, mobile),
      cancel: reloadCurrent,
    });
  }

  return {
    state,
    lists: lists.state,
    tooltip: box,
    tabs: LIBRARY_TABS,
    currentTab: () => LIBRARY_TABS[state.type],
    currentList: () => lists.list(state.type),
    /** The cards to show: none while the tab's first page has not come since it was chosen. */
    currentCards: () => (lists.state.loaded[state.type] ? lists.list(state.type) : []),
    currentEnded: () => lists.ended(state.type),
    currentLoaded: () => lists.state.loaded[state.type],
    currentFailed: () => lists.state.failed[state.type],
    currentFirstFailed: () => lists.state.firstFailed[state.type],

    onLoad(query: Record<string, string>) {
      if (Object.keys(query).length > 0) state.type = tabOf(query.type);
      settledType = state.type;
    },
    /** The first showing and every return (from the resume detail, say) load the current tab afresh. */
    onShow() {
      void handleType(state.type);
    },

    handleType,

    /** Every change of the search text reloads the current tab from page 1, without the company check. */
    handleSearch(keyword: string) {
      lists.state.keyword = keyword;
      void lists.load(state.type, true);
    },

    handleRefresh() {
      state.refreshing = true;
      void handleType(state.type);
    },

    handleReachBottom() {
      lists.loadMore(state.type);
    },

    /** "重新加载" after the tab's first page did not come. */
    reload: reloadCurrent,

    /** The way from the list's notice of a company not complete. */
    openCertification() {
      ctx.nav.navigateTo(CERTIFICATION_ROUTE);
    },

    /** The tap on the list's retry line after a page failed. */
    retryPage() {
      lists.retry(state.type);
    },

    handleRefuse: confirmChange('您确定要拒绝吗?', ApiTable.resumeRefuse),
    handleDelete: confirmChange('确定要删除吗?', ApiTable.deleteRegistered),

    /** Reveals a card's number: kind 1 from tab 1 (an application), kind 2 from tab 2 (a recommendation). */
    handleView(card: ResumeCard, kind: 1 | 2) {
      const id = text(card.id);
      return reveal.run(
        {
          id,
          type: kind,
          position_id: text(card.position_id),
          position_name: text(card.position_name),
          register_time: kind === 2 ? text(card.create_time) : '',
        },
        askServiceVariant(ctx, { id, resume_id: kind === 2 ? id : text(card.resume_id), type: kind }, phonePrompt),
      );
    },

    /** The reveal of this card is on its way. */
    revealing: (card: ResumeCard) => reveal.busy(text(card.id)),

    handleCall(card: ResumeCard) {
      callPhone(ctx, text(card.mobile));
    },

    openDetail(card: ResumeCard) {
      ctx.nav.navigateTo(routeWith(RESUME_DETAIL_ROUTE, LIBRARY_TABS[state.type].detailQuery(card)));
    },

    /** The bottom bar: the other tabs by relaunch, this one (without parameters) too. */
    selectTab(tab: CompanyTab) {
      ctx.nav.reLaunch(companyTabRoute(tab));
    },
  };
}

export type ResumeScreen = ReturnType<typeof createResumeScreen>;

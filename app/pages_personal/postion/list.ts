import type { ScreenContext } from '../../context';
import { hasApplied } from './applicationGate/appliedPositions';
import { SIGN_IN_DELAY_MS, signInSoon } from './applicationGate/signIn';
import { sameId } from './positionList/filters';
import { createGateLoader } from './positionList/gateLoader';
import { POSITION_LIST_ROUTE, locationLookup } from './positionList/kept';
import { createLocationStep, LOCATION_PROMPT_DELAY_MS } from './positionList/location';
import { createPaging } from './positionList/paging';
import { createPopups } from './positionList/popups';
import { createSearch } from './positionList/search';
import { createListState, listFlows } from './positionList/state';
import type { PositionCard, PositionCategory } from './positionList/types';

export type {
  FilterOption,
  FilterSection,
  FilterSectionView,
  ListStatus,
  PopupName,
  PositionCard,
  PositionCategory,
  PositionSelect,
} from './positionList/types';
export { LOCATION_PROMPT_DELAY_MS, POSITION_LIST_ROUTE, SIGN_IN_DELAY_MS };
export const POSITION_DETAIL_ROUTE = '/pages_personal/postion/postionView';
export const MINE_ROUTE = '/pages_personal/mine/mine';

/*
 * The position list. Its flows live beside it in positionList/: the location step of the first
 * load, the paging requests, the filter popups, the search and tabs, and the application flow
 * loaded with its first use. This module puts them together with the screen's hooks.
 */
export function createListScreen(ctx: ScreenContext) {
  const state = createListState();
  const flows = listFlows(ctx, state);
  const { kept } = flows;
  const { storage } = ctx.platform;
  const paging = createPaging(flows);
  const popups = createPopups(flows, paging);
  const location = createLocationStep(flows, paging, () => popups.openPopup('city'));
  const search = createSearch(flows, paging);
  const { gate, withGate } = createGateLoader(flows);

  return {
    state,
    /** The location prompt; the application flow has a prompt of its own. */
    locationPrompt: flows.locationPrompt,
    /** The application flow of "免费报名", once it is loaded. */
    gate,

    onLoad(query: Record<string, string>) {
      if (query.id !== undefined) kept.selectedCategoryId = query.id;
      if (query.anchor_id !== undefined) storage.set('anchorId', query.anchor_id);
      if (query.tag_id !== undefined) storage.set('tagId', query.tag_id);
    },

    onShow() {
      // positions applied to from a screen above this one since it was last in front
      for (const card of state.tokenListData) if (hasApplied(ctx, card.id)) card.is_register = 1;
      if (ctx.session.state.hasLogin) withGate((g) => g.onHostShow());
    },

    onReady() {
      void ctx.login
        .getAppletConf()
        .then((conf) => {
          kept.appletId = String(conf?.data?.id ?? '');
          kept.shareTitle = String(conf?.data?.title ?? '');
          ctx.nav.setTitle(kept.shareTitle);
        })
        .catch(() => {});
      state.open_id = String(storage.get('open_id') ?? '');
      // the lookup runs beside the cities; the location step still waits for both
      if (!storage.get('IpPopUp')) void locationLookup(ctx.app);
      void popups.loadPositionSelect();
      void location.loadCities();
    },

    /** Tries the first load again from the step that failed (also under the first page kept from before). */
    retryFirstLoad() {
      if (!state.firstLoadFailed && !state.offline) return;
      state.firstLoadFailed = false;
      if (!popups.positionSelectLoaded()) void popups.loadPositionSelect();
      location.retry();
    },

    ...search,
    handleReachBottom: paging.handleReachBottom,
    retryPage: paging.retryPage,
    handleRefresh: paging.handleRefresh,

    openPopup: popups.openPopup,
    closePopup: popups.closePopup,
    applyFilter: popups.applyFilter,
    clearSection: popups.clearSection,
    toggleTag: popups.toggleTag,
    chooseAge: popups.chooseAge,
    chooseExperience: popups.chooseExperience,
    chooseEducation: popups.chooseEducation,
    chooseSalary: popups.chooseSalary,
    previewProvince: popups.previewProvince,
    previewCity: popups.previewCity,
    relocate: popups.relocate,

    openDetail(card: PositionCard) {
      ctx.nav.navigateTo(`${POSITION_DETAIL_ROUTE}?id=${encodeURIComponent(String(card.id))}`);
    },

    /** "免费报名". Without a session the sign-in opens and the position is not remembered. */
    handleApply(card: PositionCard) {
      if (!ctx.session.state.hasLogin) {
        signInSoon(ctx);
        return;
      }
      withGate((g) => g.start(card.id));
    },

    signIn() {
      void ctx.login.goLogin();
    },

    openMine() {
      ctx.nav.reLaunch(MINE_ROUTE);
    },

    // what the view shows

    cityLabel: popups.cityLabel,
    sections: popups.sections,
    pick: popups.pick,
    previewedCities: popups.previewedCities,
    salaryActive: popups.salaryActive,
    filterActive: popups.filterActive,
    isSignedIn: () => ctx.session.state.hasLogin,
    showCategories: () => state.titleDate.length > 0 && (state.tokenListData.length > 0 || state.searching),
    isActiveTab: (category: PositionCategory | null) =>
      category === null ? state.style_s === -1 : sameId(category.id, state.style_s),
    isApplied: (card: PositionCard) => sameId(card.is_register, 1),
    canApply: (card: PositionCard) => sameId(card.is_register, 2),
  };
}

export type ListScreen = ReturnType<typeof createListScreen>;

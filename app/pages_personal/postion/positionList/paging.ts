/*
 * Fills the position list from two chained requests and writes their answers into the shared list
 * state. The category request settles the chosen tab and its position ids, returns to page 1 and
 * then asks for the cards, so a new city, filter or refresh starts there. Reaching the bottom asks
 * for the cards alone and appends them. A serial number lets the latest card request win, and the
 * list status decides whether another page may be asked for.
 */
import { ApiTable } from '../../../services/api';
import type { ServiceResponse } from '../../../services/request';
import { chosenNames, cityLabelOf, regionParam, storedText } from './cities';
import { filterRequestFields, hasFilter, hasSalary, sameId } from './filters';
import { keepFirstPage } from './firstPageCopy';
import type { ListFlows } from './state';
import { listOf, type PositionCard, type PositionCategory } from './types';

/** The list's requests: the categories, then page after page of cards. */
export function createPaging(flows: ListFlows) {
  const { ctx, state, kept } = flows;
  const info = ctx.platformInfo;
  // answers of superseded list requests are dropped
  let listSerial = 0;

  const listParams = () => {
    const params: Record<string, unknown> = {
      source_type: info.systemInfo,
      keywords: state.searchValue,
      position_id: state.position_ids,
      toutiao_id: flows.toutiaoId(),
      lng: state.lng,
      lat: state.lat,
      page: state.page,
      limit: state.limit,
      applet_appid: info.appId,
      ...flows.storedAddress(),
      ...filterRequestFields(state.submitFilterParams),
    };
    // Added after the spreads and only when both a province and a city are applied. With 全国
    // chosen, both are sent as empty text.
    const names = chosenNames(state.cityList, state.cityActive);
    if (names) {
      params.position_province = regionParam(names.province);
      params.position_city = regionParam(names.city);
    }
    return params;
  };

  /** The list as it opens: its first page, no search text and no filter (a tab or a city may be chosen). */
  const showsFirstPage = () =>
    state.page === 1 &&
    state.searchValue === '' &&
    !hasFilter(state.submitFilterParams) &&
    !hasSalary(state.submitFilterParams);

  /** `undo` puts back what the request changed, when it fails, so the screen matches its cards. */
  async function requestList(mode: 'replace' | 'append', undo?: () => void) {
    // Taken before the wait: if a second request starts meanwhile, listSerial is 2 while the first
    // still holds 1, so the first one's answer is dropped.
    const serial = ++listSerial;
    // Remembered here because state.page can change while the answer is under way.
    const pageAsked = state.page;
    if (flows.isAndroid() && state.page > 1) ctx.platform.ui.showLoading('加载中', true);
    state.listStatus = 'loading';
    let res: ServiceResponse;
    try {
      res = await ctx.request.post(ApiTable.tokenPositionList, listParams());
    } catch (error) {
      ctx.platform.ui.hideLoading();
      state.refreshing = false;
      // A superseded request leaves before undo runs, so it can't roll back what the newer request
      // was built on.
      if (serial !== listSerial) return;
      // a failed search leaves the cards that were there
      state.searching = false;
      undo?.();
      flows.firstLoadStopped(error);
      // a failed page is asked for again, not skipped
      if (mode === 'append') {
        // If page 3 fails, the page goes back to 2; once retryPage has made the status idle, the
        // next reach of the bottom counts up to 3 again.
        state.page = pageAsked - 1;
        state.listStatus = 'error';
      } else state.listStatus = state.isBottom ? 'done' : 'idle';
      return;
    }
    ctx.platform.ui.hideLoading();
    state.refreshing = false;
    if (serial !== listSerial) return;
    state.searching = false;
    const cards = listOf<PositionCard>(res.data?.data);
    state.loading = false;
    state.firstLoadFailed = false;
    if (mode === 'replace') state.offline = false;
    if (mode === 'replace' && showsFirstPage()) {
      keepFirstPage(ctx.platform.offlineCopies, {
        cards,
        categories: state.titleDate,
        style_s: state.style_s,
        cityLabel: cityLabelOf(state.cityList, state.cityActive, state.position_city),
      });
    }
    state.tokenListData = mode === 'replace' ? cards : [...state.tokenListData, ...cards];
    // A page shorter than the limit is the last one. If the last page happens to be full, one more
    // request brings an empty page, which ends the list.
    state.isBottom = cards.length < state.limit;
    state.listStatus = state.isBottom ? 'done' : 'idle';
  }

  async function requestCategories() {
    const names = chosenNames(state.cityList, state.cityActive);
    const address = flows.storedAddress();
    // The && keeps an empty name empty, so a missing province is sent as '' and not as a bare '省';
    // '广东' becomes '广东省'.
    const province = names ? names.province : storedText(address, 'province') && `${storedText(address, 'province')}省`;
    const city = names ? names.city : storedText(address, 'city') && `${storedText(address, 'city')}市`;
    let res: ServiceResponse;
    try {
      res = await ctx.request.post(ApiTable.positionCateList, {
        toutiao_id: flows.toutiaoId(),
        source_type: info.systemInfo,
        applet_appid: info.appId,
        position_province: regionParam(province),
        position_city: regionParam(city),
        id: kept.selectedCategoryId,
      });
    } catch (error) {
      // the list is not asked for, so the gesture ends here
      state.refreshing = false;
      flows.firstLoadStopped(error);
      return;
    }
    state.titleDate = listOf<PositionCategory>(res.data?.data);
    if (kept.selectedCategoryId === '') {
      state.style_s = -1;
      state.position_ids = '';
    } else {
      // Matched by text, so a kept '12' finds the category with id 12. Without a match the tab and
      // its position ids stay as they were.
      const match = state.titleDate.find((c) => sameId(c.id, kept.selectedCategoryId));
      if (match) {
        state.style_s = match.id;
        state.position_ids = match.position_ids;
      }
    }
    // Must come before requestList, which reads the page from the state when it builds its
    // parameters.
    state.page = 1;
    await requestList('replace');
  }

  return {
    requestList,
    requestCategories,

    handleReachBottom() {
      // The idle check blocks a second page while one is loading, and after a failed page until
      // retryPage resets the status.
      if (state.isBottom || state.listStatus !== 'idle' || state.loading) return;
      state.page += 1;
      void requestList('append');
    },

    /** The user asked for the failed page again. */
    retryPage() {
      // Sends nothing itself; it only lets handleReachBottom through again.
      if (state.listStatus === 'error') state.listStatus = 'idle';
    },

    handleRefresh() {
      // Cleared by requestCategories if it fails, otherwise by requestList once it has its answer
      // or failure.
      state.refreshing = true;
      void requestCategories();
    },
  };
}

export type Paging = ReturnType<typeof createPaging>;

/*
 * Changes what the position list asks for, by typed search, by category tab or back to all
 * positions. Each handler writes the new query into the shared `state` and `kept`, sets the page
 * to 1, and then has `paging` request the list with 'replace'. The two tab handlers also hand over
 * an `undo` that writes the former query back.
 */
import { ApiTable } from '../../../services/api';
import { settle } from '../../../services/request';
import type { Paging } from './paging';
import type { ListFlows } from './state';
import type { PositionCategory } from './types';

/** The search bar and the category column: each asks for page 1 of what it names. */
export function createSearch(flows: ListFlows, paging: Paging) {
  const { ctx, state, kept } = flows;

  const newQuery = () => {
    state.page = 1;
    if (flows.isAndroid()) ctx.platform.ui.showLoading('加载中', true);
  };

  /** The tab and search the cards on screen were listed for. */
  const currentQuery = () => {
    // Copied when called, so a handler must take its `undo` before it writes the new query. The
    // page number is not part of what is put back.
    const { style_s, position_ids, searchValue } = state;
    const { selectedCategoryId } = kept;
    return () => {
      Object.assign(state, { style_s, position_ids, searchValue });
      kept.selectedCategoryId = selectedCategoryId;
    };
  };

  return {
    handleSearch(text: string) {
      state.searchValue = text;
      state.page = 1;
      // Search marks itself here instead of going through `newQuery`, so it opens no loading box
      // on Android.
      state.searching = true;
      state.position_ids = '';
      void paging.requestList('replace');
    },

    handleTab(category: PositionCategory) {
      const undo = currentQuery();
      state.style_s = category.id;
      state.position_ids = category.position_ids;
      state.searchValue = '';
      kept.selectedCategoryId = String(category.id);
      newQuery();
      void paging.requestList('replace', undo);
      void settle(ctx.request.post(ApiTable.addCateNum, { id: category.id, source_type: ctx.platformInfo.systemInfo }));
    },

    handleAll() {
      const undo = currentQuery();
      state.style_s = -1;
      state.position_ids = '';
      state.searchValue = '';
      kept.selectedCategoryId = '';
      newQuery();
      void paging.requestList('replace', undo);
    },
  };
}

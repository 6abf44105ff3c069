import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import type { ResumeCard } from './resumeCard';
import { LIBRARY_TABS, type BottomField, type ListField, type TabType } from './tabs';

export const LIBRARY_PAGE_SIZE = 10;

const perTab = <T>(value: () => T): Record<TabType, T> => ({ 1: value(), 2: value(), 3: value(), 4: value() });

/** The four lists of the resume library, each with its page number, end flag and loading mark. */
export function createTabLists(ctx: ScreenContext) {
  const state = reactive({
    receiveparams: [] as ResumeCard[],
    recommparams: [] as ResumeCard[],
    getmobileparams: [] as ResumeCard[],
    refuseparams: [] as ResumeCard[],
    receiveisBottom: false,
    recommisBottom: false,
    getmobileisBottom: false,
    refuseisBottom: false,
    /** The next page each tab asks for. */
    pages: perTab(() => 1),
    /** A page of the tab is on its way. */
    loading: perTab(() => false),
    /** The tab's first page has been answered, so an empty list means "暂无数据". */
    loaded: perTab(() => false),
    /** A later page of the tab failed: the list waits for a tap on its retry line, not for the bottom. */
    failed: perTab(() => false),
    /** The tab's first page did not come: the list offers to ask again instead of looking empty. */
    firstFailed: perTab(() => false),
    /** The name searched for, shared by all tabs. */
    keyword: '',
  });
  // only the latest request of a tab is shown: a search typed fast answers out of order
  const serial = perTab(() => 0);

  const list = (type: TabType): ResumeCard[] => state[LIBRARY_TABS[type].listField as ListField];
  const ended = (type: TabType): boolean => state[LIBRARY_TABS[type].bottomField as BottomField];

  /** Loads a page of the tab (the first page with `first`); true when a code-0 list arrived. */
  async function load(type: TabType, first: boolean): Promise<boolean> {
    const tab = LIBRARY_TABS[type];
    if (first) state.pages[type] = 1;
    const page = state.pages[type];
    const asked = ++serial[type];
    state.loading[type] = true;
    state.failed[type] = false;
    if (page === 1) state.firstFailed[type] = false;
    const params = tab.paged
      ? { page, limit: LIBRARY_PAGE_SIZE, ...tab.params(state.keyword) }
      : tab.params(state.keyword);
    const res = await settle(ctx.request.post(tab.endpoint, params));
    if (asked !== serial[type]) return false;
    state.loading[type] = false;
    if (!res || !isCode(res.data, 0)) {
      // the page was not had: asking again asks for it, not for the one after
      if (page > 1) {
        state.pages[type] = page - 1;
        state.failed[type] = true;
      } else if (!state.loaded[type]) state.firstFailed[type] = true;
      return false;
    }
    const items = tab.itemsOf(res.data.data);
    state[tab.listField] = page === 1 ? items : [...list(type), ...items];
    state[tab.bottomField] = items.length < LIBRARY_PAGE_SIZE;
    state.loaded[type] = true;
    return true;
  }

  /** The next page of a paged tab, unless its end was reached, a page is on its way or the last one failed. */
  function loadMore(type: TabType): void {
    if (!LIBRARY_TABS[type].paged || ended(type) || state.loading[type] || state.failed[type]) return;
    state.pages[type] += 1;
    void load(type, false);
  }

  return {
    state,
    list,
    ended,
    /**
     * The tab is about to be shown afresh: until its first page comes it shows the placeholder, not the cards
     * of its last showing.
     */
    unload(type: TabType): void {
      state.loaded[type] = false;
      state.firstFailed[type] = false;
    },
    /** The first page of the tab could not be asked for (the company check did not answer). */
    markFirstFailed(type: TabType): void {
      if (!state.loaded[type]) state.firstFailed[type] = true;
    },
    load,
    loadMore,
    /** Asks again for the page that failed. */
    retry(type: TabType): void {
      state.failed[type] = false;
      loadMore(type);
    },
  };
}

export type TabLists = ReturnType<typeof createTabLists>;

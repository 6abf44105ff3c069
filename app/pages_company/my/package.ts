import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import type { TimerHandle } from '../../platform/timers';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { recordCard, RECORD_TABS, type PackageRecord } from './package/recordLines';
import { recordsOf } from './parts/values';

export const RECORD_PAGE_SIZE = 5;
/** From a tab tap to its first page. */
export const TAB_LOAD_DELAY_MS = 500;

/** 'error' after a later page failed: it is asked for again from the list's retry line, not at once. */
type ListStatus = 'idle' | 'loading' | 'error';

const tabId = (code: number) => (code === 0 ? 'tab_all' : `tab_${code}`);

/** The packages the company holds, by type, five a page. */
export function createPackageRecordsScreen(ctx: ScreenContext) {
  const state = reactive({
    tabActive: 0,
    activeTabId: 'tab_all',
    params: [] as PackageRecord[],
    isBottom: false,
    refreshing: false,
    listStatus: 'idle' as ListStatus,
    /** The first page has been answered; until then the list shows its placeholder, not "暂无数据". */
    loaded: false,
    /** The first page did not come: the list offers to ask again instead of looking empty. */
    firstFailed: false,
  });
  let recordPage = 1;
  let serial = 0;
  let tabTimer: TimerHandle | undefined;

  async function load(type: number, page: number) {
    recordPage = page;
    const asked = ++serial;
    state.listStatus = 'loading';
    if (page === 1) state.firstFailed = false;
    const res = await settle(ctx.request.post(ApiTable.package, { package_type: type, page, limit: RECORD_PAGE_SIZE }));
    if (asked !== serial) return;
    state.listStatus = 'idle';
    state.refreshing = false;
    if (!res) {
      ctx.platform.ui.hideLoading();
      if (page > 1) {
        recordPage = page - 1;
        state.listStatus = 'error';
      } else if (!state.loaded) state.firstFailed = true;
      return;
    }
    if (state.tabActive !== type || !isCode(res.data, 0)) return;
    const data = recordsOf<PackageRecord>(res.data?.data);
    state.params = page === 1 ? data : [...state.params, ...data];
    state.isBottom = data.length < RECORD_PAGE_SIZE;
    state.loaded = true;
  }

  const firstPage = () => load(state.tabActive, 1);

  return {
    state,
    tabs: RECORD_TABS.map((tab) => ({ ...tab, id: tabId(tab.code) })),
    onReady() {
      void load(0, 1);
    },
    cards: () => state.params.map((record, index) => ({ key: `${String(record.id)}-${index}`, ...recordCard(record) })),
    isEmpty: () => state.loaded && state.params.length === 0,

    /** A tab tap empties the list at once; the tab's first page follows 500 ms later. */
    switchTab(code: number) {
      if (code === state.tabActive) return;
      state.tabActive = code;
      state.activeTabId = tabId(code);
      state.params = [];
      state.isBottom = false;
      state.loaded = false;
      state.firstFailed = false;
      serial += 1;
      state.listStatus = 'idle';
      ctx.platform.timers.clearTimeout(tabTimer);
      tabTimer = ctx.platform.timers.setTimeout(() => void firstPage(), TAB_LOAD_DELAY_MS);
    },
    /** "重新加载" after the first page did not come. */
    reload() {
      void firstPage();
    },
    handleRefresh() {
      state.refreshing = true;
      void firstPage();
    },
    handleReachBottom() {
      if (state.isBottom || state.listStatus !== 'idle') return;
      void load(state.tabActive, recordPage + 1);
    },
    /** The tap on the retry line: the list asks for the failed page again at its end. */
    retryPage() {
      if (state.listStatus === 'error') state.listStatus = 'idle';
    },
  };
}

export type PackageRecordsScreen = ReturnType<typeof createPackageRecordsScreen>;

/*
 * Holds the state of the package mall and ties its parts together: the tabs, the package list, the
 * position choice, the payment flow and the corporate account panel. `onLoad` takes the tab and
 * position from the query, then `onReady` loads the mall and the current tab side by side. The
 * mall's answer may move the screen to another tab, which loads again. Each tab change goes
 * through `switchTo`, which empties what belonged to the old tab, and late answers are dropped by
 * comparing the type they were asked for with the active one.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { cardLines, priceText, type MallPackage } from './packageMall/cardLines';
import { createCorporatePanel } from './packageMall/corporateAccount';
import {
  defaultTab,
  FIRST_TAB,
  POSITION_FIELD_TYPES,
  POSITION_TYPES,
  tabInfo,
  tabsOnSale,
  type MallRecord,
} from './packageMall/packageTypes';
import { createPayFlow, PayStatus } from './packageMall/payFlow';
import { createPositionChoice, type PositionRow } from './packageMall/positionChoice';
import { recordOf, recordsOf } from './parts/values';

/** The package mall: tabs per type on sale, the packages of the active one, the position, the payment. */
export function createPackageMallScreen(ctx: ScreenContext) {
  // One reactive object shared with the pay flow, which receives it whole; replacing it would cut
  // that link, so fields are changed in place.
  const state = reactive({
    tabActive: FIRST_TAB,
    tabParams: {} as MallRecord,
    listParams: [] as MallPackage[],
    activePayItem: null as MallPackage | null,
    activePostion: null as PositionRow | null,
    payStatus: PayStatus.none as number,
    payPopupOpen: false,
    activeTabId: '',
    /** The active type's packages are on their way. */
    listLoading: false,
  });
  // Remembers that the tab came from the query, in which case `loadMall` must not replace it with
  // the default.
  const kept = ctx.keep('packageMall', () => ({ tabFromQuery: false }));
  const positions = createPositionChoice(ctx, (row) => {
    state.activePostion = row;
  });
  const corporate = createCorporatePanel(ctx, () => {
    state.payStatus = PayStatus.none;
  });
  const pay = createPayFlow(ctx, { state, openCorporate: () => corporate.open() });
  // Until `onReady` has run, `switchTo` changes the state but sends nothing.
  let ready = false;
  /** The position the mall was opened for (query `position_id`), chosen once its tab's choices arrive. */
  let wantedPosition = '';

  async function loadTab() {
    const type = state.tabActive;
    // `type` is fixed when the request starts. If 7 was asked for and 8 is active when the answer
    // comes, this is false and the answer is ignored.
    const stillActive = () => state.tabActive === type;
    // Runs beside the package request without being awaited. It stands before the tab check
    // because type 4 has no tab but does load positions.
    if (POSITION_TYPES.has(type)) void positions.load(type, stillActive, wantedPosition);
    // a type without a tab here (the live-stream posting) is not sold on this screen: nothing is listed
    if (!tabInfo(type)) return;
    state.listLoading = true;
    const res = await settle(ctx.request.post(ApiTable.package_list, { type }));
    // Leaves before touching `listLoading`, which by now describes the newer tab's request.
    if (!stillActive()) return;
    // Cleared before the answer is judged, so a refused or failed request also ends the
    // placeholder.
    state.listLoading = false;
    if (!res || !isCode(res.data, 0)) return;
    state.listParams = recordsOf<MallPackage>(res.data?.data);
  }

  // Leaves `activeTabId` to the callers, who set it afterwards. Forgetting `wantedPosition` keeps
  // the query's position from being chosen on a tab it was not meant for.
  function switchTo(type: number) {
    wantedPosition = '';
    state.listParams = [];
    state.listLoading = false;
    state.activePayItem = null;
    state.activePostion = null;
    positions.clear();
    // Must precede `loadTab`, which reads the type from here.
    state.tabActive = type;
    if (ready) void loadTab();
  }

  async function loadMall() {
    const res = await settle(ctx.request.post(ApiTable.mall, { platform: ctx.platformInfo.systemInfo }));
    // On failure `tabParams` stays empty, so `canBuy` is false and `buy` does nothing.
    if (!res || !isCode(res.data, 0)) return;
    state.tabParams = recordOf(res.data?.data) as MallRecord;
    state.activeTabId = `tab_${state.tabActive}`;
    if (kept.tabFromQuery) return;
    const first = defaultTab(state.tabParams);
    // When the default is already active, its list was requested by `onReady` and is not asked for
    // twice.
    if (first !== state.tabActive) {
      switchTo(first);
      state.activeTabId = `tab_${first}`;
    }
  }

  return {
    state,
    positions,
    corporate,
    pay,
    onLoad(query: Record<string, string>) {
      const type = Number.parseInt(query.type ?? '', 10);
      // A missing, empty or non-numeric type parses to NaN and leaves the default tab in charge.
      kept.tabFromQuery = query.type !== undefined && query.type !== '' && Number.isInteger(type);
      if (kept.tabFromQuery) state.tabActive = type;
      wantedPosition = (query.position_id ?? '').trim();
    },
    onReady() {
      ready = true;
      void loadMall();
      // Does not wait for the mall, so the starting tab's list is requested even if the mall then
      // picks another.
      void loadTab();
    },

    tabs: () => tabsOnSale(state.tabParams).map((tab) => ({ id: `tab_${tab.code}`, code: tab.code, text: tab.text })),
    /** The tip, position field and cards show only while the active type's list has packages. */
    showContent: () => state.listParams.length > 0,
    /** A placeholder stands where the packages will be while they are on their way. */
    showWaiting: () => state.listLoading,
    tip: () => tabInfo(state.tabActive)?.tip ?? '',
    showPositionField: () => POSITION_FIELD_TYPES.has(state.tabActive),
    positionText: () => state.activePostion?.value ?? '',
    // A card is active by object identity, so `choosePackage` must get the `pkg` of a card and not
    // a copy. The index keeps keys distinct when ids repeat.
    cards: () =>
      state.listParams.map((pkg, index) => ({
        key: `${String(pkg.id)}-${index}`,
        pkg,
        title: String(pkg.title ?? ''),
        price: priceText(pkg.price),
        ...cardLines(pkg),
        active: state.activePayItem === pkg,
      })),
    amount: () => (state.activePayItem ? priceText(state.activePayItem.price) : '0'),
    canBuy: () => state.tabParams.pay !== undefined && state.tabParams.pay !== null,

    switchTab(type: number) {
      // Tapping the active tab keeps the chosen package and position and sends nothing.
      if (type === state.tabActive) return;
      switchTo(type);
      state.activeTabId = `tab_${type}`;
    },
    choosePackage(pkg: MallPackage) {
      state.activePayItem = pkg;
    },
    openPositionPicker: () => positions.open(),

    /** "立即购买": the checks in order, then the channel routing. */
    async buy() {
      if (!state.tabParams.pay || pay.paying()) return;
      if (!state.activePayItem) return ctx.toast('请选择套餐');
      // Goes by the type of the chosen package, converted because it may arrive as a string.
      if (POSITION_TYPES.has(Number(state.activePayItem.type)) && !state.activePostion) {
        return ctx.toast('请选择职位');
      }
      await pay.route();
    },
  };
}

export type PackageMallScreen = ReturnType<typeof createPackageMallScreen>;
